// @ts-check
// What each platform needs declared for a permission the app asks for: an Android manifest entry,
// or an iOS usage text in Info.plist and the permission library's handler in the Podfile. The
// permission binding's list of permissions is this table's keys, so a permission cannot be asked
// for without its declaration, and `npm test` holds the native projects to it. Plain CommonJS,
// because the native check reads it too.

/**
 * @typedef {object} Declaration
 * @property {'android' | 'ios'} platform
 * @property {string} [manifestEntry] Android: the `<uses-permission>` name.
 * @property {string} [usageText] iOS: the Info.plist key of the text the system prompt shows.
 * @property {string} [podHandler] iOS: the handler `setup_permissions` links in the Podfile.
 */

const PERMISSION_DECLARATIONS = {
  'ios.camera': { platform: 'ios', usageText: 'NSCameraUsageDescription', podHandler: 'Camera' },
  'ios.photoLibrary': {
    platform: 'ios',
    usageText: 'NSPhotoLibraryUsageDescription',
    podHandler: 'PhotoLibrary',
  },
  'ios.appTrackingTransparency': {
    platform: 'ios',
    usageText: 'NSUserTrackingUsageDescription',
    podHandler: 'AppTrackingTransparency',
  },
  'android.CAMERA': { platform: 'android', manifestEntry: 'android.permission.CAMERA' },
  'android.CALL_PHONE': { platform: 'android', manifestEntry: 'android.permission.CALL_PHONE' },
  'android.READ_EXTERNAL_STORAGE': {
    platform: 'android',
    manifestEntry: 'android.permission.READ_EXTERNAL_STORAGE',
  },
};

/**
 * Asked for outside that list: the notification permission (the permission binding's own
 * operations) and the biometric prompt (the biometric key service).
 * @type {readonly Declaration[]}
 */
const OTHER_DECLARATIONS = [
  { platform: 'ios', podHandler: 'Notifications' },
  { platform: 'android', manifestEntry: 'android.permission.POST_NOTIFICATIONS' },
  { platform: 'ios', usageText: 'NSFaceIDUsageDescription' },
  { platform: 'android', manifestEntry: 'android.permission.USE_BIOMETRIC' },
];

/** The permission whose request shows the tracking prompt; the privacy manifest must say so. */
const TRACKING_PERMISSION = 'ios.appTrackingTransparency';

module.exports = { PERMISSION_DECLARATIONS, OTHER_DECLARATIONS, TRACKING_PERMISSION };
