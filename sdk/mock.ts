// A stand-in for the app in a plain browser tab or a page's own tests: it gives the page a posting
// function, answers requests with typed replies, posts the messages a test feeds it the way the
// app does, and sets the platform flag, the safe-area properties, the user agent token and
// `Tallyra.Tracking`. Inside the app it does nothing, so the app's own messages always win.

import {
  INBOUND,
  NATIVE_MESSAGE_SOURCE,
  OUTBOUND,
  PROTOCOL_APP_VERSION,
  SAFE_AREA_CSS_VARS,
  TRACKING_METHODS,
  TRACKING_READY_EVENT,
  isInApp,
  type InboundPayloads,
  type OutboundKey,
  type OutboundPayloads,
  type Platform,
  type Reply,
  type RequestKey,
  type SafeAreaInsets,
  type TallyraTracking,
} from './tallyra';

/** What the mock answers a request: a reply, or null for none (as a cancelled prompt gets). */
export type MockReply<K extends RequestKey> =
  | Reply<K>
  | null
  | ((payload: InboundPayloads[K]) => Reply<K> | null | Promise<Reply<K> | null>);

export type MockReplies = { [K in RequestKey]?: MockReply<K> };

/** A reply of each request key, as the app gives it on a phone where all goes well. */
export const SAMPLE_REPLIES: { [K in RequestKey]: MockReply<K> } = {
  'check-biometrics-availability': {
    key: 'check-biometrics-availability-result',
    payload: { isBiometricsAvailable: true },
  },
  'check-biometric-keys-exist': {
    key: 'check-biometric-keys-exist-result',
    payload: { isExist: true },
  },
  'bio-authentication-registration': {
    key: 'biometric-authentication-success',
    payload: { success: true },
  },
  'biometric-sign-in': {
    key: 'biometric-sign-in-success',
    payload: { signature: 'TW9jayBzaWduYXR1cmU=' },
  },
  'toggle-biometrics': { key: 'toggle-success', payload: { result: true } },
  'firebase-login': ({ provider }) => ({
    key: 'firebase-login',
    payload: {
      idToken: 'mock-id-token',
      providerId: provider === 'APPLE' ? 'apple.com' : 'google.com',
      email: 'mock.user@example.com',
    },
  }),
  'app-unique-id': {
    key: 'app-unique-id',
    payload: { id: '00000000-0000-4000-8000-000000000000' },
  },
  'check-notification-status': { key: 'notification-check-result', payload: { isGranted: true } },
};

// The app verifies the person's signature before it switches biometric sign-in, and says so
// first; a page may show that step, so the mock posts it before the switch's answer too.
const POSTED_BEFORE: { [R in OutboundKey]?: { key: OutboundKey; payload: unknown } } = {
  'toggle-success': { key: 'biometric-authentication-success', payload: { success: true } },
};

/** Insets of a phone of each platform, in CSS pixels. */
export const SAMPLE_SAFE_AREA: Record<Platform, SafeAreaInsets> = {
  android: { top: 32, bottom: 24, left: 0, right: 0 },
  ios: { top: 59, bottom: 34, left: 0, right: 0 },
};

export interface MockAppOptions {
  /** "android" unless told. */
  platform?: Platform;
  /** The version in the user agent token; the SDK's protocol version unless told. */
  appVersion?: string;
  /** The platform's sample insets unless told; null sets no properties. */
  safeArea?: SafeAreaInsets | null;
  /** Replies in place of the samples, by request key. */
  replies?: MockReplies;
  /** Milliseconds before a reply is posted; 0 unless told (still after the request). */
  replyDelayMs?: number;
  /** Whether `Tallyra.Tracking` is defined and announced; true unless told. */
  tracking?: boolean;
}

/** A call the page made on the mock's `Tallyra.Tracking`. */
export interface TrackedCall {
  method: (typeof TRACKING_METHODS)[number];
  args: unknown[];
}

export interface MockApp {
  /** False inside the app, where the mock stands aside. */
  readonly active: boolean;
  /** Every message the page posted, parsed, oldest first. */
  readonly sent: object[];
  /** Every call on `Tallyra.Tracking`, oldest first. */
  readonly tracked: TrackedCall[];
  /** Posts `key` to the page as the app does, to its `on()` handlers. */
  send<K extends OutboundKey>(key: K, ...payload: SendArgs<K>): void;
  /** Changes the reply to `key` from now on. */
  setReply<K extends RequestKey>(key: K, reply: MockReply<K>): void;
  /** Takes back everything the mock put into the page. */
  uninstall(): void;
}

type SendArgs<K extends OutboundKey> = undefined extends OutboundPayloads[K]
  ? [payload?: OutboundPayloads[K]]
  : [payload: OutboundPayloads[K]];

interface PageGlobals {
  ReactNativeWebView?: { postMessage(text: string): void };
  isAndroid?: boolean;
  Tallyra?: { Tracking?: TallyraTracking };
}

const page = (): PageGlobals => globalThis as unknown as PageGlobals;

let installed: MockApp | null = null;

const REQUEST_KEYS: ReadonlySet<string> = new Set(
  Object.entries(INBOUND)
    .filter(([, entry]) => 'replies' in entry)
    .map(([key]) => key),
);

