/*
 * Keeps one connection state in memory for tests.
 */
import type { NetworkService, NetworkState } from './network';
import { createEmitter } from './subscription';

const changes = createEmitter<NetworkState>();
let current: NetworkState = { isConnected: true };

export const network: NetworkService = {
  fetch: async () => ({ ...current }),
  addListener: listener => changes.add(listener),
};

export const networkFake = {
  /** Changes the state and reports it to every listener. */
  set(isConnected: boolean | null): void {
    // Stored before the emit, so a listener that calls `fetch` already reads the new state.
    current = { isConnected };
    changes.emit({ isConnected });
  },
  listenerCount: () => changes.count(),
  reset(): void {
    // Nothing is emitted here: going back to connected is silent.
    changes.clear();
    current = { isConnected: true };
  },
};
