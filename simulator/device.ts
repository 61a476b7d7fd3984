// What the simulated phone offers the app running inside it. The simulator page (the phone frame
// and developer panel) owns one `SimulatedDevice` as `window.tallyraDevice`; the app runs in a
// frame of that page, and the browser bindings of the platform layer reach the device through
// `simulatedDevice()`. A restart reloads only the app frame, so the device, its panel and its log
// outlive the app, as a phone outlives its apps' processes.

export type SimulatedOS = 'android' | 'ios';

export type SimulatedAppState = 'active' | 'background';

export type Unsubscribe = () => void;

export interface DeviceInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface StatusBarLook {
  style?: 'light-content' | 'dark-content';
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

export interface SimulatedDevice {
  readonly os: SimulatedOS;
  /** "17.4" on iOS, the API level as text on Android. */
  readonly osVersion: string;
  readonly insets: DeviceInsets;
  /** The app's settings, pointing at the stand-in service that served the simulator. */
  readonly settings: Readonly<Record<string, string>>;
  readonly uniqueId: string;
  readonly appVersion: string;

  /** The simulated clock: the real one plus the time skipped in the background. */
  now(): number;

  isConnected(): boolean;
  onNetworkChange(listener: (connected: boolean) => void): Unsubscribe;

  appState(): SimulatedAppState;
  onAppStateChange(listener: (state: SimulatedAppState) => void): Unsubscribe;
  /** The Android back key of the frame. */
  onBackPress(listener: () => void): Unsubscribe;
  exitApp(): void;

  /** The native launch screen, drawn by the frame until the app hides it. */
  hideBootSplash(fade: boolean): Promise<void>;
  isBootSplashVisible(): boolean;
  /**
   * A modal window of the app opens. On a phone it lies above the boot splash, so the frame lifts
   * the app above its splash until every window so opened is closed by its returned function.
   */
  showModalWindow(): Unsubscribe;

  setStatusBar(look: StatusBarLook): void;
  setNavigationBar(color: string, buttons: 'dark' | 'light'): void;

  recordEnvelope(record: EnvelopeRecord): void;
  /** An app line for the panel's log (warnings and errors of the app's console). */
  recordLog(level: 'log' | 'warn' | 'error', text: string): void;

  /** Hands an address to the system (the frame opens it in a new browser tab). */
  openURL(url: string): boolean;
  /** An Android intent address; answers whether an app took it. */
  openIntent(uri: string): boolean;
  showAlert(title: string, message?: string): void;
}

declare global {
  interface Window {
    tallyraDevice?: SimulatedDevice;
  }
}

/** The device of the simulator page that holds this app frame. */
export function simulatedDevice(): SimulatedDevice {
  const device = window.parent?.tallyraDevice ?? window.tallyraDevice;
  if (!device) {
    throw new Error('The app frame runs outside the simulator page: open /simulator/ instead.');
  }
  return device;
}
