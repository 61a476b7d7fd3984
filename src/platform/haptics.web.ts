/*
 * Plays haptics on the simulated device, after the shared refusal check has thrown for any request
 * it rejects.
 */
import { localError } from './frameError';
import { hapticRefusal } from './hapticRequest';
import { simulatedDevice } from './simulatedDevice';

import type { HapticSettings, HapticsService } from './haptics';

function play(kind: 'effect' | 'feedback', name: string, options?: HapticSettings): void {
  const { system } = simulatedDevice();
  // The hardware is asked about only for an effect with valid options; feedback goes through
  // without it.
  const refusal = hapticRefusal(kind, options, () => system.hasHaptics());
  if (refusal) {
    throw refusal;
  }
  try {
    system.playHaptic({ kind, name, ...(options ? { options } : {}) });
  } catch (error) {
    throw localError(error);
  }
}

export const haptics: HapticsService = {
  playEffect: (effect, options) => play('effect', effect, options),
  playFeedback: (style, options) => play('feedback', style, options),
};
