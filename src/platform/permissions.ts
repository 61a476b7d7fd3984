import {
  openSettings,
  PERMISSIONS,
  RESULTS,
  check,
  checkNotifications,
  request,
  requestNotifications,
} from 'react-native-permissions';

import type { Permission, PermissionStatus as LibraryStatus } from 'react-native-permissions';

import type { PERMISSION_DECLARATIONS } from './permissionDeclarations';

/**
 * A platform permission the app asks for, in the platform's own terms: one that the native
 * projects declare.
 */
export type PlatformPermission = keyof typeof PERMISSION_DECLARATIONS;

/**
 * What the platform says of a permission. granted: allowed (for notifications on iOS, a
 * provisional grant too); denied: not granted, and a request may still show the system prompt;
 * blocked: refused for good, a request shows nothing; limited: a partial grant (chosen photos, an
 * ephemeral notification grant); unavailable: the device has no such feature.
 */
export type PermissionStatus = 'granted' | 'denied' | 'blocked' | 'limited' | 'unavailable';

/** Options of the iOS notification request. */
export type NotificationOption = 'alert' | 'sound' | 'badge';

export interface PermissionService {
  check(permission: PlatformPermission): Promise<PermissionStatus>;
  /** Shows the system prompt when the platform still may; answers the status after it. */
  request(permission: PlatformPermission): Promise<PermissionStatus>;
  /** The permission to post notifications (on Android 13 and later the runtime `POST_NOTIFICATIONS`). */
  checkNotifications(): Promise<PermissionStatus>;
  /**
   * Asks to post notifications: on iOS with the options given, on Android 13 and later the runtime
   * request of `POST_NOTIFICATIONS`; older Android has nothing to ask and answers the status.
   */
  requestNotifications(options: readonly NotificationOption[]): Promise<PermissionStatus>;
  /** Opens the system's notification settings of the app. */
  openNotificationSettings(): Promise<void>;
}

const TARGETS: Record<PlatformPermission, Permission> = {
  'ios.camera': PERMISSIONS.IOS.CAMERA,
  'ios.photoLibrary': PERMISSIONS.IOS.PHOTO_LIBRARY,
  'ios.appTrackingTransparency': PERMISSIONS.IOS.APP_TRACKING_TRANSPARENCY,
  'android.CAMERA': PERMISSIONS.ANDROID.CAMERA,
  'android.CALL_PHONE': PERMISSIONS.ANDROID.CALL_PHONE,
  'android.READ_EXTERNAL_STORAGE': PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE,
};

function status(value: LibraryStatus): PermissionStatus {
  switch (value) {
    case RESULTS.GRANTED:
      return 'granted';
    case RESULTS.DENIED:
      return 'denied';
    case RESULTS.BLOCKED:
      return 'blocked';
    case RESULTS.LIMITED:
      return 'limited';
    default:
      return 'unavailable';
  }
}

export const permissions: PermissionService = {
  check: async permission => status(await check(TARGETS[permission])),
  request: async permission => status(await request(TARGETS[permission])),
  checkNotifications: async () => status((await checkNotifications()).status),
  requestNotifications: async options => status((await requestNotifications([...options])).status),
  openNotificationSettings: () => openSettings('notifications'),
};
