import type { SimulatedNavigation, SimulatedStackScreen } from '@/platform/simulatedDevice';

import { Slice, type ProcessAware } from '../slice';

export interface ScreenStackState {
  /** The app's screens, bottom first; empty while the app does not run. */
  screens: readonly SimulatedStackScreen[];
}

/** The app's navigation stack, as its navigator reports it. */
export class ScreenStackSlice extends Slice<ScreenStackState> implements ProcessAware {
  readonly device: SimulatedNavigation = {
    showStack: screens => {
      this.update({ screens: screens.map(({ name, url }) => (url ? { name, url } : { name })) });
    },
  };

  constructor() {
    super({ screens: [] });
  }

  appStopped(): void {
    this.update({ screens: [] });
  }
}
