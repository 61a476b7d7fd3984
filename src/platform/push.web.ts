import { FIREBASE_NOT_CONFIGURED } from './firebaseMissing';
import { simulatedDevice, type Unsubscribe } from './simulatedDevice';
import { subscription, type Subscription } from './subscription';

import type { PushMessage, PushMessaging } from './push';

export type { PushMessage, PushMessaging, PushPermission } from './push';

// Each message is the app's own copy, as one that crossed from native code would be.
function copy(message: PushMessage): PushMessage {
  // The JSON round trip copies nested objects too, so a change the app makes cannot reach the
  // simulator's message. Fields that are undefined are dropped.
  return JSON.parse(JSON.stringify(message)) as PushMessage;
}

// A build without the Firebase files never reaches the messaging service, as on a phone.
function messaging() {
  if (!simulatedDevice().facts.firebaseConfigured) {
    throw new Error(FIREBASE_NOT_CONFIGURED);
  }
  return simulatedDevice().push;
}

function listen(add: () => Unsubscribe): Subscription {
  return subscription(simulatedDevice().facts.firebaseConfigured ? add() : () => {});
}

export const push: PushMessaging = {
  permissionStatus: async () => messaging().permissionStatus(),
  registerDevice: async () => messaging().registerDevice(),
  getToken: async () => messaging().getToken(),
  onTokenRefresh: listener => listen(() => simulatedDevice().push.onTokenRefresh(listener)),
  onForegroundMessage: listener =>
    listen(() => simulatedDevice().push.onForegroundMessage(message => listener(copy(message)))),
  getInitialNotification: async () => {
    const message = await messaging().initialNotification();
    return message ? copy(message) : null;
  },
  onNotificationOpened: listener =>
    listen(() => simulatedDevice().push.onNotificationOpened(message => listener(copy(message)))),
  // The simulated app runs only while its frame shows it: the panel's messages reach it in the
  // foreground or as a tapped notification, never while it is not running.
  setBackgroundHandler: () => {},
};
