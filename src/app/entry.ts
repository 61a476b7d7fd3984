import type React from 'react';

import { configureGoogleSignIn } from '@/account/socialLogin';
import { AdvertisingIdService } from '@/ads/advertisingIdService';
import { installInboundRoutes } from '@/bridge/dispatcher';
import { os } from '@/platform/os';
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

export function startApp(appName: string, registry: ComponentRegistry): void {
  // Before the root exists, so the first page message finds its route.
  installInboundRoutes(INBOUND_ROUTES);
  // Before any page can ask for a Google login.
  configureGoogleSignIn();
  // Not awaited: on iOS the root must start while the tracking prompt is open.
  initializeTracking().catch(() => {});
  registry.registerComponent(appName, () => App);
}
