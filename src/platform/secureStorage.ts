import * as Keychain from 'react-native-keychain';

import type { KeyValueStore } from './storage';

// One keychain entry per key: the key is the entry's service name, the value its password.
const USERNAME = 'tallyra';

export const secureStorage: KeyValueStore = {
  async getItem(key) {
    const entry = await Keychain.getGenericPassword({ service: key });
    return entry ? entry.password : null;
  },
  async setItem(key, value) {
    const done = await Keychain.setGenericPassword(USERNAME, value, {
      service: key,
      accessible: Keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
    if (!done) {
      throw new Error(`secure storage refused "${key}"`);
    }
  },
  async removeItem(key) {
    await Keychain.resetGenericPassword({ service: key });
  },
};
