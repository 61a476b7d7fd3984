// The message protocol between the app and the pages of the service, both ways: the one place
// where a key, its fields, its envelope and its replies are written down. The app's route table
// and typed senders (src/bridge/protocol.ts) and the page SDK (sdk/tallyra.ts) both read it, so
// neither can gain a key the other lacks. This file imports nothing and is plain data with types:
// it goes into the app's bundle and, whole, into the SDK's declarations.

/** Stands for a payload type in the tables below; the value itself is never read. */
const type = <T>(): T => undefined as T;

/** A JSON object whose members the protocol does not fix. */
export type JsonObject = { [field: string]: unknown };

/** The `source` of every envelope the app posts. */
export const NATIVE_MESSAGE_SOURCE = 'React Native';

// ----- app to page -----

/**
 * How an outbound key is posted: "timed" in the full envelope (`source`, `key`, `timestamp`,
 * `payload`), "untimed" without `timestamp`.
 */
export type OutboundEnvelope = 'timed' | 'untimed';

interface OutboundEntry {
  readonly envelope: OutboundEnvelope;
  /** Type only. `undefined` in it means the payload may be left out of the envelope. */
  readonly payload: unknown;
}

/** The page's Google Form survey id, echoed back to it as it came: text, or a number. */
export type SurveyId = string | number;

/** The message the certification page posted, passed on whole. */
export type CertificationResult = JsonObject & {
  authResultType?: unknown;
  socialProvider?: unknown;
};

/**
 * A deep link as the page receives it in "appsflyer-message". `deepLinkValue` and `isDeferred` are
 * a text and a boolean on the links the app builds; a link from AppsFlyer carries what it put there.
 */
export type DeepLinkResult = JsonObject & {
  deepLinkStatus: string;
  deepLinkValue?: unknown;
  isDeferred?: unknown;
  data?: JsonObject;
};

/** Every key the app posts to a page, with its payload and envelope. */
export const OUTBOUND = {
  'app-unique-id': { envelope: 'timed', payload: type<{ id: string; ifa?: string }>() },
  'notification-check-result': { envelope: 'untimed', payload: type<{ isGranted: boolean }>() },
  'check-biometrics-availability-result': {
    envelope: 'timed',
    payload: type<{ isBiometricsAvailable: boolean; error?: string }>(),
  },
  'check-biometric-keys-exist-result': { envelope: 'timed', payload: type<{ isExist: boolean }>() },
  'biometric-authentication-success': { envelope: 'timed', payload: type<{ success: true }>() },
  'biometric-authentication-error': {
    envelope: 'timed',
    payload: type<{ error?: string; isReset?: boolean }>(),
  },
  /** The service's whole answer to the toggle request. */
  'toggle-success': { envelope: 'timed', payload: type<JsonObject>() },
  'biometric-sign-in-success': { envelope: 'timed', payload: type<{ signature: string }>() },
  'biometric-sign-in-error': { envelope: 'timed', payload: type<{ error?: string }>() },
  'firebase-login': {
    envelope: 'timed',
    payload: type<{ idToken: string; providerId: string; email: string }>(),
  },
  'phone-certification-result': { envelope: 'timed', payload: type<CertificationResult>() },
  /** The survey id, then the fields the Google Form screen detected (which may replace it). */
  'google-form-trigger': { envelope: 'timed', payload: type<JsonObject>() },
  'google-form-closed': { envelope: 'timed', payload: type<{ surveyId: SurveyId }>() },
  /** The address the external page reached, when it gave one. */
  'navigate-to-url': { envelope: 'timed', payload: type<{ url: string } | undefined>() },
  'fcm-message': {
    envelope: 'untimed',
    payload: type<{ message: unknown; isBackground: boolean; timestamp: number }>(),
  },
  'back-press': { envelope: 'timed', payload: type<{ canGoBack: boolean }>() },
  'app-state-change': {
    envelope: 'untimed',
    payload: type<{
      appState: string;
      isActive: boolean;
      isForeground: boolean;
      isBackground: boolean;
    }>(),
  },
  'appsflyer-message': { envelope: 'timed', payload: type<DeepLinkResult>() },
  /** The install conversion data, as AppsFlyer gave it. */
  'appsflyer-conversion-data': { envelope: 'timed', payload: type<JsonObject>() },
} as const satisfies Record<string, OutboundEntry>;

