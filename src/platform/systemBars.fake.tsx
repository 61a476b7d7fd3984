/*
 * Records what the app asks of the system bars instead of drawing them. Each call is logged as
 * text and also updates the current state, while mounted light status bars are counted apart.
 * Tests read both through the fake, can make an operation throw, and reset everything between
 * cases.
 */
import React from 'react';

import type { BarStyle, NavigationButtonStyle, SystemBarsService } from './systemBars';

interface BarsState {
  statusBarStyle: BarStyle | null;
  statusBarBackgroundColor: string | null;
  statusBarTranslucent: boolean | null;
  navigationBarColor: string | null;
  navigationButtons: NavigationButtonStyle | null;
  /** Light status bars currently declared by mounted screens. */
  lightStatusBars: number;
}

const INITIAL: BarsState = {
  statusBarStyle: null,
  statusBarBackgroundColor: null,
  statusBarTranslucent: null,
  navigationBarColor: null,
  navigationButtons: null,
  lightStatusBars: 0,
};

let state: BarsState = { ...INITIAL };
/**
 * Entries join the operation and its arguments with colons, in call order, such as
 * "style:dark-content:true".
 */
const calls: string[] = [];

export const systemBars: SystemBarsService = {
  setStatusBarStyle(style, animated) {
    calls.push(`style:${style}:${animated}`);
    state.statusBarStyle = style;
  },
  setStatusBarBackgroundColor(color, animated) {
    calls.push(`background:${color}:${animated}`);
    state.statusBarBackgroundColor = color;
  },
  setStatusBarTranslucent(translucent) {
    calls.push(`translucent:${translucent}`);
    state.statusBarTranslucent = translucent;
  },
  setNavigationBar(color, buttons) {
    calls.push(`navigation:${color}:${buttons}`);
    state.navigationBarColor = color;
    state.navigationButtons = buttons;
  },
};

export function LightStatusBar(): React.JSX.Element {
  // Counts up on mount and down on unmount, so nested screens add up. The cleanup subtracts from
  // whichever state is current, so unmount screens before a reset.
  React.useEffect(() => {
    state.lightStatusBars += 1;
    return () => {
      state.lightStatusBars -= 1;
    };
  }, []);
  return <></>;
}

export const systemBarsFake = {
  state: (): Readonly<BarsState> => state,
  calls: (): readonly string[] => calls,
  /** Makes the next calls of one operation fail. */
  failOn(
    operation: keyof SystemBarsService,
    error: Error = new Error(`${operation} failed`),
  ): void {
    // Replaces the method on the shared object, so callers holding systemBars get the error too. A
    // failing call is neither logged nor stored, and it keeps failing until reset.
    systemBars[operation] = () => {
      throw error;
    };
  },
  reset(): void {
    state = { ...INITIAL };
    calls.length = 0;
    Object.assign(systemBars, pristine);
  },
};

/**
 * Copied while the module loads, before failOn can replace a method, so reset can restore the
 * working ones.
 */
const pristine: SystemBarsService = { ...systemBars };
