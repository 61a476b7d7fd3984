import {
  findNativeModule,
  type AdvertisingIdModule,
  type TrackingStatus,
} from '@/platform/nativeModules';
import { os } from '@/platform/os';
import { log } from '@/shared/log';

const MODULE_MISSING = 'AdvertisingIdModule is not available';

// What the platforms hand out when the user has opted out of ad tracking: a real value, but
// the same for every device, so it identifies no one.
const OPTED_OUT_ID = /^[0-]+$/;

function advertisingIdModule(): AdvertisingIdModule {
  const module = findNativeModule('AdvertisingIdModule');
  if (!module) {
    log.error(MODULE_MISSING);
    throw new Error(MODULE_MISSING);
  }
  return module;
}

async function callModule<T>(
  failureLine: string,
  call: (module: AdvertisingIdModule) => Promise<T>,
): Promise<T> {
  const module = advertisingIdModule();
  try {
    return await call(module);
  } catch (error) {
    log.error(failureLine, error);
    throw error;
  }
}

/** The advertising identifier and, on iOS, the tracking authorisation it needs. */
export const AdvertisingIdService = {
  /**
   * The identifier, or null when the device has none to give (the all-zero id of an opted-out
   * user); fails when the module is missing or fails.
   */
  async getAdvertisingId(): Promise<string | null> {
    const id = await callModule('Failed to get Advertising ID:', module =>
      module.getAdvertisingId(),
    );
    return typeof id === 'string' && id !== '' && !OPTED_OUT_ID.test(id) ? id : null;
  },

  /** iOS: the status after the system's prompt (shown only while undetermined). */
  async requestTrackingPermission(): Promise<TrackingStatus> {
    if (!os.isIOS) {
      return 'authorized';
    }
    return callModule('Failed to request tracking permission:', module =>
      module.requestTrackingPermission(),
    );
  },

  async getTrackingAuthorizationStatus(): Promise<TrackingStatus> {
    if (!os.isIOS) {
      return 'authorized';
    }
    return callModule('Failed to get tracking authorization status:', module =>
      module.getTrackingAuthorizationStatus(),
    );
  },

  /** The identifier when tracking is authorised (asking once if undetermined); never fails. */
  async getIFA(): Promise<string | undefined> {
    let status: TrackingStatus;
    try {
      status = await AdvertisingIdService.getTrackingAuthorizationStatus();
      log.info('Initial tracking status:', status);
      if (status === 'notDetermined') {
        log.info('Requesting tracking permission...');
        status = await AdvertisingIdService.requestTrackingPermission();
        log.info('Tracking status after request:', status);
      }
    } catch (error) {
      log.error('Error in getIFA:', error);
      return undefined;
    }
    if (status !== 'authorized') {
      log.info('Tracking not authorized. Status:', status);
      return undefined;
    }
    try {
      const id = await AdvertisingIdService.getAdvertisingId();
      if (id === null) {
        log.info('No advertising ID: the user opted out of ad tracking');
        return undefined;
      }
      log.info('Successfully got advertising ID');
      return id;
    } catch (error) {
      log.error('Error getting advertising ID:', error);
      return undefined;
    }
  },
};