export type OutboundKey = keyof typeof OUTBOUND;

/** Every outbound key's payload. */
export type OutboundPayloads = { [K in OutboundKey]: (typeof OUTBOUND)[K]['payload'] };

type KeysPostedAs<E extends OutboundEnvelope> = {
  [K in OutboundKey]: (typeof OUTBOUND)[K]['envelope'] extends E ? K : never;
}[OutboundKey];

/** What the app posts in the full envelope, by key. */
export type TimedOutboundPayloads = { [K in KeysPostedAs<'timed'>]: OutboundPayloads[K] };

/** The keys the page expects without a timestamp, by key. */
export type UntimedOutboundPayloads = { [K in KeysPostedAs<'untimed'>]: OutboundPayloads[K] };

/** What the app posts to a page, as the page parses it. `payload` is absent when none was given. */
export type NativeMessage = {
  source: typeof NATIVE_MESSAGE_SOURCE;
  key: string;
  timestamp: number;
  payload?: unknown;
};

/** One outbound key's envelope as the page receives it. */
export type OutboundEnvelopeOf<K extends OutboundKey> = {
  source: typeof NATIVE_MESSAGE_SOURCE;
  key: K;
} & ((typeof OUTBOUND)[K]['envelope'] extends 'timed' ? { timestamp: number } : unknown) &
  (undefined extends OutboundPayloads[K]
    ? { payload?: Exclude<OutboundPayloads[K], undefined> }
    : { payload: OutboundPayloads[K] });

// ----- page to app -----

/**
 * Where a key's fields go in the page's message: inside the object member `payload`, at the top
 * level beside `key`, or nowhere (the key alone).
 */
export type FieldPlacement = 'payload' | 'top' | 'none';

interface InboundEntry {
  readonly fields: FieldPlacement;
  /** Type only: the `payload` object, or the top-level fields; absent for "none". */
  readonly payload?: unknown;
  /** The keys that answer this one: the first of them that arrives ends the request. */
  readonly replies?: readonly OutboundKey[];
  /** Keys the app posts on the way to a reply or later on, which answer nothing. */
  readonly alsoSends?: readonly OutboundKey[];
  /** The answer waits for the person at the phone (a system prompt, a sign-in sheet). */
  readonly waitsForUser?: boolean;
}

export type SocialProvider = 'GOOGLE' | 'APPLE';

export type Gender = 'MALE' | 'FEMALE';

/** The user record of the Buzzvil ad keys; the app hands gender and birth year on as sent. */
export interface BuzzvilUser {
  userId: string | number;
  gender?: string;
  birthYear?: number | string;
}

/** The page's haptic types; the app plays the click effect for any other on Android. */
export type HapticType =
  | 'impactLight'
  | 'impactMedium'
  | 'impactHeavy'
  | 'soft'
  | 'rigid'
  | 'selection'
  | 'notificationSuccess'
  | 'notificationWarning'
  | 'notificationError';

/** What `Tallyra.Tracking` posts as the payload of "native-tracking", by `type`. */
export type NativeTrackingPayload = { timestamp?: number } & (
  | {
      type: 'pageView';
      data: { screenName: string; screenClass: string; params: JsonObject };
    }
  | { type: 'event'; data: { eventName: string; params: JsonObject } }
  | { type: 'setUserId'; data: { userId: unknown } }
  | { type: 'setUserProperties'; data: { properties: JsonObject } }
  | {
      type: 'purchase';
      data: {
        transactionId: unknown;
        revenue: number;
        currency: string;
        items: unknown[];
        params: JsonObject;
      };
    }
);

