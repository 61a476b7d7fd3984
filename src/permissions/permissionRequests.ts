import { os } from '@/platform/os';
import { permissions, type PlatformPermission } from '@/platform/permissions';
import { log } from '@/shared/log';
import { registerProcessReset } from '@/shared/processReset';
import { markAppAsLaunched } from '@/tracking/firstLaunch';
import { trackingService } from '@/tracking/trackingService';

export const PERMISSION_TYPES = [
  'photoLibrary',
  'phone',
  'tracking',
  'camera',
  'notification',
] as const;

export type PermissionType = (typeof PERMISSION_TYPES)[number];

export interface PermissionResults {
  photoLibrary: boolean;
  tracking: boolean;
  phone: boolean;
  camera: boolean;
  notification: boolean;
}

const DEFAULT_IOS_VERSION = 14;
/** What the notification prompt asks for, wherever the app asks. */
export const NOTIFICATION_OPTIONS = ['alert', 'sound', 'badge'] as const;

interface PlatformFacts {
  iosVersion: number;
  androidApiLevel: number;
}

let facts: PlatformFacts | null = null;

/** "17.2" gives 17.2, "16.4.1" gives 16.4; absent or unreadable text gives the default. */
export function parseIosVersion(text: string | null | undefined): number {
  const match = /^\s*(\d+)(?:\.(\d+))?/.exec(text ?? '');
  if (!match) {
    return DEFAULT_IOS_VERSION;
  }
  return Number(`${match[1]}.${match[2] ?? '0'}`);
}

// Fixed for the process at the first question.
function platformFacts(): PlatformFacts {
  if (!facts) {
    facts = {
      iosVersion: os.isIOS ? parseIosVersion(os.version) : DEFAULT_IOS_VERSION,
      androidApiLevel: os.isAndroid ? os.androidApiLevel : 0,
    };
  }
  return facts;
}

export function isPermissionType(value: unknown): value is PermissionType {
  return typeof value === 'string' && (PERMISSION_TYPES as readonly string[]).includes(value);
}

/** The platform permission behind a type; null when this platform has nothing to ask. */
export function getPermissionTarget(type: string): PlatformPermission | null {
  if (!isPermissionType(type)) {
    throw new Error(`Unknown permission type: ${type}`);
  }
  const { iosVersion, androidApiLevel } = platformFacts();
  switch (type) {
    case 'camera':
      return os.isIOS ? 'ios.camera' : 'android.CAMERA';
    case 'phone':
      return os.isIOS ? null : 'android.CALL_PHONE';
    case 'photoLibrary':
      if (os.isIOS) {
        return 'ios.photoLibrary';
      }
      return androidApiLevel >= 33 ? null : 'android.READ_EXTERNAL_STORAGE';
    case 'tracking':
      return os.isIOS && iosVersion >= 14 ? 'ios.appTrackingTransparency' : null;
    case 'notification':
      return null;
  }
}

async function requestNotificationPermission(): Promise<boolean> {
  try {
    // Android 13 and later: the runtime POST_NOTIFICATIONS request. iOS and older Android: the
    // system's notification authorisation, which reports a provisional grant as granted too.
    const status = await permissions.requestNotifications(NOTIFICATION_OPTIONS);
    return status === 'granted';
  } catch (error) {
    log.error('Error requesting notification permission:', error);
    return false;
  }
}

async function askOnce(type: string): Promise<boolean> {
  if (type === 'notification') {
    return requestNotificationPermission();
  }
  const target = getPermissionTarget(type);
  if (!target) {
    return true;
  }
  if ((await permissions.check(target)) === 'granted') {
    return true;
  }
  return (await permissions.request(target)) === 'granted';
}

// One system prompt at a time: on Android a request made while another prompt is open is
// refused at once, which would read as the user's refusal.
let queue: Promise<unknown> = Promise.resolve();

/** Runs a request that may show a system prompt once every earlier one has ended. */
export function inTurn<T>(ask: () => Promise<T>): Promise<T> {
  const next = queue.then(ask);
  queue = next.catch(() => undefined);
  return next;
}

/** True when the app may go ahead. Fails for an unknown type or a failing permission service. */
export function requestPermission(type: string): Promise<boolean> {
  return inTurn(() => askOnce(type));
}

function noResults(): PermissionResults {
  return { photoLibrary: false, tracking: false, phone: false, camera: false, notification: false };
}

async function runAllRequests(): Promise<PermissionResults> {
  const results = noResults();
  for (const type of PERMISSION_TYPES) {
    try {
      results[type] = await requestPermission(type);
    } catch (error) {
      // One failing prompt must not keep onboarding from ending: it counts as not granted.
      log.error('Error requesting permissions:', error);
    }
  }
  await markAppAsLaunched();
  trackingService.onOnboardingComplete();
  log.info('All permissions requested. Final results:', results);
  return results;
}

let running: Promise<PermissionResults> | null = null;

/** Asks every permission in turn and ends onboarding; a second call joins the one running. */
export function requestAllPermissions(): Promise<PermissionResults> {
  if (!running) {
    const run = runAllRequests().finally(() => {
      if (running === run) {
        running = null;
      }
    });
    running = run;
  }
  return running;
}

registerProcessReset(() => {
  facts = null;
  queue = Promise.resolve();
  running = null;
});
