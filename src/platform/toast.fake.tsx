/*
 * Keeps shown toasts in a list and tells mounted hosts to redraw, so a host displays the newest
 * one.
 */
import React from 'react';

import { createEmitter } from './subscription';
import type { ToastLayouts, ToastRequest } from './toast';

const shown: ToastRequest[] = [];
const changes = createEmitter<void>();

export function showToast(request: ToastRequest): void {
  // Stores a copy, so later changes to the caller's object do not alter the record.
  shown.push({ ...request });
  changes.emit();
}

/** Draws the newest toast with its layout, so tests can read what a user would see. */
export function ToastHost({ layouts }: { layouts: ToastLayouts }): React.JSX.Element {
  // The counter's value is unused; raising it forces a render that reads the list again.
  const [, redraw] = React.useReducer((n: number) => n + 1, 0);
  React.useEffect(() => {
    const subscription = changes.add(redraw);
    return () => subscription.remove();
  }, []);
  const newest = shown[shown.length - 1];
  // With no toast yet, or a type without a layout, the host draws nothing.
  const layout = newest ? layouts[newest.type] : undefined;
  return <>{layout ? layout({ text1: newest.text1, text2: newest.text2 }) : null}</>;
}

export const toastFake = {
  shown: (): readonly ToastRequest[] => shown,
  last: (): ToastRequest | undefined => shown[shown.length - 1],
  hostCount: () => changes.count(),
  reset(): void {
    shown.length = 0;
    // Also detaches hosts that are still mounted, so later toasts no longer redraw them.
    changes.clear();
  },
};
