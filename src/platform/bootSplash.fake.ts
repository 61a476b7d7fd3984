/*
 * Keeps the launch screen as a flag in memory: hiding clears it and records the options, and reset
 * restores the starting state.
 */
import type { BootSplashService } from './bootSplash';

let visible = true;
const hides: Array<{ fade?: boolean }> = [];

export const bootSplash: BootSplashService = {
  async hide(options = {}) {
    hides.push(options);
    visible = false;
  },
  isVisible: async () => visible,
};

export const bootSplashFake = {
  visible: () => visible,
  hides: (): ReadonlyArray<{ fade?: boolean }> => hides,
  reset(): void {
    visible = true;
    hides.length = 0;
  },
};
