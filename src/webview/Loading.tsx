import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** Full-cover overlay that blocks the screen while the app works for the page. */
export function Loading(): React.JSX.Element {
  return (
    <View style={styles.overlay} testID="loading-overlay">
      <ActivityIndicator size="large" color="#6E59EC" />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    zIndex: 9999,
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
    justifyContent: 'center',
    alignItems: 'center',
  },
});
