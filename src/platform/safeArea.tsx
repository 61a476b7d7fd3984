import React from 'react';
import {
  SafeAreaProvider as LibrarySafeAreaProvider,
  useSafeAreaInsets as useLibraryInsets,
} from 'react-native-safe-area-context';

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export function SafeAreaProvider({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <LibrarySafeAreaProvider>{children}</LibrarySafeAreaProvider>;
}

/** The device's safe-area insets in points, kept current by the platform. */
export function useSafeAreaInsets(): Insets {
  const { top, bottom, left, right } = useLibraryInsets();
  return { top, bottom, left, right };
}
