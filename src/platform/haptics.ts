import HapticFeedback, {
  HapticFeedbackTypes,
  type HapticOptions,
} from 'react-native-haptic-feedback';

import { hapticRefusal } from './hapticRequest';

/** Android's predefined vibration effects. */
export type AndroidHapticEffect = 'tick' | 'click' | 'heavyClick' | 'doubleClick';

/** Handed to the haptic service as the page gave them. */
export type HapticSettings = Readonly<Record<string, unknown>>;

/**
 * The haptic library plays without answering: each operation throws only for a request it would
 * drop (no vibrator, options it cannot take); a failure on the native side is never seen here.
 */
export interface HapticsService {
  /** Android: one of the predefined effects. */
  playEffect(effect: AndroidHapticEffect, options?: HapticSettings): void;
  /** iOS: a feedback style by its name, as the page named it. */
  playFeedback(style: string, options?: HapticSettings): void;
}

function refuseDropped(kind: 'effect' | 'feedback', options: HapticSettings | undefined): void {
  const refusal = hapticRefusal(kind, options, () => HapticFeedback.isSupported());
  if (refusal) {
    throw refusal;
  }
}

const EFFECTS: Record<AndroidHapticEffect, HapticFeedbackTypes> = {
  tick: HapticFeedbackTypes.effectTick,
  click: HapticFeedbackTypes.effectClick,
  heavyClick: HapticFeedbackTypes.effectHeavyClick,
  doubleClick: HapticFeedbackTypes.effectDoubleClick,
};

export const haptics: HapticsService = {
  playEffect: (effect, options) => {
    refuseDropped('effect', options);
    HapticFeedback.trigger(EFFECTS[effect], options as HapticOptions);
  },
  // The page's names are the library's; one it lacks plays as a selection tick.
  playFeedback: (style, options) => {
    refuseDropped('feedback', options);
    HapticFeedback.trigger(style as HapticFeedbackTypes, options as HapticOptions);
  },
};
