import React from 'react';
import { Text, type TextProps } from 'react-native';

/**
 * The app's own text. Korean lines break between words, never inside one: iOS has a Hangul word
 * strategy for that. Android's text view offers React Native no such setting, so there lines break
 * as the system breaks them.
 */
export function AppText(props: TextProps): React.JSX.Element {
  return <Text lineBreakStrategyIOS="hangul-word" {...props} />;
}
