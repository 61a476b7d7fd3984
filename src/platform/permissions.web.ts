/*
 * Answers permission checks and requests from the simulated device. Tracking goes through its
 * attribution part, whose status is translated here; the other permissions are mapped to a
 * simulated name first.
 */
import type { TrackingStatus } from './nativeModules';
import { simulatedDevice, type SimulatedPermission } from './simulatedDevice';

import type { PermissionService, PermissionStatus, PlatformPermission } from './permissions';

export type {
  NotificationOption,
  PermissionService,
  PermissionStatus,
  PlatformPermission,
} from './permissions';

/**
 * Leaving tracking out of the keys makes the compiler reject a lookup unless the tracking case was
 * handled before it. Both camera permissions share one entry.
 */
const SIMULATED: Record<
  Exclude<PlatformPermission, 'ios.appTrackingTransparency'>,
  SimulatedPermission
> = {
  'ios.camera': 'camera',
  'ios.photoLibrary': 'photoLibrary',
  'android.CAMERA': 'camera',
  'android.CALL_PHONE': 'callPhone',
  'android.READ_EXTERNAL_STORAGE': 'readExternalStorage',
};

// One tracking authorisation on the phone: the one the tracking prompt of the panel answers.
function trackingStatus(status: TrackingStatus): PermissionStatus {
  if (status === 'authorized') {
    return 'granted';
  }
  // An undetermined status becomes 'denied', because a request may still show the prompt; whatever
  // remains becomes 'blocked', for which a request shows nothing.
  return status === 'notDetermined' ? 'denied' : 'blocked';
}

export const permissions: PermissionService = {
  async check(permission) {
    if (permission === 'ios.appTrackingTransparency') {
      return trackingStatus(simulatedDevice().attribution.trackingAuthorizationStatus());
    }
    return simulatedDevice().permissions.check(SIMULATED[permission]);
  },
  async request(permission) {
    if (permission === 'ios.appTrackingTransparency') {
      return trackingStatus(await simulatedDevice().attribution.requestTrackingAuthorization());
    }
    return simulatedDevice().permissions.request(SIMULATED[permission]);
  },
  checkNotifications: () => simulatedDevice().permissions.check('notifications'),
  requestNotifications: options => simulatedDevice().permissions.request('notifications', options),
  async openNotificationSettings() {
    simulatedDevice().permissions.openNotificationSettings();
  },
};
