/*
 * Routes the page's native-tracking messages to their handler; a failure there is logged and goes
 * no further, so a malformed message does not reject the route.
 */
import { routePart } from '@/bridge/inboundRoute';
import type { InboundMessage } from '@/bridge/protocol';
import { log } from '@/shared/log';

import { handleNativeTracking } from './nativeTracking';

async function nativeTracking(message: InboundMessage): Promise<void> {
  try {
    await handleNativeTracking(message.payload);
  } catch (error) {
    log.error('Failed to handle native tracking:', error);
  }
}

/** The page's own analytics, through `Tallyra.Tracking`. */
export const TRACKING_ROUTES = routePart({
  'native-tracking': { handle: nativeTracking },
});
