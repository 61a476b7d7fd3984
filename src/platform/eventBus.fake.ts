/*
 * Keeps one in-memory emitter per event name, made when the name is first emitted or listened to.
 */
import type { EventBus } from './eventBus';
import { createEmitter } from './subscription';

const channels = new Map<string, ReturnType<typeof createEmitter<unknown>>>();

function channel(name: string) {
  let found = channels.get(name);
  if (!found) {
    found = createEmitter<unknown>();
    channels.set(name, found);
  }
  return found;
}

export const eventBus: EventBus = {
  emit: (name, payload) => channel(name).emit(payload),
  addListener: (name, listener) => channel(name).add(listener),
};

export const eventBusFake = {
  // Looks in the map directly, so counting creates no channel.
  listenerCount: (name: string): number => channels.get(name)?.count() ?? 0,
  reset(): void {
    channels.clear();
  },
};
