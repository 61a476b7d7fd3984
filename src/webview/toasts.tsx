import React from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { showToast, type ToastContent, type ToastLayouts } from '@/platform/toast';
import { VectorIcon } from '@/platform/vectorGraphics';
import { AppText } from '@/shared/AppText';

const MAX_TOAST_WIDTH = 640;
// Read once: the toast box keeps the width of the window the app started with.
const WINDOW_WIDTH = Dimensions.get('window').width;

// A door with an arrow leaving it.
const LOG_OUT_ICON_PATHS = [
  'M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4',
  'M16 17l5-5-5-5',
  'M21 12H9',
] as const;

function MessageText({ text2 }: ToastContent): React.JSX.Element | null {
  return text2 ? <AppText style={styles.text}>{text2}</AppText> : null;
}

export function customToast({ text2 }: ToastContent): React.ReactNode {
  return (
    <View style={styles.box} testID="custom-toast">
      <MessageText text2={text2} />
    </View>
  );
}

export function exitToast({ text2 }: ToastContent): React.ReactNode {
  return (
    <View style={[styles.box, styles.row]} testID="exit-toast">
      <VectorIcon size={20} color="#fff" paths={LOG_OUT_ICON_PATHS} testID="exit-toast-icon" />
      <MessageText text2={text2} />
    </View>
  );
}

/**
 * The property names are the type strings passed to showToast, so renaming a layout also means
 * changing its callers.
 */
export const TOAST_LAYOUTS: ToastLayouts = { customToast, exitToast };

/** The app's plain message toast: at the bottom, 60 points up, for 3 s. */
export function showMessageToast(text: string): void {
  showToast({
    type: 'customToast',
    text2: text,
    position: 'bottom',
    bottomOffset: 60,
    visibilityTime: 3000,
  });
}

/**
 * A 375 wide window gives a width of 335, a 1024 wide one gives 640. In exitToast the paddingLeft
 * of 18 takes precedence over paddingHorizontal on the left, while the right side keeps 16.
 */
const styles = StyleSheet.create({
  box: {
    height: 64,
    width: Math.min(WINDOW_WIDTH - 40, MAX_TOAST_WIDTH),
    maxWidth: MAX_TOAST_WIDTH,
    backgroundColor: '#000',
    paddingVertical: 12,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 10,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'flex-start',
    alignItems: 'center',
    paddingLeft: 18,
    gap: 10,
  },
  text: {
    color: '#fff',
    fontFamily: 'pretendard',
    fontSize: 13,
    fontWeight: '400',
    fontStyle: 'normal',
    letterSpacing: -0.13,
  },
});
