import {
  checkNotificationStatus,
  requestNotificationPermission,
} from '@/permissions/notificationHandlers';

import { routePart } from './inboundRoute';

/** The small device features; each handler plugs in here with its feature. */
export const DEVICE_ROUTES = routePart({
  share: { handle: null },
  'app-unique-id': { handle: null },
  'check-notification-status': { handle: checkNotificationStatus },
  'notification-permission-request': { handle: requestNotificationPermission },
  'open-bio-authentication-settings': { handle: null },
  'console-log': { handle: null },
  haptic: { handle: null },
  // Both may open an ad's landing page, so the ad debug log follows them.
  'open-external-browser': { handle: null, adDebug: true },
  'open-cpa-landing': { handle: null, adDebug: true },
});
