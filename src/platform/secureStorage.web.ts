import type { KeyValueStore } from './storage';

// Browser storage has no keychain; the simulator keeps these entries apart by a prefix.
const PREFIX = 'tallyra.secure.';

export const secureStorage: KeyValueStore = {
  getItem: async key => window.localStorage.getItem(PREFIX + key),
  setItem: async (key, value) => window.localStorage.setItem(PREFIX + key, value),
  removeItem: async key => window.localStorage.removeItem(PREFIX + key),
};
