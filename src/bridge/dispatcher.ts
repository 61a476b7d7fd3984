import type { WebViewMessageEvent, WebViewRef } from '@/platform/webView';
import { isRecord } from '@/shared/json';
import { log } from '@/shared/log';

import { AD_MESSAGE_KEYS, adDebugMessage } from './adDebug';
import {
  logHandlerFailure,
  type GoogleFormRequest,
  type InboundRoute,
  type MessageContext,
  type RouteTable,
} from './inboundRoute';
import type { InboundKey, InboundMessage } from './protocol';
import { acceptRepeatedKey } from './repeatGuard';

// Put together by the app from the subsystems' parts, which sit above the bridge, and handed
// over at start-up.
let routes: RouteTable | null = null;

const AD_KEYS: ReadonlySet<string> = new Set(AD_MESSAGE_KEYS);

export function installInboundRoutes(table: RouteTable): void {
  routes = table;
}

// Own keys only: a page key such as "constructor" must not find the object's prototype.
function hasRoute(table: RouteTable, key: string): key is InboundKey {
  return Object.hasOwn(table, key);
}

async function runRoute(
  route: InboundRoute,
  message: InboundMessage,
  context: MessageContext,
): Promise<void> {
  if (!route.showsLoading) {
    await route.handle?.(message, context);
    return;
  }
  context.handleLoadingChange?.(true);
  try {
    await route.handle?.(message, context);
  } finally {
    context.handleLoadingChange?.(false);
  }
}

async function dispatch(
  fields: Record<string, unknown>,
  key: string,
  context: MessageContext,
): Promise<void> {
  if (!routes) {
    throw new Error('no route table installed');
  }
  if (!hasRoute(routes, key)) {
    return;
  }
  const route = routes[key];
  const message: InboundMessage = { ...fields, key };
  if (AD_KEYS.has(key)) {
    adDebugMessage(key, message);
  }
  if (route.repeatGuardMs !== undefined && !acceptRepeatedKey(key, route.repeatGuardMs)) {
    return;
  }
  await runRoute(route, message, context);
}

function parse(text: string): { value: unknown } | null {
  try {
    return { value: JSON.parse(text) };
  } catch (error) {
    log.error('📩 [WEBVIEW MSG] not JSON:', error);
    return null;
  }
}

export const WEB_VIEW_MESSAGE_SERVICE = {
  /**
   * Handles one page message; never fails towards the caller. `parsedData`, when given, is the
   * caller's parse of the event's text, so the text is not parsed twice.
   */
  async handleMessage(
    event: WebViewMessageEvent,
    startUrl: string,
    webViewRef: WebViewRef,
    openNewPage?: (url: string, title?: string) => void,
    openPhoneCertification?: (url: string, title?: string) => void,
    handleLoginSuccess?: () => void,
    handleLogoutSuccess?: () => void,
    handleLoadingChange?: (isLoading: boolean) => void,
    openGoogleForm?: (request: GoogleFormRequest) => void,
    parsedData?: unknown,
  ): Promise<void> {
    // JSON never gives undefined, so an absent parse is told apart from every parsed value.
    const parsed = parsedData === undefined ? parse(event.nativeEvent.data) : { value: parsedData };
    if (!parsed) {
      return;
    }
    const { value } = parsed;
    const key = isRecord(value) ? value.key : undefined;
    log.info('📩 [WEBVIEW MSG] key:', key);
    if (!isRecord(value) || typeof key !== 'string') {
      return;
    }
    try {
      await dispatch(value, key, {
        startUrl,
        webViewRef,
        openNewPage,
        openPhoneCertification,
        handleLoginSuccess,
        handleLogoutSuccess,
        handleLoadingChange,
        openGoogleForm,
      });
    } catch (error) {
      logHandlerFailure(key, error);
    }
  },
};
