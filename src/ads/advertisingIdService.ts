import { findNativeModule } from '@/platform/nativeModules';

interface AdvertisingIdModule {
  requestTrackingPermission(): Promise<string>;
  getAdvertisingId(): Promise<string>;
}

function advertisingIdModule(): AdvertisingIdModule {
  const module = findNativeModule<AdvertisingIdModule>('AdvertisingIdModule');
  if (!module) {
    throw new Error('AdvertisingIdModule is not available');
  }
  return module;
}

/** The advertising identifier; its full behaviour plugs in with the ads subsystem. */
export const AdvertisingIdService = {
  requestTrackingPermission: async (): Promise<string> =>
    advertisingIdModule().requestTrackingPermission(),
  getAdvertisingId: async (): Promise<string> => advertisingIdModule().getAdvertisingId(),
};
