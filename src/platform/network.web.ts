import { simulatedDevice } from '../../simulator/device';

import type { NetworkService } from './network';

export type { NetworkState, Subscription } from './network';

export const network: NetworkService = {
  fetch: async () => ({ isConnected: simulatedDevice().isConnected() }),
  addListener: listener => ({
    remove: simulatedDevice().onNetworkChange(isConnected => listener({ isConnected })),
  }),
};
