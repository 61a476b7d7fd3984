/*
 * Forwards named events to React Native's DeviceEventEmitter and hands back its subscription.
 * Payloads are typed as unknown, so a listener has to check their shape itself.
 */
import { DeviceEventEmitter } from 'react-native';

import type { Subscription } from './subscription';

export type { Subscription } from './subscription';

/** App-wide named events; native code emits on the same channel. */
export interface EventBus {
  emit(name: string, payload?: unknown): void;
  addListener(name: string, listener: (payload: unknown) => void): Subscription;
}

export const eventBus: EventBus = {
  emit: (name, payload) => DeviceEventEmitter.emit(name, payload),
  addListener: (name, listener) => DeviceEventEmitter.addListener(name, listener),
};