function standingAside(): MockApp {
  return {
    active: false,
    sent: [],
    tracked: [],
    send: () => {},
    setReply: () => {},
    uninstall: () => {},
  };
}

/**
 * Stands in for the app outside it. Calling it again replaces the mock installed before; inside
 * the app it changes nothing and answers a mock that is not active.
 */
export function installMockApp(options: MockAppOptions = {}): MockApp {
  if (installed) {
    installed.uninstall();
  }
  if (isInApp()) {
    return standingAside();
  }
  const platform = options.platform ?? 'android';
  const replies: MockReplies = { ...SAMPLE_REPLIES, ...options.replies };
  const delayMs = options.replyDelayMs ?? 0;
  const undo: Array<() => void> = [];
  const sent: object[] = [];
  const tracked: TrackedCall[] = [];
  let live = true;

  const deliver = (key: string, payload: unknown): void => {
    if (!live) {
      return;
    }
    const entry = (OUTBOUND as Record<string, { envelope: string }>)[key];
    const envelope: Record<string, unknown> = { source: NATIVE_MESSAGE_SOURCE, key };
    if (entry?.envelope !== 'untimed') {
      envelope.timestamp = Date.now();
    }
    if (payload !== undefined) {
      envelope.payload = payload;
    }
    // Where each platform's web view dispatches the app's messages.
    const target = platform === 'android' ? globalThis.document : globalThis;
    target?.dispatchEvent(new MessageEvent('message', { data: JSON.stringify(envelope) }));
  };

  const answer = async (key: RequestKey, payload: unknown): Promise<void> => {
    const configured = replies[key] as MockReply<RequestKey> | undefined;
    const reply =
      typeof configured === 'function'
        ? await configured(payload as InboundPayloads[RequestKey])
        : configured;
    if (reply) {
      setTimeout(() => {
        const before = POSTED_BEFORE[reply.key];
        if (before) {
          deliver(before.key, before.payload);
        }
        deliver(reply.key, reply.payload);
      }, delayMs);
    }
  };

  const globals = page();
  const previousBridge = globals.ReactNativeWebView;
  globals.ReactNativeWebView = {
    postMessage(text: string) {
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        return;
      }
      if (typeof message !== 'object' || message === null) {
        return;
      }
      sent.push(message);
      const key = (message as { key?: unknown }).key;
      if (typeof key === 'string' && REQUEST_KEYS.has(key)) {
        const fields = (message as { payload?: unknown }).payload ?? message;
        answer(key as RequestKey, fields).catch(error => {
          setTimeout(() => {
            throw error;
          });
        });
      }
    },
  };
  undo.push(() => {
    globals.ReactNativeWebView = previousBridge;
  });

  const previousFlag = globals.isAndroid;
  globals.isAndroid = platform === 'android';
  undo.push(() => {
    globals.isAndroid = previousFlag;
  });

  const style = globalThis.document?.documentElement?.style;
  const insets = options.safeArea === undefined ? SAMPLE_SAFE_AREA[platform] : options.safeArea;
  if (style && insets) {
    const names = [
      [SAFE_AREA_CSS_VARS.TOP, insets.top],
      [SAFE_AREA_CSS_VARS.BOTTOM, insets.bottom],
      [SAFE_AREA_CSS_VARS.LEFT, insets.left],
      [SAFE_AREA_CSS_VARS.RIGHT, insets.right],
    ] as const;
    for (const [name, value] of names) {
      style.setProperty(name, `${value}px`);
    }
    undo.push(() => names.forEach(([name]) => style.removeProperty(name)));
  }

  const navigator = globalThis.navigator;
  if (navigator) {
    const own = Object.getOwnPropertyDescriptor(navigator, 'userAgent');
    const agent = `${navigator.userAgent} tallyra/${options.appVersion ?? PROTOCOL_APP_VERSION}`;
    Object.defineProperty(navigator, 'userAgent', { configurable: true, get: () => agent });
    undo.push(() => {
      if (own) {
        Object.defineProperty(navigator, 'userAgent', own);
      } else {
        delete (navigator as { userAgent?: string }).userAgent;
      }
    });
  }

  if (options.tracking !== false) {
    const tracking = {} as Record<string, (...args: unknown[]) => unknown>;
    for (const method of TRACKING_METHODS) {
      tracking[method] = (...args: unknown[]) => {
        tracked.push({ method, args });
        return method === 'isAvailable' ? true : undefined;
      };
    }
    const previousTallyra = globals.Tallyra;
    globals.Tallyra = { ...previousTallyra, Tracking: tracking as unknown as TallyraTracking };
    undo.push(() => {
      globals.Tallyra = previousTallyra;
    });
    globalThis.dispatchEvent?.(new Event(TRACKING_READY_EVENT));
  }

  const mock: MockApp = {
    active: true,
    sent,
    tracked,
    send: (key, ...payload) => deliver(key, payload[0]),
    setReply: (key, reply) => {
      (replies as Record<string, unknown>)[key] = reply;
    },
    uninstall: () => {
      if (!live) {
        return;
      }
      live = false;
      undo.reverse().forEach(step => step());
      if (installed === mock) {
        installed = null;
      }
    },
  };
  installed = mock;
  return mock;
}
