import { eventBus } from '@/platform/eventBus';
import { findNativeModule } from '@/platform/nativeModules';
import { os } from '@/platform/os';
import type { Subscription } from '@/platform/subscription';
import { isRecord } from '@/shared/json';
import { isTrackingLogEnabled, log } from '@/shared/log';

import type { InboundKey } from './protocol';

// Traces the roads an ad takes (page messages, URLs, native events) under one prefix. Every
// helper is total: tracing must never change what the app does, whatever the page sent.

const PREFIX = '🟣 [AD-DEBUG] ';

export const AD_DEBUG_EVENT = 'ad-debug';

/** The page keys whose messages the dispatcher writes out whole as they arrive. */
export const AD_MESSAGE_KEYS = [
  'open-buzzvil-ad-page',
  'open-buzzvil-hub-page',
  'open-buzzvil-interstitial-ad',
  'open-buzzvil-native-ad-dialog',
  'open-buzzvil-entry-point',
  'load-buzzvil-entry-points',
  'show-buzzvil-entry-point',
  'open-pincrux-ad-page',
  'open-adpopcorn-native-ad-dialog',
  'open-adpopcorn-modal-ad',
  'open-cpa-landing',
  'open-external-browser',
] as const satisfies readonly InboundKey[];

const AD_URL_MARKERS = [
  'buzzvil',
  'adpopcorn',
  'pincrux',
  '/cpa/',
  'utm_medium=cpa',
  'tracking_id',
  'click_id',
  'bz_tracking_id',
];

// First match wins, so the narrower texts come before the ones they contain.
const AD_PRODUCT_RULES: ReadonlyArray<readonly [readonly string[], string]> = [
  [['relay-ox-quiz'], 'OX 퀴즈 (relay-ox-quiz)'],
  [['cpa/browser'], 'CPA 브라우저 랜딩'],
  [['cpa/'], 'CPA 랜딩'],
  [['cps/'], 'CPS(쇼핑) 랜딩'],
  [['cpe/'], 'CPE 랜딩'],
  [['cpy/', 'cpyc/'], 'CPYC 랜딩'],
  [['relay'], 'Relay 광고'],
];

// The page's messages carry user ids and click ids: only local and development builds print them.
const enabled = isTrackingLogEnabled;

function guarded(write: () => void): void {
  try {
    if (enabled()) {
      write();
    }
  } catch {
    // A line that cannot be written is dropped; the ad's own road goes on.
  }
}

// Text for a value the page may have sent in any form; never throws.
function asText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  try {
    return String(value);
  } catch {
    return '';
  }
}

export function adDebug(label: string, data?: unknown): void {
  guarded(() => {
    if (data === undefined) {
      log.info(PREFIX + label);
    } else {
      log.info(PREFIX + label, data);
    }
  });
}

export function adDebugError(label: string, error: unknown): void {
  guarded(() => log.error(`${PREFIX}❌ ${label}`, error));
}

export function adDebugMessage(key: string, message: unknown): void {
  guarded(() => {
    log.info(`${PREFIX}▶ message in — key="${key}"`);
    let json: string | undefined;
    try {
      json = JSON.stringify(message, null, 2);
    } catch {
      json = undefined;
    }
    if (json === undefined) {
      log.info(`${PREFIX}  raw (non-serializable):`, message);
    } else {
      log.info(`${PREFIX}  raw:`, json);
    }
  });
}

export function adDebugUrl(label: string, url: unknown): void {
  guarded(() => {
    const text = asText(url);
    log.info(`${PREFIX}🔗 ${label}: ${text}`);
    const queryStart = text.indexOf('?');
    log.info(`${PREFIX}  base: ${queryStart === -1 ? text : text.slice(0, queryStart)}`);
    if (queryStart === -1) {
      return;
    }
    // The query as the URL parser reads it: up to the fragment, "+" a blank, a second "?" text.
    const query = text.slice(queryStart + 1).split('#')[0];
    new URLSearchParams(query).forEach((value, name) => {
      log.info(`${PREFIX}  param ${name} = ${value}`);
    });
  });
}

export function isLikelyAdUrl(url: unknown): boolean {
  const lower = asText(url).toLowerCase();
  return AD_URL_MARKERS.some(marker => lower.includes(marker));
}

export function detectAdProduct(url: unknown): string | null {
  const lower = asText(url).toLowerCase();
  const rule = AD_PRODUCT_RULES.find(([texts]) => texts.some(text => lower.includes(text)));
  return rule ? rule[1] : null;
}

/** Whether the URL looked like an ad; logs it when it did. */
export function adDebugNavigation(label: string, url: unknown): boolean {
  if (!isLikelyAdUrl(url)) {
    return false;
  }
  const product = detectAdProduct(url);
  adDebug(product === null ? `🛒 ${label}` : `🛒 ${label} — 추정 상품유형: ${product}`);
  adDebugUrl(label, url);
  return true;
}

function logNativeRecord(record: unknown): void {
  try {
    const { source, event, ...fields } = isRecord(record) ? record : {};
    const label = `[native:${source == null ? '?' : asText(source)}] ${
      event == null ? 'event' : asText(event)
    }`;
    if (Object.keys(fields).length > 0) {
      adDebug(label, fields);
    } else {
      adDebug(label);
    }
  } catch {
    // A record the native side got wrong is not the app's to fail on.
  }
}

/** Listens for the native side's "ad-debug" records until the subscription is removed. */
export function installAdDebugBridge(): Subscription {
  adDebug(`🔌 native bridge 설치됨 — "${AD_DEBUG_EVENT}" 이벤트 수신 대기`);
  const emitter = os.isIOS ? findNativeModule('AdDebugEmitter') : null;
  if (emitter) {
    return emitter.addListener(AD_DEBUG_EVENT, logNativeRecord);
  }
  return eventBus.addListener(AD_DEBUG_EVENT, logNativeRecord);
}
