// What the simulated phone offers the app running inside it: the contract between the browser
// twins of this folder and the simulator, which implements it. The simulator page (the phone frame
// and developer panel) owns one `SimulatedDevice` as its `tallyraDevice`; the app runs in a frame
// of that page and reaches the device through `simulatedDevice()`. A restart reloads only the app
// frame, so the device, its panel and its log outlive the app, as a phone outlives its apps'
// processes. Each part is one simulated service.

import type { BiometrySensor } from './biometrics';
import type {
  NativeModuleContracts,
  NativeModuleName,
  NativeViewName,
  TrackingStatus,
} from './nativeModules';
import type { OSName } from './os';
import type { NotificationOption, PermissionStatus } from './permissions';
import type { PushMessage, PushPermission } from './push';
import type { Insets } from './safeArea';
import type { BarStyle, NavigationButtonStyle } from './systemBars';

export type SimulatedOS = OSName;

export type SimulatedAppState = 'active' | 'background';

export type Unsubscribe = () => void;

export type DeviceInsets = Insets;

export interface StatusBarLook {
  style?: BarStyle;
  backgroundColor?: string;
  translucent?: boolean;
}

/** One message that crossed between the app and a page, as the web view binding saw it. */
export interface EnvelopeRecord {
  direction: 'page-to-app' | 'app-to-page';
  text: string;
  /** Address of the page that sent or received it. */
  url: string;
  /** Simulated clock, milliseconds since the epoch. */
  time: number;
}

export type AppLogLevel = 'log' | 'warn' | 'error';

/** What the phone is and what the app was built with; fixed for one process of the app. */
export interface SimulatedFacts {
  readonly os: SimulatedOS;
  /** "17.4" on iOS, the API level as text on Android. */
  readonly osVersion: string;
  readonly insets: DeviceInsets;
  /** The app's settings, pointing at the stand-in service that served the simulator. */
  readonly settings: Readonly<Record<string, string>>;
  readonly uniqueId: string;
  readonly appVersion: string;
  /** Whether the build carries the deployment's Firebase files. */
  readonly firebaseConfigured: boolean;
}

export interface SimulatedClock {
  /** The real clock plus the time skipped in the background. */
  now(): number;
}

export interface SimulatedLifecycle {
  appState(): SimulatedAppState;
  onAppStateChange(listener: (state: SimulatedAppState) => void): Unsubscribe;
  /** The Android back key of the frame. */
  onBackPress(listener: () => void): Unsubscribe;
  exitApp(): void;
}

export interface SimulatedNetwork {
  isConnected(): boolean;
  onNetworkChange(listener: (connected: boolean) => void): Unsubscribe;
}

/** What the frame draws round and over the app. */
export interface SimulatedScreen {
  /** The native launch screen, drawn by the frame until the app hides it. */
  hideBootSplash(fade: boolean): Promise<void>;
  /**
   * The hand-over of the launch screen to a look-alike view of the app: hides it at once and
   * answers, unless the panel has the boot splash's callback never come.
   */
  handOverBootSplash(): Promise<void>;
  isBootSplashVisible(): boolean;
  /**
   * A modal window of the app opens. On a phone it lies above the boot splash, so the frame lifts
   * the app above its splash until every window so opened is closed by its returned function.
   */
  showModalWindow(): Unsubscribe;
  setStatusBar(look: StatusBarLook): void;
  setNavigationBar(color: string, buttons: NavigationButtonStyle): void;
}

/** What the app hands the share sheet. */
export interface SimulatedShareRequest {
  title?: string;
  subject?: string;
  url?: string;
  message: string;
}

/** One haptic the app played: an Android effect or an iOS feedback style, with its options. */
export interface SimulatedHaptic {
  kind: 'effect' | 'feedback';
  name: string;
  options?: unknown;
}

/** What the system does for the app: other apps, browsers and its dialogs. */
export interface SimulatedSystem {
  /** Hands an address to the system (the frame opens it in a new browser tab). */
  openURL(url: string): boolean;
  /** An Android intent address; answers whether an app took it. */
  openIntent(uri: string): boolean;
  /** An Android intent by its action alone (a page of the system settings); answers whether it opened. */
  sendIntent(action: string): boolean;
  showAlert(title: string, message?: string): void;
  /** The share sheet: answers how the person closed it; fails as the panel has it fail. */
  share(request: SimulatedShareRequest): Promise<'shared' | 'dismissed'>;
  /** Whether the phone has haptic hardware (a vibrator), as the panel has it. */
  hasHaptics(): boolean;
  /** The haptic service plays the haptic; it answers nothing, as the library does. */
  playHaptic(haptic: SimulatedHaptic): void;
}

