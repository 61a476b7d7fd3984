/*
 * Supplies components with insets held in a module variable, which tests replace through `set`;
 * the emitter then tells mounted users of the hook.
 */
import React from 'react';

import type { Insets } from './safeArea';
import { createEmitter } from './subscription';

const DEFAULT_INSETS: Insets = { top: 47, bottom: 34, left: 0, right: 0 };
let insets: Insets = { ...DEFAULT_INSETS };
const changes = createEmitter<void>();

export function SafeAreaProvider({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <>{children}</>;
}

export function useSafeAreaInsets(): Insets {
  return React.useSyncExternalStore(
    listener => {
      const subscription = changes.add(listener);
      return () => subscription.remove();
    },
    () => insets,
  );
}

export const safeAreaFake = {
  set(values: Partial<Insets>): void {
    // Must be a new object: `useSyncExternalStore` compares snapshots by identity and would skip
    // the render otherwise.
    insets = { ...insets, ...values };
    changes.emit();
  },
  reset(): void {
    insets = { ...DEFAULT_INSETS };
    changes.clear();
  },
};
