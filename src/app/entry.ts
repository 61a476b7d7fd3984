import type React from 'react';

import { configureGoogleSignIn } from '@/account/socialLogin';
import { AdvertisingIdService } from '@/ads/advertisingIdService';
import { installInboundRoutes } from '@/bridge/dispatcher';
import { firebase } from '@/platform/firebase';
import { os } from '@/platform/os';
import { push, type PushMessage } from '@/platform/push';
import { createTrackingProviders } from '@/tracking/trackingProviders';
import { trackingService } from '@/tracking/trackingService';
import { log } from '@/shared/log';

import App from './App';
import { INBOUND_ROUTES } from './inboundRoutes';

export interface ComponentRegistry {
  registerComponent(name: string, getComponent: () => React.ComponentType): unknown;
}

/** Never fails: every step catches its own failure. */
export async function initializeTracking(): Promise<void> {
  // On iOS the providers start only once the user has answered the tracking prompt.
  if (os.isIOS) {
    try {
      const status = await AdvertisingIdService.requestTrackingPermission();
      log.info('[ATT] Permission status:', status);
    } catch (error) {
      log.error('[ATT] Failed to request permission:', error);
    }
  }
  for (const provider of createTrackingProviders()) {
    trackingService.addProvider(provider);
  }
  trackingService.initialize().catch(() => {});
}

export const FIREBASE_NOT_CONFIGURED_LINE =
  '[Firebase] Firebase is not configured: this build has no google-services.json or GoogleService-Info.plist, so analytics, Google and Apple sign-in and push messages are off';

/**
 * A message that arrives while the app is in the background or not running. There may be no
 * screen and no web view: the page hears of a message only when the user opens it.
 */
export async function handleBackgroundMessage(message: PushMessage): Promise<void> {
  log.info('[FCM] background message:', message.messageId ?? '');
}

export function startApp(appName: string, registry: ComponentRegistry): void {
  // Before the root component, as the messaging service needs: a data message may start the app
  // in the background, with no screen.
  push.setBackgroundHandler(handleBackgroundMessage);
  if (!firebase.isConfigured()) {
    log.warn(FIREBASE_NOT_CONFIGURED_LINE);
  }
  // Before the root exists, so the first page message finds its route.
  installInboundRoutes(INBOUND_ROUTES);
  // Before any page can ask for a Google login.
  configureGoogleSignIn();
  // Not awaited: on iOS the root must start while the tracking prompt is open.
  initializeTracking().catch(() => {});
  registry.registerComponent(appName, () => App);
}
