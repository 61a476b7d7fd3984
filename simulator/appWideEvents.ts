// Native code emits some events on the app-wide channel (Android's device events); the panel's
// stand-ins for it reach the app's event bus here, in the app's own process.
import { eventBus } from '@/platform/eventBus';
import { simulatedDevice } from '@/platform/simulatedDevice';

simulatedDevice().nativeModules.onAppWideEvent(({ name, payload }) => eventBus.emit(name, payload));
