// The page side of the app's message protocol, for the pages of the service: typed posting,
// the app's messages by key, requests that wait for their reply, and what the app puts into the
// page (the platform flag, the safe-area insets, `Tallyra.Tracking`). No dependencies; the keys
// and payloads come from ./protocol, which the app's own route table is checked against.

import {
  INBOUND,
  NATIVE_MESSAGE_SOURCE,
  SAFE_AREA_CSS_VARS,
  SCREEN_MESSAGES,
  TRACKING_READY_EVENT,
  type FieldPlacement,
  type FieldPlacementOf,
  type InboundPayloads,
  type NativeMessage,
  type OutboundEnvelopeOf,
  type OutboundKey,
  type OutboundPayloads,
  type PageKey,
  type PermissionRequestMessage,
  type PermissionType,
  type ReplyKeyOf,
  type RequestKey,
  type SocialProvider,
  type TallyraTracking,
} from './protocol';

export * from './protocol';
export * from './appVersion';

/** How long a request waits for its reply unless told otherwise. */
export const DEFAULT_TIMEOUT_MS = 10_000;
/** The same for a request whose reply waits for the person at the phone. */
export const USER_TIMEOUT_MS = 120_000;

export interface WaitOptions {
  /** Milliseconds; `Infinity` waits for ever. */
  timeoutMs?: number;
}

export type Platform = 'android' | 'ios';

export type Unsubscribe = () => void;

/** Why a request or a wait ended without its answer. */
export type TallyraErrorReason = 'timeout' | 'not-in-app';

export class TallyraError extends Error {
  readonly key: string;
  readonly reason: TallyraErrorReason;

  constructor(key: string, reason: TallyraErrorReason, message: string) {
    super(message);
    this.name = 'TallyraError';
    this.key = key;
    this.reason = reason;
  }
}

interface PageGlobals {
  ReactNativeWebView?: { postMessage?: (text: string) => void };
  isAndroid?: unknown;
  Tallyra?: { Tracking?: TallyraTracking };
}

const page = (): PageGlobals => globalThis as unknown as PageGlobals;

// ----- where the page is -----

/** True inside the app's web view: the app gave the page its posting function. */
export function isInApp(): boolean {
  return typeof page().ReactNativeWebView?.postMessage === 'function';
}

/**
 * The phone's platform, from the flag the app sets after each load; undefined before that and
 * outside the app.
 */
export function getPlatform(): Platform | undefined {
  const flag = page().isAndroid;
  return flag === true ? 'android' : flag === false ? 'ios' : undefined;
}

const POLL_MS = 50;

/**
 * Waits until `read` gives a value: at every wake-up of `subscribe`, or, without one, every
 * POLL_MS.
 */
function waitFor<T>(
  what: string,
  read: () => T | undefined,
  options: WaitOptions | undefined,
  subscribe?: (wake: () => void) => Unsubscribe,
): Promise<T> {
  const now = read();
  if (now !== undefined) {
    return Promise.resolve(now);
  }
  if (!isInApp()) {
    return Promise.reject(
      new TallyraError(what, 'not-in-app', `${what} is never there: the page is not in the app`),
    );
  }
  const timeoutMs = options?.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return new Promise((resolve, reject) => {
    const stops: Array<() => void> = [];
    const stop = () => stops.forEach(fn => fn());
    const check = () => {
      const value = read();
      if (value !== undefined) {
        stop();
        resolve(value);
      }
    };
    if (subscribe) {
      stops.push(subscribe(check));
    } else {
      const poll = setInterval(check, POLL_MS);
      stops.push(() => clearInterval(poll));
    }
    if (Number.isFinite(timeoutMs)) {
      const timer = setTimeout(() => {
        stop();
        reject(new TallyraError(what, 'timeout', `${what} was not there within ${timeoutMs} ms`));
      }, timeoutMs);
      stops.push(() => clearTimeout(timer));
    }
  });
}

/** The platform once the app has set its flag. */
export function waitForPlatform(options?: WaitOptions): Promise<Platform> {
  return waitFor('the platform flag (window.isAndroid)', getPlatform, options);
}

/** The screen's safe-area insets in CSS pixels, as the app set them on the root element. */
export interface SafeAreaInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The insets the app gave the page; null when it gave none (outside the app). */
export function getSafeArea(): SafeAreaInsets | null {
  const style = globalThis.document?.documentElement?.style;
  if (!style) {
    return null;
  }
  let found = false;
  const read = (name: string): number => {
    const value = parseFloat(style.getPropertyValue(name));
    if (Number.isFinite(value)) {
      found = true;
      return value;
    }
    return 0;
  };
  const insets = {
    top: read(SAFE_AREA_CSS_VARS.TOP),
    bottom: read(SAFE_AREA_CSS_VARS.BOTTOM),
    left: read(SAFE_AREA_CSS_VARS.LEFT),
    right: read(SAFE_AREA_CSS_VARS.RIGHT),
  };
  return found ? insets : null;
}

