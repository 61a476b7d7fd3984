import type { AdvertisingIdModule, TrackingStatus } from './nativeModules';
import { os } from './os';
import { permissions, type PermissionStatus } from './permissions';

/** What reads the platform's advertising identifier; null when the platform gives none. */
export interface AdvertisingIdReader {
  read(): Promise<string | null>;
}

/** What both platforms hand out in place of an identifier they keep back. */
export const ZERO_ADVERTISING_ID = '00000000-0000-0000-0000-000000000000';

const TRACKING = 'ios.appTrackingTransparency';

// The permission service's words for App Tracking Transparency: "denied" is a status the prompt
// may still change, "blocked" a refusal, "unavailable" a device whose settings forbid asking.
function trackingStatus(status: PermissionStatus): TrackingStatus {
  switch (status) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return 'notDetermined';
    case 'unavailable':
      return 'restricted';
    default:
      return 'denied';
  }
}

/**
 * The advertising id module over a reader of the identifier and the permission service, which
 * answers the tracking authorisation.
 */
export function advertisingIdModule(reader: AdvertisingIdReader): AdvertisingIdModule {
  return {
    async getAdvertisingId() {
      // Without the authorisation iOS gives only the zero id, and the reader would ask for it
      // first: a read must never show the tracking prompt.
      if (os.isIOS && (await permissions.check(TRACKING)) !== 'granted') {
        return ZERO_ADVERTISING_ID;
      }
      return (await reader.read()) ?? ZERO_ADVERTISING_ID;
    },
    requestTrackingPermission: async () => trackingStatus(await permissions.request(TRACKING)),
    getTrackingAuthorizationStatus: async () => trackingStatus(await permissions.check(TRACKING)),
  };
}
