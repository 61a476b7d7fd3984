import type { SimulatorApi } from '../api';
import { attempt, type Log } from '../slice';
import type { DeviceFactsSlice } from './deviceFacts';
import type { LifecycleSlice } from './lifecycle';

export interface StorageServices {
  log: Log;
  api: Pick<SimulatorApi, 'clearCookies'>;
  lifecycle: LifecycleSlice;
  facts: DeviceFactsSlice;
  /** Deletes the app's browser storage; runs once the app frame is gone. */
  clearBrowserData(): Promise<void>;
  /** What the phone's other services drop with the app: its key pair, its Firebase sign-in. */
  appDeleted(): Promise<void>;
}

/**
 * The app's storage and the cookie jar it shares with its web views. Both live in the browser and
 * the stand-in service, so this slice holds no state of its own: it only ends and clears them.
 */
export class StorageSlice {
  constructor(private readonly services: StorageServices) {}

  /** What a process takes with it when it ends: its session cookies. */
  endSession(): Promise<boolean> {
    const { log, api } = this.services;
    return attempt(log, 'Clearing session cookies', () => api.clearCookies({ sessionOnly: true }));
  }

  /** A new installation: no storage, no cookies, a new unique id. */
  clearAppData(): Promise<void> {
    const { log, api, lifecycle, facts } = this.services;
    return lifecycle.whileDown('clear', async () => {
      await attempt(log, 'Clearing browser storage', () => this.services.clearBrowserData());
      await attempt(log, 'Clearing cookies', () => api.clearCookies({}));
      await this.services.appDeleted();
      facts.newInstallation();
      log('system', 'All app data cleared; starting as a new installation');
    });
  }
}
