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
  /**
   * The device's identifiers.
   * @payload `id`, the device's unique id; `ifa`, the advertising identifier, left out when
   * tracking is not authorised, the person opted out of ad tracking (the all-zero id) or it could
   * not be read.
   * @when In answer to "app-unique-id".
   */
  'app-unique-id': { envelope: 'timed', payload: type<{ id: string; ifa?: string }>() },
  /**
   * Whether the app may show notifications.
   * @payload `isGranted`, true exactly when the permission is granted.
   * @when In answer to "check-notification-status".
   */
  'notification-check-result': { envelope: 'untimed', payload: type<{ isGranted: boolean }>() },
  /**
   * Whether the phone can sign in with biometrics.
   * @payload `isBiometricsAvailable`; `error`, the sensor's reason when it gave one ("permission
   * denied" on iOS when the person refused biometrics to the app, with `isBiometricsAvailable`
   * true).
   * @when In answer to "check-biometrics-availability".
   */
  'check-biometrics-availability-result': {
    envelope: 'timed',
    payload: type<{ isBiometricsAvailable: boolean; error?: string }>(),
  },
  /**
   * Whether this installation has registered biometric sign-in.
   * @payload `isExist`.
   * @when In answer to "check-biometric-keys-exist".
   */
  'check-biometric-keys-exist-result': { envelope: 'timed', payload: type<{ isExist: boolean }>() },
  /**
   * The service verified a biometric signature of this phone.
   * @payload `success`: true.
   * @when During "bio-authentication-registration" and "toggle-biometrics", once the signature is
   * verified.
   */
  'biometric-authentication-success': { envelope: 'timed', payload: type<{ success: true }>() },
  /**
   * A biometric step failed.
   * @payload `error`: the failure's text, the service's message where it gave one, empty or left
   * out where there is none (for example "생체 인식 인증에 실패했습니다", "생체 인증에 실패했습니다"); `isReset`: true when
   * the app deleted the key pair, so the page starts over with "bio-authentication-registration";
   * false or left out when the pair is kept.
   * @when In answer to "bio-authentication-registration", "biometric-sign-in" or
   * "toggle-biometrics".
   */
  'biometric-authentication-error': {
    envelope: 'timed',
    payload: type<{ error?: string; isReset?: boolean }>(),
  },
  /**
   * Biometric sign-in was switched on or off at the service.
   * @payload The service's whole answer to the switch request.
   * @when In answer to "toggle-biometrics", after "biometric-authentication-success".
   */
  'toggle-success': { envelope: 'timed', payload: type<JsonObject>() },
  /**
   * The biometric confirmation went through.
   * @payload `signature`: the signature of the service's challenge, for a page that sends it on
   * itself.
   * @when In answer to "biometric-sign-in": the purchase succeeded, or there was no purchase to
   * send.
   */
  'biometric-sign-in-success': { envelope: 'timed', payload: type<{ signature: string }>() },
  /**
   * The service refused the purchase that "biometric-sign-in" sent.
   * @payload `error`: the service's message, left out when it gave none.
   * @when In answer to "biometric-sign-in".
   */
  'biometric-sign-in-error': { envelope: 'timed', payload: type<{ error?: string }>() },
  /**
   * The Firebase Auth sign-in of a Google or Apple account.
   * @payload `idToken`, the Firebase ID token for the service's login; `providerId` ("google.com"
   * or "apple.com"); `email`, empty when the account has none.
   * @when In answer to "firebase-login", once the person has signed in.
   */
  'firebase-login': {
    envelope: 'timed',
    payload: type<{ idToken: string; providerId: string; email: string }>(),
  },
  /**
   * The result of the certification flow that "open-phone-certification-page" opened.
   * @payload The whole message the flow's last page posted, `key` included.
   * @when As the certification screen closes, unless the result is a Kakao login.
   */
  'phone-certification-result': { envelope: 'timed', payload: type<CertificationResult>() },
  /**
   * What the script of a Google Form screen reported.
   * @payload `surveyId` of the request, then the fields of the report (`path`, `html` without
   * script and style elements, and the rest), which may replace it.
   * @when For each "google-form-detected" from the form.
   */
  'google-form-trigger': { envelope: 'timed', payload: type<JsonObject>() },
  /**
   * The Google Form screen has gone.
   * @payload `surveyId` of the request.
   * @when Once per form screen, when it goes, by the back key, the back button or
   * "close-google-form".
   */
  'google-form-closed': { envelope: 'timed', payload: type<{ surveyId: SurveyId }>() },
  /**
   * A page the app opened in a new in-app page has returned the person to the service, and that
   * screen has closed: the main page brings itself up to date.
   * @payload `url`, the address of the service that page reached or named; no payload when it named
   * none.
   * @when The new page reached the service's home or survey list, or posted "close-new-page"
   * without a `type`.
   */
  'navigate-to-url': { envelope: 'timed', payload: type<{ url: string } | undefined>() },
  /**
   * A push message.
   * @payload `message`, the push message as Firebase Cloud Messaging delivered it (`messageId`,
   * `data`, `notification`, …); `isBackground`, true when the person opened the app from it, false
   * when it arrived while the app was in the foreground; `timestamp`, when the app posted it.
   * @when A push message arrived while the app was in the foreground, or the person tapped one; a
   * tapped one that started the app waits until the main page has loaded, then comes 500 ms later.
   * Each tapped message comes once, even when the phone reports it again.
   */
  'fcm-message': {
    envelope: 'untimed',
    payload: type<{ message: unknown; isBackground: boolean; timestamp: number }>(),
  },
  /**
   * The Android back key was pressed, or the back button of a secondary screen's app bar.
   * @payload `canGoBack`: whether the page in that web view has history to go back to.
   * @when To the web view of the screen on top. On the main page the app then goes back in the
   * page's history, or without history shows its exit ad or ends; a secondary screen closes.
   */
  'back-press': { envelope: 'timed', payload: type<{ canGoBack: boolean }>() },
  /**
   * The app moved between foreground and background.
   * @payload `appState` ("active", "background", or "inactive" on iOS), `isActive`, `isForeground`
   * (the same as `isActive`) and `isBackground`.
   * @when At every change, to the main page; after more than 30 minutes in the background the app
   * also reloads the page.
   */
  'app-state-change': {
    envelope: 'untimed',
    payload: type<{
      appState: string;
      isActive: boolean;
      isForeground: boolean;
      isBackground: boolean;
    }>(),
  },
  /**
   * A deep link the app was opened by: its own launch address, AppsFlyer's unified deep link, or a
   * deferred link from the install's attribution.
   * @payload A `DeepLinkResult`: `deepLinkStatus` "FOUND", `deepLinkValue`, `isDeferred`, and
   * `data` with the link's parameters (and `path` and `fullUrl` in the links the app builds from
   * its launch address and the attribution).
   * @when Once onboarding is over (after the first launch's permission notice) and the main page
   * has loaded, 1000 ms later; of several links waiting, only the newest.
   */
  'appsflyer-message': { envelope: 'timed', payload: type<DeepLinkResult>() },
  /**
   * What AppsFlyer attributes this installation to.
   * @payload The install conversion data exactly as AppsFlyer delivered it (`af_status` "Organic"
   * or "Non-organic", the campaign's fields, …).
   * @when When AppsFlyer delivers it, once onboarding is over and the main page has loaded, 1000 ms
   * later; before any deep link of the same delivery.
   */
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
  /**
   * Opens the phone's share sheet with the page's text and link.
   * @fields `title`, `message` and `url`, all optional texts. The shared text is `title` and
   * `message` joined by a line break; with none of the three the sheet does not open (a warning in
   * the app's log). A message without a `payload` object is dropped.
   * @answer Nothing; how the sheet ended goes only to the app's log.
   * @shows The system share sheet over the page.
   */
  share: {
    fields: 'payload',
    payload: type<{ title?: string; message?: string; url?: string }>(),
  },
  /**
   * Asks for the device's unique id and its advertising identifier.
   * @fields None.
   * @answer "app-unique-id" with `id`, and `ifa` when tracking is authorised and the identifier
   * could be read; the app waits up to 30 s for the identifier, then answers without it. No answer
   * when the main web view has left the service meanwhile.
   * @shows On iOS, while the person has not decided yet, the system's tracking prompt; otherwise
   * nothing.
   */
  'app-unique-id': { fields: 'none', replies: ['app-unique-id'], waitsForUser: true },
  /**
   * Asks whether the app may show notifications.
   * @fields None.
   * @answer "notification-check-result" with `isGranted`, in the envelope without `timestamp`. No
   * answer when the main web view has left the service meanwhile.
   * @shows Nothing.
   */
  'check-notification-status': { fields: 'none', replies: ['notification-check-result'] },
  /**
   * Asks the person to allow notifications, when they are not allowed yet.
   * @fields None.
   * @answer Nothing: ask "check-notification-status" again later, for example on "app-state-change"
   * back to active.
   * @shows Nothing when notifications are allowed. On iOS the system's notification prompt (which
   * iOS shows only once) and, when that ends without permission, the app's notification settings;
   * on Android always the app's notification settings, never a prompt.
   */
  'notification-permission-request': { fields: 'none' },
  /**
   * Opens the system settings where the person enrols a fingerprint or a face.
   * @fields None.
   * @answer Nothing.
   * @shows The Settings app on iOS, the security settings on Android; the app goes to the
   * background.
   */
  'open-bio-authentication-settings': { fields: 'none' },
  /**
   * Writes one line into the app's log, for a page's own debugging on a phone. The page's console
   * output reaches the app's log anyway, forwarded without a key.
   * @fields `log`, the line's text (any other value is written as its JSON text), and `payload`,
   * any value, written after it.
   * @answer Nothing.
   * @shows Nothing.
   */
  'console-log': { fields: 'top', payload: type<{ log?: unknown; payload?: unknown }>() },
  /**
   * Plays a haptic effect.
   * @fields `type`, one of `HapticType`: on iOS the system's feedback of that name, on Android
   * tick, click, heavy click or double click by type, and click for a type it does not know.
   * `options` goes to the haptic service unchanged. A message without a `payload` object is
   * dropped.
   * @answer Nothing; a failure goes to the app's log.
   * @shows Nothing on the screen: the phone vibrates briefly.
   */
  haptic: {
    fields: 'payload',
    payload: type<{ type?: HapticType | (string & {}); options?: JsonObject }>(),
  },
  /**
   * Opens an address outside the app: an https page in the system browser, or another app by its
   * scheme (a store, a dialer, a partner app).
   * @fields `url`; without it nothing happens. `file:`, `content:`, `javascript:` and `data:`
   * addresses are refused.
   * @answer Nothing; a failure to open goes to the app's log.
   * @shows The browser or the other app; the app goes to the background.
   */
  'open-external-browser': { fields: 'top', payload: type<{ url: string }>() },
  /**
   * Opens an ad's landing address outside the app, as "open-external-browser" does, and writes it
   * to the app's ad debug log.
   * @fields `url`; without it only an ad debug error is logged. `file:`, `content:`, `javascript:`
   * and `data:` addresses are refused.
   * @answer Nothing.
   * @shows The browser or the other app; the app goes to the background.
   */
  'open-cpa-landing': { fields: 'top', payload: type<{ url?: string }>() },
  // Session and navigation.
  /**
   * Tells the app that the person has just logged in on the page: the app keeps the session's
   * cookies so that the next launch starts signed in, checks the session with the service and
   * registers the phone for push messages.
   * @fields None.
   * @answer Nothing. Without a connection the cookies are still kept, but the push registration
   * waits for the next login.
   * @shows Nothing.
   */
  'login-success': { fields: 'none' },
  /**
   * Signs in with Google or Apple: the app runs the provider's own sign-in on the phone and
   * exchanges it for a Firebase Auth sign-in, whose ID token the page sends to the service to
   * complete its login.
   * @fields `provider`, "GOOGLE" or "APPLE". Any other provider gets no answer and no toast.
   * @answer "firebase-login" with `idToken`, `providerId` and `email` (empty when the account has
   * none) once the person has signed in. A cancelled or failed sign-in gets no answer; the app
   * shows a toast instead. The session's cookies are kept only by "login-success": the page posts
   * it once the service has accepted the token.
   * @shows The Google account sheet or the Sign in with Apple sheet; on failure the toast "구글 계정
   * 연동에 실패했습니다." or "애플 계정 연동에 실패했습니다.".
   */
  'firebase-login': {
    fields: 'top',
    payload: type<{ provider: SocialProvider }>(),
    replies: ['firebase-login'],
    waitsForUser: true,
  },
  /**
   * Tells the app that the person has logged out: the app deletes every cookie and its kept
   * session, forgets the user's splash attributes and registers no further push token.
   * @fields None.
   * @answer Nothing.
   * @shows Nothing.
   */
  'logout-success': { fields: 'none' },
  /**
   * Tells the app who the user is, so that the launch splash can be chosen for them, and lets the
   * app fetch the splash media that fit.
   * @fields `gender` ("MALE" or "FEMALE") and `birthYear` (a whole year from 1900 to this one),
   * each optional or null; values of another form are dropped. Attributes with neither remove what
   * was stored.
   * @answer Nothing.
   * @shows Nothing now; a later launch may show a splash chosen by them.
   */
  'user-attributes': {
    fields: 'payload',
    payload: type<{ gender?: Gender | null; birthYear?: number | null }>(),
  },
  /**
   * Opens an address in a new in-app page over the main page: a screen with its own web view under
   * an app bar with a back button. It behaves exactly as "open_new_page"; the two keys differ only
   * in the app's ad debug log, where "open_new_page" also logs an address that does not look like
   * an ad.
   * @fields `url` (required; a number is taken as its text) and `title`, which the screen carries
   * but does not show.
   * @answer Nothing now. The screen closes when the person goes back, when its page reaches the
   * service's home or survey list, or when its page posts "close-new-page"; the last two tell the
   * main page with "navigate-to-url". Two requests for the same address within a second open one
   * screen.
   * @shows The new page over the main page, with a loading cover until it has loaded.
   */
  open_new_tab: { fields: 'top', payload: type<{ url: string; title?: string }>() },
  /**
   * Opens an address in a new in-app page over the main page, as "open_new_tab" does; the two keys
   * differ only in the app's ad debug log.
   * @fields `url` (required; a number is taken as its text) and `title`, which the screen carries
   * but does not show.
   * @answer Nothing now; "navigate-to-url" when the new page returns to the service (see
   * "open_new_tab").
   * @shows The new page over the main page, with a loading cover until it has loaded.
   */
  open_new_page: { fields: 'top', payload: type<{ url: string; title?: string }>() },
  /**
   * Opens a Google Form survey in its own screen, which keeps the person on Google's pages (other
   * links open in the system browser) and runs the page's script in the form.
   * @fields `url` and `surveyId` (text or number), both required, else nothing happens; `title` for
   * the app bar ("설문" when left out); `injectedJavaScript`, run in every page of the form, which
   * posts "google-form-detected" to report what it sees.
   * @answer Nothing now; later "google-form-trigger" for each report of the form's script, and
   * "google-form-closed" once when the screen goes, however it goes.
   * @shows The form over the main page under an app bar with the title and a back button.
   */
  'open-google-form': {
    fields: 'payload',
    payload: type<
      JsonObject & { url: string; surveyId: SurveyId; title?: string; injectedJavaScript?: string }
    >(),
    alsoSends: ['google-form-trigger', 'google-form-closed'],
  },
  /**
   * Closes the Google Form screen that "open-google-form" opened.
   * @fields None.
   * @answer "google-form-closed" from the closing screen; nothing when no form is open.
   * @shows The main page again.
   */
  'close-google-form': { fields: 'none' },
  /**
   * Opens a phone identity certification or outside-provider login flow (PASS, Kakao, Naver) in its
   * own screen. The flow ends on a page of the service that posts "phone-certification-result"; the
   * app then files the flow's session cookies for the service and closes the screen.
   * @fields `url` (required) and `title`, which the screen carries but does not show.
   * @answer "phone-certification-result" with the flow's whole result, except for a Kakao login
   * (`authResultType` "LOGIN", `socialProvider` "KAKAO"), after which the app files the session's
   * cookies again and registers for push messages instead of posting. Nothing when the person goes
   * back; after a Kakao flow the app then shows a toast.
   * @shows The flow's pages over the main page under an app bar with a back button; on going back
   * from a Kakao flow the toast "카카오 계정 연동에 실패했습니다.".
   */
  'open-phone-certification-page': {
    fields: 'top',
    payload: type<{ url: string; title?: string }>(),
    alsoSends: ['phone-certification-result'],
  },
  // Biometrics.
  /**
   * Asks whether this phone can sign in with biometrics. When it cannot, the app also deletes its
   * biometric key pair.
   * @fields None.
   * @answer "check-biometrics-availability-result" with `isBiometricsAvailable`, and `error` when
   * the sensor answered one. On iOS, when the person refused biometrics to the app,
   * `isBiometricsAvailable` is true and `error` is "permission denied".
   * @shows Nothing.
   */
  'check-biometrics-availability': {
    fields: 'none',
    replies: ['check-biometrics-availability-result'],
  },
  /**
   * Asks whether this installation has registered biometric sign-in: a key pair made after the app
   * was installed. A pair left from an earlier installation is deleted and counts as none.
   * @fields None.
   * @answer "check-biometric-keys-exist-result" with `isExist`.
   * @shows Nothing.
   */
  'check-biometric-keys-exist': { fields: 'none', replies: ['check-biometric-keys-exist-result'] },
  /**
   * Registers biometric sign-in for the signed-in user, or signs in with it when this installation
   * already has a key pair: the app makes a key pair, registers its public key with the service and
   * proves it with a signed challenge.
   * @fields None.
   * @answer "biometric-authentication-success" once the service verified the signature, else
   * "biometric-authentication-error"; with `isReset` true the app has deleted the key pair and the
   * page starts over with registration. No answer when the person cancels the prompt of a new
   * registration. On iOS, when the person refused biometrics to the app, no answer: the app opens
   * its own page in the system settings instead.
   * @shows The system's biometric prompt "생체 정보로 인증해 주세요".
   */
  'bio-authentication-registration': {
    fields: 'none',
    replies: ['biometric-authentication-success', 'biometric-authentication-error'],
    waitsForUser: true,
  },
  /**
   * Confirms a purchase, or any step the page wants confirmed, with a biometric signature of the
   * service's challenge. For a gift or a coop product the app then sends the purchase to the
   * service with the signature itself. Guarded: a second message within 1000 ms of the last
   * accepted one is dropped.
   * @fields `onSuccessFunctionName`: "postGiftsGiftIdPurchase" with `params.giftId`, or
   * "postCoopProductSalesIdPurchase" with `params.productSalesId`; any other name (or the id
   * missing) only signs. A message without a `payload` object is dropped.
   * @answer "biometric-sign-in-success" with the `signature` when the purchase went through (or
   * when there was only signing to do); "biometric-sign-in-error" with the service's `error` when
   * the purchase was refused; "biometric-authentication-error" when the challenge or the signature
   * failed, `isReset` true when the key pair is gone. A purchase request that fails without any
   * answer from the service gets no answer.
   * @shows A loading cover over the page for the whole handling, and the system's biometric prompt.
   */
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
  /**
   * Switches biometric sign-in on or off at the service, after the person confirms with biometrics.
   * @fields None.
   * @answer "biometric-authentication-success" once the signature is verified, then
   * "toggle-success" with the service's answer; "biometric-authentication-error" when the switch
   * was refused. A failed signature gets two: the step's own error (`isReset` true when the key
   * pair is gone), then one with "생체 인증에 실패했습니다".
   * @shows The system's biometric prompt.
   */
  'toggle-biometrics': {
    fields: 'none',
    replies: ['toggle-success', 'biometric-authentication-error'],
    alsoSends: ['biometric-authentication-success'],
    waitsForUser: true,
  },
  // Reward ads.
  /**
   * Opens Buzzvil's benefit hub, the reward ad list, for the user.
   * @fields `userId`, text or a number (required, else only an error line in the app's log),
   * `gender` and `birthYear` (handed to Buzzvil as sent).
   * @answer Nothing; a failure goes to the app's log.
   * @shows Buzzvil's full-screen benefit hub over the app.
   */
  'open-buzzvil-ad-page': { fields: 'payload', payload: type<BuzzvilUser>() },
  /**
   * Opens Buzzvil's benefit hub of one type.
   * @fields `userId` (required), `gender`, `birthYear` and `type` ("BENEFIT_HUB" when left out).
   * @answer Nothing; a failure goes to the app's log.
   * @shows Buzzvil's full-screen hub over the app.
   */
  'open-buzzvil-hub-page': { fields: 'payload', payload: type<BuzzvilUser & { type?: string }>() },
  /**
   * Shows a Buzzvil interstitial ad.
   * @fields `userId` and `unitId` (both required), `type` ("DIALOG" when left out), `ctaText`,
   * `gender` and `birthYear`.
   * @answer Nothing; a failure goes to the app's log.
   * @shows The ad over the app, or, when Buzzvil has no ad to show, the toast "현재 준비된 광고가 없습니다.".
   */
  'open-buzzvil-interstitial-ad': {
    fields: 'payload',
    payload: type<BuzzvilUser & { unitId: string; type?: string; ctaText?: string }>(),
  },
  /**
   * Shows a Buzzvil native ad in a dialog.
   * @fields `userId` and `unitId` (both required), `ctaText`, `gender` and `birthYear`.
   * @answer Nothing; a failure goes to the app's log.
   * @shows The ad dialog over the app.
   */
  'open-buzzvil-native-ad-dialog': {
    fields: 'payload',
    payload: type<BuzzvilUser & { unitId: string; ctaText?: string }>(),
  },
  /**
   * Opens one of Buzzvil's entry points, as a tap on it would.
   * @fields `userId` and `identifier` (both required), `gender` and `birthYear`.
   * @answer Nothing; a failure goes to the app's log.
   * @shows What Buzzvil opens for that entry point.
   */
  'open-buzzvil-entry-point': {
    fields: 'payload',
    payload: type<BuzzvilUser & { identifier: string }>(),
  },
  /**
   * Asks Buzzvil which entry point types it has for the user; for trying the integration, since the
   * types go only to the app's log.
   * @fields `userId` (required), `gender` and `birthYear`.
   * @answer Nothing.
   * @shows Nothing.
   */
  'load-buzzvil-entry-points': { fields: 'payload', payload: type<BuzzvilUser>() },
  /**
   * Shows a Buzzvil entry point of one type, when Buzzvil has one.
   * @fields `userId` and `type` (both required), `gender` and `birthYear`.
   * @answer Nothing; a failure goes to the app's log.
   * @shows The entry point over the app.
   */
  'show-buzzvil-entry-point': {
    fields: 'payload',
    payload: type<BuzzvilUser & { type: string }>(),
  },
  /**
   * Opens Pincrux's offer wall for the user.
   * @fields `userId`, text or a number (required, else only an error line in the app's log).
   * @answer Nothing; a failure goes to the app's log.
   * @shows Pincrux's full-screen offer wall over the app.
   */
  'open-pincrux-ad-page': { fields: 'payload', payload: type<{ userId: string | number }>() },
  /**
   * Shows AdPopcorn's native ad dialog; Android only, nothing on iOS.
   * @fields None.
   * @answer Nothing; a failure goes to the app's log.
   * @shows The ad dialog over the app.
   */
  'open-adpopcorn-native-ad-dialog': { fields: 'none' },
  /**
   * Shows AdPopcorn's modal ad, at most once per app run. Sent while the launch splash still shows,
   * it waits until the splash has gone.
   * @fields None.
   * @answer Nothing; a failure goes to the app's log.
   * @shows The modal ad over the app.
   */
  'open-adpopcorn-modal-ad': { fields: 'none' },
  // Page tracking; Tallyra.Tracking posts it, a page need not.
  /**
   * One call of `Tallyra.Tracking`, which posts it: a screen view, an event, the user id or
   * properties, or a purchase, for the app's analytics (Firebase Analytics and AppsFlyer). A page
   * calls `Tallyra.Tracking` rather than posting this itself.
   * @fields `type` and `data` by type (`NativeTrackingPayload`); `timestamp` is sent but not read.
   * An unknown `type` only logs a warning.
   * @answer Nothing.
   * @shows Nothing.
   */
  'native-tracking': { fields: 'payload', payload: type<NativeTrackingPayload>() },
} as const satisfies Record<string, InboundEntry>;

