import { ACCOUNT_ROUTES } from '@/account/routes';
import { AD_ROUTES } from '@/ads/routes';
import { DEVICE_ROUTES } from '@/bridge/deviceRoutes';
import { assembleRoutes } from '@/bridge/inboundRoute';
import { createBridgeRoutes } from '@/bridge/routes';
import { SPLASH_ROUTES } from '@/splash/routes';
import { clearSplashUserAttributes } from '@/splash/splashCatalog';
import { TRACKING_ROUTES } from '@/tracking/routes';

/** Each subsystem's share of the page keys. */
export const INBOUND_ROUTE_PARTS = [
  createBridgeRoutes({
    // The launch splash is chosen for the logged-in user; after a logout, for nobody.
    clearUserAttributes: () => clearSplashUserAttributes(),
  }),
  DEVICE_ROUTES,
  ACCOUNT_ROUTES,
  AD_ROUTES,
  TRACKING_ROUTES,
  SPLASH_ROUTES,
] as const;

/** Every page key's route, each claimed by exactly one part. */
export const INBOUND_ROUTES = assembleRoutes(INBOUND_ROUTE_PARTS);
