import type { SimulatedNetwork } from '@/platform/simulatedDevice';

import type { SimulatorApi } from '../api';
import { attempt, callListeners, listenOn, Slice, type Log, type ProcessAware } from '../slice';

export interface NetworkState {
  /** Whether the app sees a network. */
  connected: boolean;
  /** Where the panel's network switch stands; the app follows once the service has switched. */
  networkSwitch: boolean;
  networkPending: boolean;
}

/** The phone's connection; offline, the stand-in service refuses the app's requests too. */
export class NetworkSlice extends Slice<NetworkState> implements ProcessAware {
  readonly device: SimulatedNetwork;

  private readonly listeners = new Set<(connected: boolean) => void>();

  constructor(
    connected: boolean,
    private readonly services: { log: Log; api: Pick<SimulatorApi, 'setNetwork'> },
  ) {
    super({ connected, networkSwitch: connected, networkPending: false });
    this.device = {
      isConnected: () => this.getState().connected,
      onNetworkChange: listenOn(this.listeners),
    };
  }

  /** Switches the phone's network; the service cuts the app's requests first, or lets them on. */
  async setOnline(online: boolean): Promise<void> {
    const { networkSwitch, networkPending } = this.getState();
    if (online === networkSwitch || networkPending) {
      return;
    }
    const { log, api } = this.services;
    this.update({ networkSwitch: online, networkPending: true });
    await attempt(log, 'Switching the service network', () => api.setNetwork(online));
    this.update({ connected: online, networkPending: false });
    log('system', online ? 'Network on' : 'Network off');
    callListeners(log, this.listeners, online, 'Network');
  }

  appStopped(): void {
    this.listeners.clear();
  }

  appStarted(): void {
    this.listeners.clear();
  }
}
