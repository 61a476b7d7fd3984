/*
 * Reads connectivity from the simulated device and wraps each value it reports in the `{
 * isConnected }` shape callers expect.
 */
import { simulatedDevice } from './simulatedDevice';

import type { NetworkService } from './network';

export type { NetworkState, Subscription } from './network';

export const network: NetworkService = {
  fetch: async () => ({ isConnected: simulatedDevice().network.isConnected() }),
  addListener: listener => ({
    remove: simulatedDevice().network.onNetworkChange(isConnected => listener({ isConnected })),
  }),
};