export interface SimulatedWebViews {
  /** A message the app posted to a page. */
  recordEnvelope(record: EnvelopeRecord): void;
  /**
   * A message a page posted: the phone records it and calls `handOver`, which gives it to the
   * app, so that it can tell what the app said while it took the message in.
   */
  receivePageMessage(record: EnvelopeRecord, handOver: () => void): void;
}

/** One screen of the app's navigation stack, as the panel lists it. */
export interface SimulatedStackScreen {
  readonly name: string;
  /** The address the screen was opened with, when it has one. */
  readonly url?: string;
}

export interface SimulatedNavigation {
  /** The app's navigation stack changed: its screens, bottom first. */
  showStack(screens: readonly SimulatedStackScreen[]): void;
}

export interface SimulatedConsole {
  /** A console line of the app, for the panel's log. */
  record(level: AppLogLevel, text: string): void;
}

/** How the simulated splash video view plays in this process. */
export type SimulatedPlayback = { ends: true } | { fails: string };

export interface SimulatedNativeModules {
  /** The simulated module as the panel has it now; null while the panel has it missing. */
  find<N extends NativeModuleName>(name: N): NativeModuleContracts[N] | null;
  /** How the simulated native view behaves; null while the panel has it missing. */
  view(name: NativeViewName): SimulatedPlayback | null;
  /**
   * Events the native side emits on the app-wide channel (Android's device events); the
   * simulator's own app-frame script passes them on to the app's event bus, once per process.
   */
  onAppWideEvent(listener: (event: AppWideEvent) => void): Unsubscribe;
}

/** One event on the native side's app-wide channel. */
export interface AppWideEvent {
  name: string;
  payload: unknown;
}

/** The disk under the app's cache directory, whose files live in the origin's private storage. */
export interface SimulatedFiles {
  /** While the panel has the disk full, every write fails. */
  isFull(): boolean;
  /** The app changed its files, so the panel reads them again. */
  changed(): void;
}

/** The biometric sensor as the platform reports it. */
export interface SimulatedSensor {
  available: boolean;
  /** null when there is no usable sensor. */
  sensor: BiometrySensor | null;
  /** Why it cannot be used, in the platform's words. */
  error?: string;
}

/**
 * How a prompt-and-sign ended. signed: the user was recognised; cancelled: the user closed the
 * prompt; unavailable: no prompt could show (no usable sensor); not-recognised: the prompt gave up
 * on the user; invalidated: the enrolled biometrics changed since the pair was made, so its key
 * store refuses it; missing: there is no pair.
 */
export type SimulatedSigning =
  | { outcome: 'signed'; signature: string }
  | { outcome: 'cancelled' }
  | { outcome: 'unavailable' | 'not-recognised' | 'invalidated' | 'missing'; error: string };

/** The device key store with its biometric prompt: one ECDSA P-256 pair for the app. */
export interface SimulatedBiometrics {
  sensor(): Promise<SimulatedSensor>;
  /** A new pair in place of any old one; answers its public half, base64 SubjectPublicKeyInfo. */
  createKeyPair(): Promise<string>;
  keyPairExists(): Promise<boolean>;
  /** Answers whether the pair is gone. */
  deleteKeyPair(): Promise<boolean>;
  /** Shows the prompt; once approved, signs the UTF-8 bytes of payload: base64 DER, SHA-256. */
  sign(promptMessage: string, payload: string): Promise<SimulatedSigning>;
}

/** What the user did on a sign-in sheet of Google or Apple. */
export type SimulatedSheetAnswer<T> =
  | { outcome: 'chosen'; value: T }
  | { outcome: 'cancelled' }
  | { outcome: 'failed'; error: string };

/** A credential handed to the simulated Firebase Auth. */
export type SimulatedCredential =
  | { providerId: 'google.com'; idToken: string }
  | { providerId: 'apple.com'; identityToken: string; rawNonce: string };

/** Google Sign-In, Sign in with Apple and Firebase Auth, as the phone's SDKs would answer. */
export interface SimulatedSocialAuth {
  configureGoogleSignIn(webClientId: string): void;
  /** The Google sheet: the chosen account's Google ID token and address. */
  googleSignIn(): Promise<SimulatedSheetAnswer<{ idToken: string; email: string | null }>>;
  /** The Apple sheet for a login with full name and e-mail; the answer carries the raw nonce. */
  appleSignIn(): Promise<SimulatedSheetAnswer<{ identityToken: string; nonce: string }>>;
  /** Signs in to Firebase Auth; fails as the SDK does, with its message. */
  firebaseSignIn(
    credential: SimulatedCredential,
  ): Promise<{ idToken: string; providerId: string; email: string | null }>;
}

