import { routePart } from '@/bridge/inboundRoute';

/** The page tracking bridge's key; its handler plugs in here with page tracking. */
export const TRACKING_ROUTES = routePart({
  'native-tracking': { handle: null },
});
