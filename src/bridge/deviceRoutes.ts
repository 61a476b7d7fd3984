import {
  checkNotificationStatus,
  notificationPermissionRequest,
} from '@/permissions/notificationHandlers';

import { DEVICE_FEATURE_HANDLERS as handlers } from './deviceFeatures';
import { routePart } from './inboundRoute';

/** The small device features; each handler plugs in here with its feature. */
export const DEVICE_ROUTES = routePart({
  share: { handle: handlers.share },
  'app-unique-id': { handle: handlers.appUniqueId },
  'check-notification-status': { handle: checkNotificationStatus },
  'notification-permission-request': { handle: notificationPermissionRequest },
  'open-bio-authentication-settings': { handle: handlers.openBiometricSettings },
  'console-log': { handle: handlers.consoleLog },
  haptic: { handle: handlers.haptic },
  'open-external-browser': { handle: handlers.openExternalBrowser },
  'open-cpa-landing': { handle: handlers.openCpaLanding },
});
