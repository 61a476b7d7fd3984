// React Native for the browser as react-native-web gives it, except that a modal window lies above
// the frame's launch screen, as a native one does, and text asked to break Korean between words
// does so, as iOS does.
import React from 'react';
import {
  Modal as WebModal,
  Text as WebText,
  type ModalProps,
  type TextProps,
  type TextStyle,
} from 'react-native-web';

import { simulatedDevice } from '@/platform/simulatedDevice';

export * from 'react-native-web';

export function Modal(props: ModalProps): React.JSX.Element {
  const visible = props.visible ?? true;
  React.useEffect(
    () => (visible ? simulatedDevice().screen.showModalWindow() : undefined),
    [visible],
  );
  return <WebModal {...props} />;
}

// react-native-web takes the browser's own word-break, which React Native's types leave out.
const KEEP_KOREAN_WORDS = { wordBreak: 'keep-all' } as TextStyle;

export function Text({ lineBreakStrategyIOS, style, ...props }: TextProps): React.JSX.Element {
  return (
    <WebText
      {...props}
      style={lineBreakStrategyIOS === 'hangul-word' ? [style, KEEP_KOREAN_WORDS] : style}
    />
  );
}
