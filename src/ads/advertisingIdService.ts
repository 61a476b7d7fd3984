import {
  findNativeModule,
  type AdvertisingIdModule,
  type TrackingStatus,
} from '@/platform/nativeModules';

function advertisingIdModule(): AdvertisingIdModule {
  const module = findNativeModule('AdvertisingIdModule');
  if (!module) {
    throw new Error('AdvertisingIdModule is not available');
  }
  return module;
}

/** The advertising identifier; its full behaviour plugs in with the ads subsystem. */
export const AdvertisingIdService = {
  requestTrackingPermission: async (): Promise<TrackingStatus> =>
    advertisingIdModule().requestTrackingPermission(),
  getAdvertisingId: async (): Promise<string> => advertisingIdModule().getAdvertisingId(),
};
