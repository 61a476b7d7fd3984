import React from 'react';
import { SafeAreaProvider as LibrarySafeAreaProvider } from 'react-native-safe-area-context';

import { simulatedDevice } from './simulatedDevice';

import type { Insets } from './safeArea';

export type { Insets } from './safeArea';

// The browser has no notch of its own: the insets are the frame's.
const InsetsContext = React.createContext<Insets>({ top: 0, bottom: 0, left: 0, right: 0 });

export function SafeAreaProvider({ children }: { children: React.ReactNode }): React.JSX.Element {
  const insets = simulatedDevice().facts.insets;
  // As on a phone, the provider starts with the metrics it has, not after its first measurement.
  const initialMetrics = React.useMemo(
    () => ({
      insets,
      frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    }),
    [insets],
  );
  return (
    <InsetsContext.Provider value={insets}>
      <LibrarySafeAreaProvider initialMetrics={initialMetrics}>{children}</LibrarySafeAreaProvider>
    </InsetsContext.Provider>
  );
}

export function useSafeAreaInsets(): Insets {
  return React.useContext(InsetsContext);
}
