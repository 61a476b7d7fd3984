/*
 * Stores the payload of a page message, then starts a cache sync that reads the stored attributes.
 */
import { logHandlerFailure, routePart } from '@/bridge/inboundRoute';
import type { InboundMessage } from '@/bridge/protocol';

import { syncSplashCache } from './splashCache';
import { saveSplashUserAttributes } from './splashCatalog';

async function userAttributes(message: InboundMessage): Promise<void> {
  await saveSplashUserAttributes(message.payload);
  // Not awaited, so slow downloads do not hold up the message; a rejection needs its own catch.
  syncSplashCache().catch(error => logHandlerFailure(message.key, error));
}

/** The page tells the splash targeting who the user is. */
export const SPLASH_ROUTES = routePart({
  'user-attributes': { handle: userAttributes },
});