/** Calls `handler` with the insets whenever the app sets them anew. */
export function onSafeAreaChange(handler: (insets: SafeAreaInsets | null) => void): Unsubscribe {
  const root = globalThis.document?.documentElement;
  if (!root || typeof MutationObserver !== 'function') {
    return () => {};
  }
  const observer = new MutationObserver(() => handler(getSafeArea()));
  observer.observe(root, { attributes: true, attributeFilter: ['style'] });
  return () => observer.disconnect();
}

// ----- page to app -----

const PLACEMENT: Record<string, FieldPlacement> = {};
for (const table of [INBOUND, SCREEN_MESSAGES]) {
  for (const [key, entry] of Object.entries(table)) {
    PLACEMENT[key] = entry.fields;
  }
}

/** The arguments after the key: none, an optional payload, or a required one. */
export type PayloadArgs<K extends PageKey> = InboundPayloads[K] extends undefined
  ? []
  : InboundFieldsOptional<K> extends true
  ? [payload?: InboundPayloads[K]]
  : [payload: InboundPayloads[K]];

// Top-level fields that may all be left out make the argument optional; a `payload` object is
// always sent, since the app fails a key that reads one without it.
type InboundFieldsOptional<K extends PageKey> = FieldPlacementOf<K> extends 'top'
  ? {} extends InboundPayloads[K]
    ? true
    : false
  : false;

/** A page message as it goes to the app. */
export type PageMessage = { key: string } & Record<string, unknown>;

/**
 * The message for `key`: its fields in `payload`, or beside `key` for the keys that carry them
 * at the top level.
 */
export function buildMessage<K extends PageKey>(key: K, ...args: PayloadArgs<K>): PageMessage {
  const fields = args[0] as unknown;
  switch (PLACEMENT[key]) {
    case 'payload':
      return { key, payload: fields ?? {} };
    case 'top': {
      // `key` first, as the app's own messages have it, and never one of the fields.
      const message: PageMessage = { key, ...(fields as Record<string, unknown> | undefined) };
      message.key = key;
      return message;
    }
    default:
      return { key };
  }
}

/** Calls each listener; one that throws keeps the call from no other, and its error surfaces. */
function notify<L>(listeners: Set<L>, call: (listener: L) => void): void {
  for (const listener of [...listeners]) {
    try {
      call(listener);
    } catch (error) {
      setTimeout(() => {
        throw error;
      });
    }
  }
}

type SentListener = (message: object, delivered: boolean) => void;
const sentListeners = new Set<SentListener>();

/**
 * Calls `handler` with every message this SDK posts (by `post`, a request, a permission request
 * or `postUnchecked`) and whether it reached the app, for a page's own log.
 */
export function onSent(handler: SentListener): Unsubscribe {
  sentListeners.add(handler);
  return () => {
    sentListeners.delete(handler);
  };
}

/** Posts any object as it is, for trying the app with messages the protocol does not have. */
export function postUnchecked(message: object): boolean {
  const bridge = page().ReactNativeWebView;
  let delivered = false;
  if (typeof bridge?.postMessage === 'function') {
    bridge.postMessage(JSON.stringify(message));
    delivered = true;
  }
  notify(sentListeners, listener => listener(message, delivered));
  return delivered;
}

/** Posts `key` with its fields; false (and nothing sent) outside the app. */
export function post<K extends PageKey>(key: K, ...args: PayloadArgs<K>): boolean {
  return postUnchecked(buildMessage(key, ...args));
}

/** Asks for one permission; granted, the app clicks the page element `elementId`, if given. */
export function requestPermission(permission: PermissionType, elementId?: string): boolean {
  const message: PermissionRequestMessage =
    elementId === undefined
      ? { type: 'request-permissions', permission }
      : { type: 'request-permissions', permission, elementId };
  return postUnchecked(message);
}

/** Asks for every permission in turn, as the first-launch notice does. */
export function requestAllPermissions(): boolean {
  const message: PermissionRequestMessage = { type: 'request-all-permissions' };
  return postUnchecked(message);
}

// ----- app to page -----

/** Any envelope the app posts. */
export type AppMessage = { [K in OutboundKey]: OutboundEnvelopeOf<K> }[OutboundKey];

type Listener = (envelope: NativeMessage | Omit<NativeMessage, 'timestamp'>) => void;

