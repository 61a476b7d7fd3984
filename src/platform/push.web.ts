import { simulatedDevice } from './simulatedDevice';
import { subscription } from './subscription';

import type { PushMessage, PushMessaging } from './push';

export type { PushMessage, PushMessaging, PushPermission } from './push';

// Each message is the app's own copy, as one that crossed from native code would be.
function copy(message: PushMessage): PushMessage {
  return JSON.parse(JSON.stringify(message)) as PushMessage;
}

export const push: PushMessaging = {
  permissionStatus: () => simulatedDevice().push.permissionStatus(),
  registerDevice: () => simulatedDevice().push.registerDevice(),
  getToken: () => simulatedDevice().push.getToken(),
  onTokenRefresh: listener => subscription(simulatedDevice().push.onTokenRefresh(listener)),
  onForegroundMessage: listener =>
    subscription(simulatedDevice().push.onForegroundMessage(message => listener(copy(message)))),
  getInitialNotification: async () => {
    const message = await simulatedDevice().push.initialNotification();
    return message ? copy(message) : null;
  },
  onNotificationOpened: listener =>
    subscription(simulatedDevice().push.onNotificationOpened(message => listener(copy(message)))),
  // The simulated app runs only while its frame shows it: the panel's messages reach it in the
  // foreground or as a tapped notification, never while it is not running.
  setBackgroundHandler: () => {},
};