/** Every key the page may post that the dispatcher routes. Keys are matched exactly. */
export type InboundKey = keyof typeof INBOUND;

/**
 * Keyed messages that the screens read themselves, never the dispatcher: the main web view's
 * dialog state, and what the pages of the secondary web views post to their own screen.
 */
export const SCREEN_MESSAGES = {
  /**
   * Tells the main web view that the page shows its notification dialog, so that the Android back
   * key does not walk the page back under it.
   * @fields `isOpen`: the back key only posts "back-press"; `isModalLocked`: the back key does
   * nothing at all. Each counts only when true; a message without `payload` changes nothing.
   * @answer Nothing.
   * @shows Nothing.
   */
  'notification-dialog-state': {
    fields: 'payload',
    payload: type<{ isOpen?: boolean; isModalLocked?: boolean }>(),
  },
  /**
   * Posted by a page in the screen that "open_new_tab" or "open_new_page" opened: closes that
   * screen.
   * @fields `type` and `navigateTo`. Without a `type`, the main page then gets "navigate-to-url",
   * with `navigateTo` as `url` when it is an address of the service; with a `type`, the screen only
   * closes.
   * @answer Nothing to the posting page; "navigate-to-url" to the main page.
   * @shows The main page again.
   */
  'close-new-page': { fields: 'top', payload: type<{ type?: string; navigateTo?: string }>() },
  /**
   * Posted by the script the page gave "open-google-form", from inside the form: reports what it
   * saw.
   * @fields `path`, `html` (the form page's markup; the app strips its script and style elements)
   * and any further fields, all passed on.
   * @answer "google-form-trigger" to the main page, with the request's `surveyId` and these fields.
   * @shows Nothing.
   */
  'google-form-detected': {
    fields: 'payload',
    payload: type<JsonObject & { path?: string; html?: string }>(),
  },
  /**
   * Posted by the certification flow's last page, a page of the service, in the screen that
   * "open-phone-certification-page" opened; taken once, and only from a page of the service.
   * @fields `authResultType` ("LOGIN" for a sign-in), `socialProvider` ("KAKAO", "NAVER") and
   * whatever else the flow reports.
   * @answer "phone-certification-result" with the whole message to the main page, except for a
   * Kakao login.
   * @shows The main page again; the screen closes.
   */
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