/** Every key a page of the main web view may post that the app's dispatcher routes. */
export const INBOUND = {
  // Device features.
  share: {
    fields: 'payload',
    payload: type<{ title?: string; message?: string; url?: string }>(),
  },
  'app-unique-id': { fields: 'none', replies: ['app-unique-id'], waitsForUser: true },
  'check-notification-status': { fields: 'none', replies: ['notification-check-result'] },
  'notification-permission-request': { fields: 'none' },
  'open-bio-authentication-settings': { fields: 'none' },
  'console-log': { fields: 'top', payload: type<{ log?: unknown; payload?: unknown }>() },
  haptic: {
    fields: 'payload',
    payload: type<{ type?: HapticType | (string & {}); options?: JsonObject }>(),
  },
  'open-external-browser': { fields: 'top', payload: type<{ url: string }>() },
  'open-cpa-landing': { fields: 'top', payload: type<{ url?: string }>() },
  // Session and navigation.
  'login-success': { fields: 'none' },
  'firebase-login': {
    fields: 'top',
    payload: type<{ provider: SocialProvider }>(),
    replies: ['firebase-login'],
    waitsForUser: true,
  },
  'logout-success': { fields: 'none' },
  'user-attributes': {
    fields: 'payload',
    payload: type<{ gender?: Gender | null; birthYear?: number | null }>(),
  },
  open_new_tab: { fields: 'top', payload: type<{ url: string; title?: string }>() },
  open_new_page: { fields: 'top', payload: type<{ url: string; title?: string }>() },
  'open-google-form': {
    fields: 'payload',
    payload: type<
      JsonObject & { url: string; surveyId: SurveyId; title?: string; injectedJavaScript?: string }
    >(),
    alsoSends: ['google-form-trigger', 'google-form-closed'],
  },
  'close-google-form': { fields: 'none' },
  'open-phone-certification-page': {
    fields: 'top',
    payload: type<{ url: string; title?: string }>(),
    alsoSends: ['phone-certification-result'],
  },
  // Biometrics.
  'check-biometrics-availability': {
    fields: 'none',
    replies: ['check-biometrics-availability-result'],
  },
  'check-biometric-keys-exist': { fields: 'none', replies: ['check-biometric-keys-exist-result'] },
  'bio-authentication-registration': {
    fields: 'none',
    replies: ['biometric-authentication-success', 'biometric-authentication-error'],
    waitsForUser: true,
  },
  'biometric-sign-in': {
    fields: 'payload',
    payload: type<{
      onSuccessFunctionName?: string;
      params?: JsonObject & { giftId?: unknown; productSalesId?: unknown };
    }>(),
    replies: [
      'biometric-sign-in-success',
      'biometric-sign-in-error',
      'biometric-authentication-error',
    ],
    waitsForUser: true,
  },
  'toggle-biometrics': {
    fields: 'none',
    replies: ['toggle-success', 'biometric-authentication-error'],
    alsoSends: ['biometric-authentication-success'],
    waitsForUser: true,
  },
  // Reward ads.
  'open-buzzvil-ad-page': { fields: 'payload', payload: type<BuzzvilUser>() },
  'open-buzzvil-hub-page': { fields: 'payload', payload: type<BuzzvilUser & { type?: string }>() },
  'open-buzzvil-interstitial-ad': {
    fields: 'payload',
    payload: type<BuzzvilUser & { unitId: string; type?: string; ctaText?: string }>(),
  },
  'open-buzzvil-native-ad-dialog': {
    fields: 'payload',
    payload: type<BuzzvilUser & { unitId: string; ctaText?: string }>(),
  },
  'open-buzzvil-entry-point': {
    fields: 'payload',
    payload: type<BuzzvilUser & { identifier: string }>(),
  },
  'load-buzzvil-entry-points': { fields: 'payload', payload: type<BuzzvilUser>() },
  'show-buzzvil-entry-point': {
    fields: 'payload',
    payload: type<BuzzvilUser & { type: string }>(),
  },
  'open-pincrux-ad-page': { fields: 'payload', payload: type<{ userId: string | number }>() },
  'open-adpopcorn-native-ad-dialog': { fields: 'none' },
  'open-adpopcorn-modal-ad': { fields: 'none' },
  // Page tracking; Tallyra.Tracking posts it, a page need not.
  'native-tracking': { fields: 'payload', payload: type<NativeTrackingPayload>() },
} as const satisfies Record<string, InboundEntry>;

/** Every key the page may post that the dispatcher routes. Keys are matched exactly. */
export type InboundKey = keyof typeof INBOUND;

