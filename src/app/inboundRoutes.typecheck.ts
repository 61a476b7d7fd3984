// Read by the type check only, never run: each marked line must fail it, so a route table that
// lost a key or gave one to two subsystems can never pass `npm run typecheck`.

import { DEVICE_ROUTES } from '@/bridge/deviceRoutes';
import { assembleRoutes, routePart, type RouteTable } from '@/bridge/inboundRoute';

import { INBOUND_ROUTE_PARTS } from './inboundRoutes';

export function routeTablesTheTypeCheckRefuses(): void {
  const [, ...withoutTheBridge] = INBOUND_ROUTE_PARTS;
  // @ts-expect-error -- the bridge's keys have no route
  assembleRoutes(withoutTheBridge);
  // @ts-expect-error -- only the device features have routes
  assembleRoutes([DEVICE_ROUTES]);
  // @ts-expect-error -- "share" is claimed by two parts
  assembleRoutes([...INBOUND_ROUTE_PARTS, routePart({ share: { handle: null } })]);
  // @ts-expect-error -- every device feature is claimed twice
  assembleRoutes([...INBOUND_ROUTE_PARTS, DEVICE_ROUTES]);
  const parts: ReadonlyArray<Partial<RouteTable>> = INBOUND_ROUTE_PARTS;
  // @ts-expect-error -- a list whose parts the type check cannot tell apart
  assembleRoutes(parts);
  // @ts-expect-error -- not a page key
  routePart({ 'no-such-key': { handle: null } });
}
