/*
 * Handles a page's two notification messages: one reports the current status back to the web view,
 * the other tries to obtain the permission and falls back to the system settings. Both read the
 * status first, and only the second can prompt, taking its place in the queue shared with the
 * other permission requests.
 */
import type { MessageHandler } from '@/bridge/inboundRoute';
import { postMessageWithoutTimestamp } from '@/bridge/protocol';
import { os } from '@/platform/os';
import { permissions } from '@/platform/permissions';
import { log } from '@/shared/log';
import { mainPageAddress } from '@/tracking/mainPageAddress';

import { inTurn, NOTIFICATION_OPTIONS } from './permissionRequests';

/** "check-notification-status": the page learns whether notifications are granted. */
export const checkNotificationStatus: MessageHandler = async (_message, { webViewRef }) => {
  const status = await permissions.checkNotifications();
  // Asked after the await, since the main page may have changed while the status was being read.
  if (!mainPageAddress.showsServicePage()) {
    log.warn('[WebView] notification status kept from a page outside the service');
    return;
  }
  postMessageWithoutTimestamp({
    key: 'notification-check-result',
    payload: { isGranted: status === 'granted' },
    webViewRef,
  });
};

/**
 * "notification-permission-request": asks on iOS; on Android a missing permission always leads to
 * the notification settings.
 */
export const notificationPermissionRequest: MessageHandler = async () => {
  if ((await permissions.checkNotifications()) === 'granted') {
    return;
  }
  if (os.isIOS) {
    // Any answer but "granted" falls through to the settings below.
    const status = await inTurn(() => permissions.requestNotifications(NOTIFICATION_OPTIONS));
    if (status === 'granted') {
      return;
    }
  }
  await permissions.openNotificationSettings();
};
