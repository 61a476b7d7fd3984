import HapticFeedback, {
  HapticFeedbackTypes,
  type HapticOptions,
} from 'react-native-haptic-feedback';

/** Android's predefined vibration effects. */
export type AndroidHapticEffect = 'tick' | 'click' | 'heavyClick' | 'doubleClick';

/** Handed to the haptic service as the page gave them. */
export type HapticSettings = Readonly<Record<string, unknown>>;

export interface HapticsService {
  /** Android: one of the predefined effects. Throws when the service fails. */
  playEffect(effect: AndroidHapticEffect, options?: HapticSettings): void;
  /** iOS: a feedback style by its name, as the page named it. Throws when the service fails. */
  playFeedback(style: string, options?: HapticSettings): void;
}

const EFFECTS: Record<AndroidHapticEffect, HapticFeedbackTypes> = {
  tick: HapticFeedbackTypes.effectTick,
  click: HapticFeedbackTypes.effectClick,
  heavyClick: HapticFeedbackTypes.effectHeavyClick,
  doubleClick: HapticFeedbackTypes.effectDoubleClick,
};

export const haptics: HapticsService = {
  playEffect: (effect, options) =>
    HapticFeedback.trigger(EFFECTS[effect], options as HapticOptions),
  // The page's names are the library's; a name it lacks is the library's to refuse.
  playFeedback: (style, options) =>
    HapticFeedback.trigger(style as HapticFeedbackTypes, options as HapticOptions),
};
