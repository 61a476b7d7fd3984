import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  registerDeviceForRemoteMessages,
  setBackgroundMessageHandler,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import { firebase } from './firebase';
import { FIREBASE_NOT_CONFIGURED } from './firebaseMissing';
import { subscription, type Subscription } from './subscription';

/** The notification permission as the push messaging service reports it. */
export type PushPermission =
  | 'notDetermined'
  | 'denied'
  | 'authorized'
  | 'provisional'
  | 'ephemeral';

/**
 * A push message as the service delivers it: its identifiers, `data` and `notification` parts
 * and whatever else the platform adds, all JSON values.
 */
export type PushMessage = { readonly messageId?: string } & Readonly<Record<string, unknown>>;

/** Firebase Cloud Messaging, as the app uses it. */
export interface PushMessaging {
  permissionStatus(): Promise<PushPermission>;
  registerDevice(): Promise<void>;
  /** Fails when the platform gives no token. */
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Subscription;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Subscription;
  /** The notification whose tap launched the app, or null. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Notifications tapped while the app was in the background. */
  onNotificationOpened(listener: (message: PushMessage) => void): Subscription;
  /**
   * Messages that arrive while the app is in the background or not running, where no screen may
   * exist. Set once at the entry, before the root component registers.
   */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}

// Registration goes by messaging's own permission status (provisional counts as granted), which
// messaging 26 marks deprecated in favour of a permissions library; kept until messaging drops it.
/* eslint-disable @typescript-eslint/no-deprecated */
const STATUSES: Record<number, PushPermission> = {
  [AuthorizationStatus.NOT_DETERMINED]: 'notDetermined',
  [AuthorizationStatus.DENIED]: 'denied',
  [AuthorizationStatus.AUTHORIZED]: 'authorized',
  [AuthorizationStatus.PROVISIONAL]: 'provisional',
  [AuthorizationStatus.EPHEMERAL]: 'ephemeral',
};
/* eslint-enable @typescript-eslint/no-deprecated */

function statusOf(status: number): PushPermission {
  return STATUSES[status] ?? 'denied';
}

function messageOf(message: RemoteMessage): PushMessage {
  return { ...message };
}

// Without a Firebase project the messaging module must not be reached at all (its native side
// needs the default app): operations fail and listeners hear nothing.
function messaging(): Messaging {
  if (!firebase.isConfigured()) {
    throw new Error(FIREBASE_NOT_CONFIGURED);
  }
  return getMessaging();
}

function listen(add: (instance: Messaging) => () => void): Subscription {
  return subscription(firebase.isConfigured() ? add(getMessaging()) : () => {});
}

export const push: PushMessaging = {
  // eslint-disable-next-line @typescript-eslint/no-deprecated -- see STATUSES
  permissionStatus: async () => statusOf(await hasPermission(messaging())),
  registerDevice: async () => registerDeviceForRemoteMessages(messaging()),
  getToken: async () => getToken(messaging()),
  onTokenRefresh: listener => listen(instance => onTokenRefresh(instance, listener)),
  onForegroundMessage: listener =>
    listen(instance => onMessage(instance, message => listener(messageOf(message)))),
  getInitialNotification: async () => {
    const message = await getInitialNotification(messaging());
    return message ? messageOf(message) : null;
  },
  onNotificationOpened: listener =>
    listen(instance => onNotificationOpenedApp(instance, message => listener(messageOf(message)))),
  setBackgroundHandler: handler => {
    if (firebase.isConfigured()) {
      setBackgroundMessageHandler(getMessaging(), message => handler(messageOf(message)));
    }
  },
};
