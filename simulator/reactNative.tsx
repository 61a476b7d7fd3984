// React Native for the browser as react-native-web gives it, except that a modal window lies above
// the frame's launch screen, as a native one does.
import React from 'react';
import { Modal as WebModal, type ModalProps } from 'react-native-web';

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
