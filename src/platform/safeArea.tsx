import React from 'react';
import {
  initialWindowMetrics,
  SafeAreaProvider as LibrarySafeAreaProvider,
  useSafeAreaInsets as useLibraryInsets,
} from 'react-native-safe-area-context';

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * Starts with the insets the native side knew at launch: without them the provider draws nothing
 * until the first inset report, and the launch check would wait for it.
 */
export function SafeAreaProvider({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <LibrarySafeAreaProvider initialMetrics={initialWindowMetrics}>
      {children}
    </LibrarySafeAreaProvider>
  );
}

/** The device's safe-area insets in points, kept current by the platform. */
export function useSafeAreaInsets(): Insets {
  const { top, bottom, left, right } = useLibraryInsets();
  return { top, bottom, left, right };
}
