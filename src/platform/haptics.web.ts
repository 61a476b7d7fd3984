/*
 * Sends both kinds of haptic to the simulated device through one synchronous call, rethrowing its
 * failures as errors of this frame.
 */
import { localError } from './frameError';
import { simulatedDevice } from './simulatedDevice';

import type { HapticsService } from './haptics';

function play(kind: 'effect' | 'feedback', name: string, options: unknown): void {
  try {
    // Without options the key is absent, not present as undefined.
    simulatedDevice().system.playHaptic({ kind, name, ...(options ? { options } : {}) });
  } catch (error) {
    throw localError(error);
  }
}

export const haptics: HapticsService = {
  playEffect: (effect, options) => play('effect', effect, options),
  playFeedback: (style, options) => play('feedback', style, options),
};
