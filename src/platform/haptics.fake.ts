import type { AndroidHapticEffect, HapticSettings, HapticsService } from './haptics';
import { hapticRefusal } from './hapticRequest';

export type PlayedHaptic =
  | { kind: 'effect'; name: AndroidHapticEffect; options?: HapticSettings }
  | { kind: 'feedback'; name: string; options?: HapticSettings };

const played: PlayedHaptic[] = [];
let failure: Error | null = null;
let supported = true;

// As the device binding: a request the library would drop is refused before it is made.
function play(haptic: PlayedHaptic): void {
  const refusal = failure ?? hapticRefusal(haptic.kind, haptic.options, () => supported);
  if (refusal) {
    throw refusal;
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
  /** Whether the phone has haptic hardware (a vibrator on Android). */
  setSupported(value: boolean): void {
    supported = value;
  },
  reset(): void {
    played.length = 0;
    failure = null;
    supported = true;
  },
};
