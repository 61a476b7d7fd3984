import type { TrackingProvider } from './trackingService';

/**
 * The analytics providers in the order the service must hold them: Firebase first, then
 * AppsFlyer with its deep-link callback passing (path, params, fullUrl) on to
 * `trackingService.deepLink`. The providers plug in here; until then there are none.
 */
export function createTrackingProviders(): TrackingProvider[] {
  return [];
}