const listeners = new Set<Listener>();
let listening = false;
// The app posts each message once, on the window (iOS) or on the document (Android); an event
// seen on both is handled once.
const seen = new WeakSet<Event>();

/** The app's envelope in a message event's data, or null for anything else. */
export function readAppMessage(data: unknown): AppMessage | null {
  if (typeof data !== 'string') {
    return null;
  }
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) {
    return null;
  }
  const envelope = value as { source?: unknown; key?: unknown };
  if (envelope.source !== NATIVE_MESSAGE_SOURCE || typeof envelope.key !== 'string') {
    return null;
  }
  return value as AppMessage;
}

/**
 * Whether the app itself dispatched the event. Its web view builds the event in the page from the
 * data alone, so it names no window; a message posted by another window or frame (an embedded ad,
 * say) always names the one that sent it.
 */
function isFromApp(event: Event): boolean {
  return (event as MessageEvent).source == null;
}

function onMessageEvent(event: Event): void {
  if (seen.has(event) || !isFromApp(event)) {
    return;
  }
  seen.add(event);
  const envelope = readAppMessage((event as MessageEvent).data);
  if (!envelope) {
    return;
  }
  notify(listeners, listener => listener(envelope));
}

function listen(listener: Listener): Unsubscribe {
  if (!listening) {
    listening = true;
    globalThis.addEventListener?.('message', onMessageEvent);
    globalThis.document?.addEventListener('message', onMessageEvent);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Calls `handler` with each app message of `key`: its payload, then the whole envelope. */
export function on<K extends OutboundKey>(
  key: K,
  handler: (payload: OutboundPayloads[K], envelope: OutboundEnvelopeOf<K>) => void,
): Unsubscribe {
  return listen(envelope => {
    if (envelope.key === key) {
      const typed = envelope as OutboundEnvelopeOf<K>;
      handler(typed.payload as OutboundPayloads[K], typed);
    }
  });
}

/** Calls `handler` with every envelope the app posts, also of keys this SDK does not know. */
export function onAnyMessage(
  handler: (envelope: AppMessage | NativeMessage | Omit<NativeMessage, 'timestamp'>) => void,
): Unsubscribe {
  return listen(envelope => handler(envelope as AppMessage));
}

// ----- requests -----

/** One reply of a request key: which key answered, and its payload. */
export type Reply<K extends RequestKey> = {
  [R in ReplyKeyOf<K>]: { key: R; payload: OutboundPayloads[R] };
}[ReplyKeyOf<K>];

/** The keys that answer `key`. */
export function replyKeysOf(key: RequestKey): readonly OutboundKey[] {
  return INBOUND[key].replies;
}

interface Pending {
  accepts: readonly string[];
  settle(envelope: AppMessage): void;
}

// Replies carry nothing that names their request: each goes to the oldest request still waiting
// for its key.
const pending: Pending[] = [];
let stopListening: Unsubscribe | null = null;

function take(envelope: NativeMessage | Omit<NativeMessage, 'timestamp'>): void {
  const index = pending.findIndex(waiting => waiting.accepts.includes(envelope.key));
  if (index !== -1) {
    const [waiting] = pending.splice(index, 1);
    waiting.settle(envelope as AppMessage);
  }
}

function remove(waiting: Pending): void {
  const index = pending.indexOf(waiting);
  if (index !== -1) {
    pending.splice(index, 1);
  }
  if (pending.length === 0 && stopListening) {
    stopListening();
    stopListening = null;
  }
}

/**
 * Posts `key` and resolves with the first reply of one of its reply keys. Rejects with a
 * `TallyraError` outside the app, or when no reply came within the time limit.
 */
export function request<K extends RequestKey>(
  key: K,
  ...args: [...PayloadArgs<K>, WaitOptions?]
): Promise<Reply<K>> {
  const entry: { replies: readonly string[]; waitsForUser?: boolean } = INBOUND[key];
  const hasPayload = PLACEMENT[key] !== 'none';
  const payloadArgs = (hasPayload ? args.slice(0, 1) : []) as PayloadArgs<K>;
  const options = (hasPayload ? args[1] : args[0]) as WaitOptions | undefined;
  const timeoutMs =
    options?.timeoutMs ?? (entry.waitsForUser ? USER_TIMEOUT_MS : DEFAULT_TIMEOUT_MS);
  if (!isInApp()) {
    return Promise.reject(
      new TallyraError(key, 'not-in-app', `"${key}" was not sent: the page is not in the app`),
    );
  }
  return new Promise((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waiting: Pending = {
      accepts: entry.replies,
      settle: envelope => {
        clearTimeout(timer);
        remove(waiting);
        resolve({ key: envelope.key, payload: envelope.payload } as Reply<K>);
      },
    };
    pending.push(waiting);
    stopListening ??= listen(take);
    if (Number.isFinite(timeoutMs)) {
      timer = setTimeout(() => {
        remove(waiting);
        const expected = entry.replies.map(reply => `"${reply}"`).join(' or ');
        reject(
          new TallyraError(
            key,
            'timeout',
            `no answer to "${key}" from the app within ${timeoutMs} ms (expected ${expected})`,
          ),
        );
      }, timeoutMs);
    }
    post(key, ...payloadArgs);
  });
}

async function payloadOf<P>(reply: Promise<{ payload: P }>): Promise<P> {
  return (await reply).payload;
}

/** "check-biometrics-availability": whether biometric sign-in can be used on this phone. */
export function checkBiometricsAvailability(
  options?: WaitOptions,
): Promise<OutboundPayloads['check-biometrics-availability-result']> {
  return payloadOf(request('check-biometrics-availability', options));
}

/** "check-biometric-keys-exist": whether this installation has a registered key pair. */
export function checkBiometricKeysExist(
  options?: WaitOptions,
): Promise<OutboundPayloads['check-biometric-keys-exist-result']> {
  return payloadOf(request('check-biometric-keys-exist', options));
}

/**
 * "bio-authentication-registration": registers biometric sign-in, or signs in when this
 * installation is registered. A cancelled registration prompt gets no reply: the time limit ends
 * the wait.
 */
export function bioAuthenticationRegistration(
  options?: WaitOptions,
): Promise<Reply<'bio-authentication-registration'>> {
  return request('bio-authentication-registration', options);
}

/** "biometric-sign-in": a signature after the prompt, and the purchase it confirms, if any. */
export function biometricSignIn(
  payload: InboundPayloads['biometric-sign-in'],
  options?: WaitOptions,
): Promise<Reply<'biometric-sign-in'>> {
  return request('biometric-sign-in', payload, options);
}

/**
 * "toggle-biometrics": switches biometric sign-in on or off after the prompt. Resolves with
 * "toggle-success" or the first "biometric-authentication-error"; a failed sign-in is followed by
 * a second error, which `on` sees.
 */
export function toggleBiometrics(options?: WaitOptions): Promise<Reply<'toggle-biometrics'>> {
  return request('toggle-biometrics', options);
}

/**
 * "firebase-login": the Firebase ID token of a Google or Apple sign-in. A failed or cancelled
 * sign-in gets no reply (the app shows a toast): the time limit ends the wait.
 */
export function firebaseLogin(
  provider: SocialProvider,
  options?: WaitOptions,
): Promise<OutboundPayloads['firebase-login']> {
  return payloadOf(request('firebase-login', { provider }, options));
}

/** "app-unique-id": the device's unique id and, when tracking is allowed, its advertising id. */
export function appUniqueId(options?: WaitOptions): Promise<OutboundPayloads['app-unique-id']> {
  return payloadOf(request('app-unique-id', options));
}

/** "check-notification-status": whether notifications are allowed. */
export function checkNotificationStatus(
  options?: WaitOptions,
): Promise<OutboundPayloads['notification-check-result']> {
  return payloadOf(request('check-notification-status', options));
}

/** The helper of each key that has a reply. */
export const REQUEST_HELPERS = {
  'check-biometrics-availability': checkBiometricsAvailability,
  'check-biometric-keys-exist': checkBiometricKeysExist,
  'bio-authentication-registration': bioAuthenticationRegistration,
  'biometric-sign-in': biometricSignIn,
  'toggle-biometrics': toggleBiometrics,
  'firebase-login': firebaseLogin,
  'app-unique-id': appUniqueId,
  'check-notification-status': checkNotificationStatus,
} as const satisfies { [K in RequestKey]: (...args: never[]) => Promise<unknown> };

// ----- page tracking -----

/** `Tallyra.Tracking`, or null until the app has defined it (and always outside the app). */
export function getTracking(): TallyraTracking | null {
  return page().Tallyra?.Tracking ?? null;
}

/** `Tallyra.Tracking` once the app has defined it, which it says with "TallyraTrackingReady". */
export function waitForTracking(options?: WaitOptions): Promise<TallyraTracking> {
  return waitFor(
    'Tallyra.Tracking',
    () => getTracking() ?? undefined,
    options,
    wake => {
      globalThis.addEventListener?.(TRACKING_READY_EVENT, wake);
      return () => globalThis.removeEventListener?.(TRACKING_READY_EVENT, wake);
    },
  );
}
