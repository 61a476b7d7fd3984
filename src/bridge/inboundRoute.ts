import type { WebViewRef } from '@/platform/webView';
import { log } from '@/shared/log';

import type { InboundKey, InboundMessage, SurveyId } from './protocol';

export type GoogleFormRequest = {
  url: string;
  surveyId: SurveyId;
  title?: string;
  injectedJavaScript?: string;
} & Record<string, unknown>;

/** What a handler gets besides the message: the main web view and the screen's callbacks. */
export interface MessageContext {
  startUrl: string;
  webViewRef: WebViewRef;
  openNewPage?: (url: string, title?: string) => void;
  openPhoneCertification?: (url: string, title?: string) => void;
  handleLoginSuccess?: () => void;
  handleLogoutSuccess?: () => void;
  handleLoadingChange?: (isLoading: boolean) => void;
  openGoogleForm?: (request: GoogleFormRequest) => void;
}

export type MessageHandler = (
  message: InboundMessage,
  context: MessageContext,
) => void | Promise<void>;

/** One key's handler and the dispatcher steps it takes part in. */
export interface InboundRoute {
  /** null: the subsystem that answers this key plugs in here; until then only the steps below. */
  handle: MessageHandler | null;
  /** A message this soon (ms) after the last accepted one with the key is dropped. */
  repeatGuardMs?: number;
  /** The screen's loading indicator covers the whole handling. */
  showsLoading?: true;
}

/**
 * The dispatcher's line for a failure that a handler did not catch; handlers use it for work
 * they start and do not wait for.
 */
export function logHandlerFailure(key: string, error: unknown): void {
  log.error('📩 [WEBVIEW MSG] handling failed:', key, error);
}

/** One subsystem's share of the route table: the keys it answers. */
export type RoutePart<K extends InboundKey = InboundKey> = { readonly [P in K]: InboundRoute };

/** The dispatcher's table: one route for every inbound key. */
export type RouteTable = RoutePart<InboundKey>;

/** Declares a part; a key that is not an inbound key fails the type check here. */
export function routePart<K extends InboundKey>(routes: { [P in K]: InboundRoute }): RoutePart<K> {
  return routes;
}

type KeysOf<Parts extends readonly unknown[]> = Parts[number] extends infer Part
  ? Part extends unknown
    ? keyof Part
    : never
  : never;

type ClaimedTwice<Parts extends readonly unknown[]> = Parts extends readonly [
  infer First,
  ...infer Rest,
]
  ? (keyof First & KeysOf<Rest>) | ClaimedTwice<Rest>
  : never;

/**
 * What the type check says about a set of parts: nothing when each inbound key has exactly one
 * route, otherwise the keys at fault, as a property the parts lack. Only a list of fixed length
 * tells its parts apart, so any other is refused.
 */
export type RouteTableCheck<Parts extends readonly unknown[]> = number extends Parts['length']
  ? { partsAsAFixedList: true }
  : [ClaimedTwice<Parts>] extends [never]
  ? [Exclude<InboundKey, KeysOf<Parts>>] extends [never]
    ? unknown
    : { keysWithoutRoute: Exclude<InboundKey, KeysOf<Parts>> }
  : { keysClaimedTwice: ClaimedTwice<Parts> };

/** The table from its parts; a key with no route, or claimed by two parts, fails the type check. */
export function assembleRoutes<const Parts extends readonly Partial<RouteTable>[]>(
  parts: Parts & RouteTableCheck<Parts>,
): RouteTable {
  return Object.assign({}, ...parts) as RouteTable;
}