/** The analytics SDKs whose calls the phone records. */
export type TrackingSdk = 'firebase' | 'appsflyer';

/** Firebase Analytics and the AppsFlyer SDK: every call is recorded, none leaves the machine. */
export interface SimulatedTracking {
  /**
   * One call of an SDK, with what it was given; fails, with the panel's message, while the panel
   * has that SDK fail.
   */
  call(sdk: TrackingSdk, operation: string, values: unknown): Promise<void>;
  /**
   * Starts the AppsFlyer SDK with its options; fails while the panel has the start fail. Once it
   * has started, the install conversion data and the unified deep link follow as the panel has
   * them.
   */
  startAppsFlyer(options: Readonly<Record<string, unknown>>): Promise<void>;
}

/** An AppsFlyer SDK result as its listeners get it (conversion data or a unified deep link). */
export type SimulatedAttributionResult = Readonly<Record<string, unknown>>;

/** How the app was opened and what AppsFlyer attributes the installation to. */
export interface SimulatedAttribution {
  /** The address that launched this process of the app; null when it was opened from its icon. */
  launchUrl(): string | null;
  /** AppsFlyer's install conversion data listener, for this process. */
  onConversionData(listener: (result: SimulatedAttributionResult) => void): Unsubscribe;
  /** AppsFlyer's failure event for the conversion data fetch, for this process. */
  onConversionFailure(listener: (result: SimulatedAttributionResult) => void): Unsubscribe;
  /** AppsFlyer's unified deep link listener, for this process. */
  onDeepLink(listener: (result: SimulatedAttributionResult) => void): Unsubscribe;
  /** iOS: the system's tracking prompt, shown while the status is undetermined. */
  requestTrackingAuthorization(): Promise<TrackingStatus>;
  trackingAuthorizationStatus(): TrackingStatus;
}

/** A permission the phone's permission service knows, besides App Tracking Transparency. */
export type SimulatedPermission =
  | 'camera'
  | 'photoLibrary'
  | 'callPhone'
  | 'readExternalStorage'
  | 'notifications';

/** The phone's permission service: statuses of this installation and the system's prompts. */
export interface SimulatedPermissions {
  /** Fails while the panel has the permission fail. */
  check(permission: SimulatedPermission): Promise<PermissionStatus>;
  /**
   * Shows the system prompt while the status still allows one, and answers the status after it;
   * a request made while another prompt is open is refused at once, as Android does.
   */
  request(
    permission: SimulatedPermission,
    options?: readonly NotificationOption[],
  ): Promise<PermissionStatus>;
  openNotificationSettings(): void;
}

/** Firebase Cloud Messaging on the phone: its permission, token and messages, as the panel has them. */
export interface SimulatedPush {
  permissionStatus(): Promise<PushPermission>;
  registerDevice(): Promise<void>;
  /** Fails, with the panel's message, while the panel has the token fail. */
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The notification that launched this process, as the platform reports it at this ask. */
  initialNotification(): Promise<PushMessage | null>;
  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe;
}

export interface SimulatedDevice {
  readonly facts: SimulatedFacts;
  readonly clock: SimulatedClock;
  readonly lifecycle: SimulatedLifecycle;
  readonly network: SimulatedNetwork;
  readonly screen: SimulatedScreen;
  readonly system: SimulatedSystem;
  readonly webViews: SimulatedWebViews;
  readonly navigation: SimulatedNavigation;
  readonly console: SimulatedConsole;
  readonly nativeModules: SimulatedNativeModules;
  readonly files: SimulatedFiles;
  readonly biometrics: SimulatedBiometrics;
  readonly socialAuth: SimulatedSocialAuth;
  readonly tracking: SimulatedTracking;
  readonly attribution: SimulatedAttribution;
  readonly permissions: SimulatedPermissions;
  readonly push: SimulatedPush;
  /**
   * Headers for the phone's own stores kept by the stand-in (the cookie jar): the stand-in answers
   * them only to the simulator, never to a page of the service.
   */
  readonly controlHeaders: Readonly<Record<string, string>>;
}

/** Where the simulator page keeps its device; the app frame reaches it through its parent. */
export interface DeviceHolder {
  tallyraDevice?: SimulatedDevice;
  parent?: DeviceHolder | null;
}

/** The device of the simulator page that holds this app frame. */
export function simulatedDevice(): SimulatedDevice {
  const here = globalThis as unknown as DeviceHolder;
  const device = here.parent?.tallyraDevice ?? here.tallyraDevice;
  if (!device) {
    throw new Error('The app frame runs outside the simulator page: open /simulator/ instead.');
  }
  return device;
}
