/*
 * Draws a stateless row of a back button, a one-line title and an empty view as wide as the
 * button; a press runs the caller's backPress, which alone decides what going back does.
 */
import React from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { VectorIcon } from '@/platform/vectorGraphics';
import { AppText } from '@/shared/AppText';

export interface AppBarProps {
  backPress: () => void;
  /**
   * Without a title the text element is still drawn, empty, so the row keeps its layout.
   */
  title?: string;
}

/**
 * Starts at (15, 18), moves by -6, -6 to (9, 12), then by 6, -6 to (15, 6): a chevron pointing
 * left.
 */
const LEFT_ARROW_PATHS = ['M15 18l-6-6 6-6'] as const;
/**
 * Both side boxes take this size; in the 56 high bar it leaves 6 above and below.
 */
const TOUCH_SIZE = 44;

/** The back button and title bar of the secondary web views. */
export function AppBar({ backPress, title = '' }: AppBarProps): React.JSX.Element {
  return (
    <View style={styles.bar} testID="app-bar">
      <TouchableOpacity
        style={styles.side}
        onPress={backPress}
        accessibilityRole="button"
        accessibilityLabel="뒤로 가기"
        testID="app-bar-back">
        <VectorIcon size={24} color="#272C32" paths={LEFT_ARROW_PATHS} />
      </TouchableOpacity>
      <AppText style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID="app-bar-title">
        {title}
      </AppText>
      {/* Keeps the title centred against the back button. */}
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
    zIndex: 1,
  },
  side: {
    width: TOUCH_SIZE,
    height: TOUCH_SIZE,
    borderRadius: TOUCH_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 16,
    fontWeight: '600',
    color: '#272C32',
  },
});
