import { routePart } from '@/bridge/inboundRoute';

/** The reward ad screens; each handler plugs in here with its ad network. */
export const AD_ROUTES = routePart({
  'open-buzzvil-ad-page': { handle: null, adDebug: true },
  'open-buzzvil-hub-page': { handle: null, adDebug: true },
  'open-buzzvil-interstitial-ad': { handle: null, adDebug: true },
  'open-buzzvil-native-ad-dialog': { handle: null, adDebug: true },
  'open-buzzvil-entry-point': { handle: null, adDebug: true },
  'load-buzzvil-entry-points': { handle: null, adDebug: true },
  'show-buzzvil-entry-point': { handle: null, adDebug: true },
  'open-pincrux-ad-page': { handle: null, adDebug: true },
  'open-adpopcorn-native-ad-dialog': { handle: null, adDebug: true },
  // A modal ad over the launch splash would be lost, so it waits for the splash to finish.
  'open-adpopcorn-modal-ad': { handle: null, adDebug: true, waitsForSplash: true },
});
