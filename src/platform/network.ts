/*
 * Reads connectivity from NetInfo, on demand or through a listener, and reduces each state to
 * `isConnected` alone.
 */
import NetInfo from '@react-native-community/netinfo';

import type { Subscription } from './subscription';

export type { Subscription } from './subscription';

/** `isConnected` is null while the platform has not determined it. */
export interface NetworkState {
  isConnected: boolean | null;
}

export interface NetworkService {
  fetch(): Promise<NetworkState>;
  addListener(listener: (state: NetworkState) => void): Subscription;
}

export const network: NetworkService = {
  fetch: async () => {
    const state = await NetInfo.fetch();
    return { isConnected: state.isConnected };
  },
  addListener(listener) {
    const unsubscribe = NetInfo.addEventListener(state =>
      listener({ isConnected: state.isConnected }),
    );
    // NetInfo returns a bare function to stop listening; wrapping it gives callers the `remove` of
    // a `Subscription`.
    return { remove: unsubscribe };
  },
};
