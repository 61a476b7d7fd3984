import { AppsFlyerTrackingProvider } from './appsFlyerProvider';
import { FirebaseTrackingProvider } from './firebaseTrackingProvider';
import { trackingService, type TrackingProvider } from './trackingService';

/**
 * The analytics providers in the order the service holds them: Firebase first, then AppsFlyer,
 * whose links handed to the page are tracked through the service like any other deep link.
 */
export function createTrackingProviders(): TrackingProvider[] {
  const firebase = new FirebaseTrackingProvider();
  const appsFlyer = new AppsFlyerTrackingProvider();
  appsFlyer.setOnDeepLinkTracked((path, params, fullUrl) => {
    trackingService.deepLink(path, params, fullUrl).catch(() => {});
  });
  return [firebase, appsFlyer];
}
