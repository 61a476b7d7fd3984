/*
 * Records haptics in memory in call order instead of playing them; a set failure makes both kinds
 * of call throw until it is cleared.
 */
import type { AndroidHapticEffect, HapticSettings, HapticsService } from './haptics';

export type PlayedHaptic =
  | { kind: 'effect'; name: AndroidHapticEffect; options?: HapticSettings }
  | { kind: 'feedback'; name: string; options?: HapticSettings };

const played: PlayedHaptic[] = [];
let failure: Error | null = null;

function play(haptic: PlayedHaptic): void {
  if (failure) {
    // Thrown before the push, so a failed haptic is not recorded.
    throw failure;
  }
  played.push(haptic);
}

export const haptics: HapticsService = {
  playEffect: (name, options) => play({ kind: 'effect', name, options }),
  playFeedback: (name, options) => play({ kind: 'feedback', name, options }),
};

export const hapticsFake = {
  played: (): readonly PlayedHaptic[] => played,
  /** Makes every later haptic fail with the error; null lets them play again. */
  fail(error: Error | null): void {
    failure = error;
  },
  reset(): void {
    // Emptied in place, so an array `played()` returned earlier empties too.
    played.length = 0;
    failure = null;
  },
};
