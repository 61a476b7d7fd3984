import { TurboModuleRegistry, type TurboModule } from 'react-native';

// iOS: the native side's ad debug records, each sent as one "ad-debug" event. The two methods
// are what an event emitter calls to tell the module when to start and stop sending.
export interface Spec extends TurboModule {
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

/** The module, or null when the build has none. */
export function findAdDebugEmitter(): Spec | null {
  return TurboModuleRegistry.get<Spec>('AdDebugEmitter');
}
