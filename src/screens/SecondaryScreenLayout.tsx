import React from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
} from 'react-native';

import { os } from '@/platform/os';
import { useSafeAreaInsets } from '@/platform/safeArea';
import { useWhiteCoverStatusBar } from '@/webview/statusBar';

import { AppBar } from './AppBar';

export interface SecondaryScreenLayoutProps {
  backPress: () => void;
  title?: string;
  /** The content moves up with the keyboard (iOS), and a tap beside the page's fields hides it. */
  keyboardAware?: boolean;
  /** Drawn over the content, for example the loading indicator. */
  overlay?: React.ReactNode;
  /** Drawn last, above everything, for example the screen's toast host. */
  footer?: React.ReactNode;
  testID?: string;
  children: React.ReactNode;
}

/** The frame of a secondary web view: inside the safe area, the app bar and the content under it. */
export function SecondaryScreenLayout({
  backPress,
  title,
  keyboardAware = false,
  overlay,
  footer,
  testID,
  children,
}: SecondaryScreenLayoutProps): React.JSX.Element {
  const insets = useSafeAreaInsets();
  useWhiteCoverStatusBar(true);
  const content = (
    <View style={styles.fill} testID="secondary-screen-content">
      {children}
      {overlay}
    </View>
  );
  return (
    <View
      style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID={testID}>
      <AppBar backPress={backPress} title={title} />
      {keyboardAware ? (
        <KeyboardAvoidingView style={styles.fill} behavior="padding" enabled={os.isIOS}>
          <TouchableWithoutFeedback onPress={() => Keyboard.dismiss()} accessible={false}>
            {content}
          </TouchableWithoutFeedback>
        </KeyboardAvoidingView>
      ) : (
        content
      )}
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
});
