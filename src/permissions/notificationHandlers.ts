import type { MessageHandler } from '@/bridge/inboundRoute';
import { isServicePageUrl } from '@/bridge/messageOrigin';
import { postMessageWithoutTimestamp } from '@/bridge/protocol';
import { os } from '@/platform/os';
import { permissions } from '@/platform/permissions';
import { log } from '@/shared/log';
import { mainPageAddress } from '@/tracking/mainPageAddress';

import { inTurn, NOTIFICATION_OPTIONS } from './permissionRequests';

/**
 * Whether the main web view shows a page of the service now. A reply is posted after a wait, in
 * which the page that asked may have given way to one of another origin.
 */
export function isServicePageShown(): boolean {
  const address = mainPageAddress.current();
  return address !== null && isServicePageUrl(address);
}

/** "check-notification-status": the page learns whether notifications are granted. */
export const checkNotificationStatus: MessageHandler = async (_message, { webViewRef }) => {
  const status = await permissions.checkNotifications();
  if (!isServicePageShown()) {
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
    const status = await inTurn(() => permissions.requestNotifications(NOTIFICATION_OPTIONS));
    if (status === 'granted') {
      return;
    }
  }
  await permissions.openNotificationSettings();
};