/**
 * Keyed messages that the screens read themselves, never the dispatcher: the main web view's
 * dialog state, and what the pages of the secondary web views post to their own screen.
 */
export const SCREEN_MESSAGES = {
  /** Main web view. */
  'notification-dialog-state': {
    fields: 'payload',
    payload: type<{ isOpen?: boolean; isModalLocked?: boolean }>(),
  },
  /** External page: without `type`, the main page follows to `navigateTo`. */
  'close-new-page': { fields: 'top', payload: type<{ type?: string; navigateTo?: string }>() },
  /** Google Form page, posted by the page's own injected script. */
  'google-form-detected': {
    fields: 'payload',
    payload: type<JsonObject & { path?: string; html?: string }>(),
  },
  /** The certification flow's last page. */
  'phone-certification-result': { fields: 'top', payload: type<CertificationResult>() },
} as const satisfies Record<string, InboundEntry>;

export type ScreenMessageKey = keyof typeof SCREEN_MESSAGES;

/** Every keyed message a page may post. */
export type PageKey = InboundKey | ScreenMessageKey;

type PageEntries = typeof INBOUND & typeof SCREEN_MESSAGES;

/** The fields a page key carries: the payload object or the top-level fields. */
export type InboundPayloads = {
  [K in PageKey]: PageEntries[K] extends { payload: infer P } ? P : undefined;
};

/** Where each page key's fields go. */
export type FieldPlacementOf<K extends PageKey> = PageEntries[K]['fields'];

/** The keys that have a reply. */
export type RequestKey = {
  [K in InboundKey]: (typeof INBOUND)[K] extends { replies: readonly OutboundKey[] } ? K : never;
}[InboundKey];

/** The keys that answer a request key. */
export type ReplyKeyOf<K extends RequestKey> = (typeof INBOUND)[K] extends {
  replies: readonly (infer R)[];
}
  ? R & OutboundKey
  : never;

/** The messages of the page's permission requests: they carry `type`, not `key`. */
export type PermissionType = 'photoLibrary' | 'phone' | 'tracking' | 'camera' | 'notification';

export type PermissionRequestMessage =
  | { type: 'request-all-permissions' }
  | { type: 'request-permissions'; permission: PermissionType; elementId?: string };

// ----- what the app puts into the page -----

/** The CSS custom properties on the root element that carry the screen's safe-area insets. */
export const SAFE_AREA_CSS_VARS = {
  TOP: '--app-safe-area-inset-top',
  BOTTOM: '--app-safe-area-inset-bottom',
  LEFT: '--app-safe-area-inset-left',
  RIGHT: '--app-safe-area-inset-right',
} as const;

/** The page event that says `Tallyra.Tracking` is there. */
export const TRACKING_READY_EVENT = 'TallyraTrackingReady';

/** `Tallyra.Tracking`, which the app defines on the pages of the service after each load. */
export interface TallyraTracking {
  isAvailable(): true;
  /** The class is the screen name when left out or empty. */
  pageView(screenName: string, screenClass?: string, params?: JsonObject): void;
  event(eventName: string, params?: JsonObject): void;
  setUserId(userId: unknown): void;
  setUserProperties(properties: JsonObject): void;
  /** `currency` defaults to "KRW", `items` to an empty list. */
  purchase(transaction: {
    transactionId: unknown;
    revenue: number;
    currency?: string;
    items?: unknown[];
    params?: JsonObject;
  }): void;
  /** The event "sign_up" with `method` first in its params (an entry `method` there wins). */
  signUp(method: string, params?: JsonObject): void;
  /** The event "login", its params as for `signUp`. */
  login(method: string, params?: JsonObject): void;
  /** The event "share" with `content_type`, `item_id` and `method` (empty when left out). */
  share(contentType: string, itemId: string, method?: string): void;
}

/** The members of `Tallyra.Tracking`, each once. */
export const TRACKING_METHODS = [
  'isAvailable',
  'pageView',
  'event',
  'setUserId',
  'setUserProperties',
  'purchase',
  'signUp',
  'login',
  'share',
] as const satisfies readonly (keyof TallyraTracking)[];
