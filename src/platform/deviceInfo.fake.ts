/*
 * Answers device facts from a state object in memory, which tests override and `reset` puts back
 * to the defaults.
 */
import type { DeviceInfoService } from './deviceInfo';

const DEFAULTS = { uniqueId: 'device-0001', version: '1.4.2', systemVersion: '14' };
let state: { uniqueId: string; version: string | Error; systemVersion: string } = { ...DEFAULTS };

export const deviceInfo: DeviceInfoService = {
  getUniqueId: async () => state.uniqueId,
  getVersion: () => {
    if (state.version instanceof Error) {
      throw state.version;
    }
    return state.version;
  },
  getSystemVersion: () => state.systemVersion,
};

export const deviceInfoFake = {
  /** An Error as version makes the version unreadable. */
  set(values: Partial<typeof state>): void {
    // Merged over the current state, so values from earlier calls stay until `reset`.
    state = { ...state, ...values };
  },
  reset(): void {
    state = { ...DEFAULTS };
  },
};
