import type {
  DeviceInsets,
  EnvelopeRecord,
  SimulatedAppState,
  SimulatedDevice,
  SimulatedOS,
  StatusBarLook,
  Unsubscribe,
} from '../device';
import type { SimulatorApi, VersionMode } from './api';
import type { SimulatedClock } from './clock';
import { describeEnvelope, type EnvelopeDescription } from './envelopes';
import { uniqueIdFor, type PanelPrefs } from './prefs';

export const OS_VERSIONS: Record<SimulatedOS, string> = { ios: '17.4', android: '34' };

// iOS like an iPhone 15; Android edge-to-edge with gesture navigation.
export const INSETS: Record<SimulatedOS, DeviceInsets> = {
  ios: { top: 59, bottom: 34, left: 0, right: 0 },
  android: { top: 32, bottom: 24, left: 0, right: 0 },
};

export const SCREEN_SIZES: Record<SimulatedOS, { width: number; height: number }> = {
  ios: { width: 393, height: 852 },
  android: { width: 412, height: 915 },
};

export const APP_VERSION = '1.0';
export const BOOT_SPLASH_FADE_MS = 220;
/** Real time the app stays in the background while the clock skips ahead. */
export const BACKGROUND_PAUSE_MS = 300;

const MAX_ENVELOPES = 5000;
const MAX_LOG_LINES = 2000;

/** running: the app's process is up; stopped: between a kill and the next start; home: exited. */
export type AppStatus = 'running' | 'stopped' | 'home';
export type SplashState = 'shown' | 'fading' | 'hidden';
export type BusyWith = 'restart' | 'clear' | 'background' | null;
export type LogLevel = 'log' | 'warn' | 'error' | 'system';

export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
}

export interface EnvelopeEntry {
  id: number;
  record: EnvelopeRecord;
  description: EnvelopeDescription;
}

export interface LogEntry {
  id: number;
  time: number;
  level: LogLevel;
  text: string;
}

export interface StatusBarState {
  style: 'light-content' | 'dark-content';
  backgroundColor: string | null;
  translucent: boolean;
}

export interface NavigationBarState {
  color: string;
  buttons: 'dark' | 'light';
}

export interface PhoneState {
  os: SimulatedOS;
  uniqueId: string;
  app: { status: AppStatus; generation: number };
  splash: SplashState;
  /** Modal windows of the app that lie above the boot splash. */
  modalWindows: number;
  appState: SimulatedAppState;
  /** Whether the app sees a network. */
  connected: boolean;
  /** Where the panel's network switch stands; the app follows once the service has switched. */
  networkSwitch: boolean;
  networkPending: boolean;
  busy: BusyWith;
  statusBar: StatusBarState;
  navigationBar: NavigationBarState;
  alerts: readonly AlertRequest[];
  envelopes: readonly EnvelopeEntry[];
  logs: readonly LogEntry[];
  versionMode: VersionMode | null;
  intentHandled: boolean;
  clockOffset: number;
}

export interface PhoneServices {
  api: Pick<SimulatorApi, 'setNetwork' | 'clearCookies' | 'setVersionMode'>;
  clock: SimulatedClock;
  savePref<K extends keyof PanelPrefs>(name: K, value: PanelPrefs[K]): void;
  newInstallationId(): string;
  openWindow(url: string): void;
  /** Deletes the app's browser storage; runs once the app frame is gone. */
  clearBrowserData(): Promise<void>;
}

export interface PhoneSetup {
  prefs: Pick<PanelPrefs, 'os' | 'installationId' | 'intentHandled'>;
  settings: Record<string, string>;
  connected: boolean;
  versionMode: VersionMode | null;
}

const START_STATUS_BAR: StatusBarState = {
  style: 'dark-content',
  backgroundColor: null,
  translucent: true,
};
const START_NAVIGATION_BAR: NavigationBarState = { color: 'transparent', buttons: 'dark' };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const delay = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));

/**
 * The phone of the simulator page: it outlives the app's processes, holds what the frame draws
 * and the panel shows, and offers the app its `SimulatedDevice`.
 */
export class SimulatedPhone {
  readonly device: SimulatedDevice;

  private state: PhoneState;
  private readonly viewers = new Set<() => void>();
  private readonly services: PhoneServices;
  private installationId: string;
  private nextId = 1;

  // What the app's current process listens to; dropped with the process.
  private readonly networkListeners = new Set<(connected: boolean) => void>();
  private readonly appStateListeners = new Set<(state: SimulatedAppState) => void>();
  private readonly backListeners = new Set<() => void>();

  private splashFade: { timer: ReturnType<typeof setTimeout>; done: Promise<void> } | null = null;
  private finishFade: (() => void) | null = null;

  constructor(setup: PhoneSetup, services: PhoneServices) {
    this.services = services;
    this.installationId = setup.prefs.installationId ?? services.newInstallationId();
    if (setup.prefs.installationId === null) {
      services.savePref('installationId', this.installationId);
    }
    this.state = {
      os: setup.prefs.os,
      uniqueId: uniqueIdFor(setup.prefs.os, this.installationId),
      app: { status: 'running', generation: 1 },
      splash: 'shown',
      modalWindows: 0,
      appState: 'active',
      connected: setup.connected,
      networkSwitch: setup.connected,
      networkPending: false,
      busy: null,
      statusBar: START_STATUS_BAR,
      navigationBar: START_NAVIGATION_BAR,
      alerts: [],
      envelopes: [],
      logs: [],
      versionMode: setup.versionMode,
      intentHandled: setup.prefs.intentHandled,
      clockOffset: services.clock.offset(),
    };
    this.device = this.createDevice(Object.freeze({ ...setup.settings }));
  }

  getState = (): PhoneState => this.state;

  subscribe = (viewer: () => void): Unsubscribe => {
    this.viewers.add(viewer);
    return () => {
      this.viewers.delete(viewer);
    };
  };

  // ---- panel actions ----

  /** Kills the app and starts it again: session cookies die with the process, storage stays. */
  restartApp(): Promise<void> {
    return this.coldStart('App restarted');
  }

  /** Taps the app's icon on the home screen. */
  launchApp(): Promise<void> {
    return this.coldStart('App launched from the home screen');
  }

  async switchOS(os: SimulatedOS): Promise<void> {
    if (os === this.state.os || this.state.busy !== null) {
      return;
    }
    this.services.savePref('os', os);
    this.update({ os, uniqueId: uniqueIdFor(os, this.installationId) });
    await this.coldStart(`Switched to ${os === 'ios' ? 'iOS' : 'Android'}`);
  }

  /** A new installation: no storage, no cookies, a new unique id. */
  async clearAppData(): Promise<void> {
    if (this.state.busy !== null) {
      return;
    }
    this.update({ busy: 'clear' });
    this.stop('stopped');
    try {
      await this.services.clearBrowserData();
    } catch (error) {
      this.log('error', `Clearing browser storage failed: ${errorText(error)}`);
    }
    await this.attempt('Clearing cookies', () => this.services.api.clearCookies({}));
    this.installationId = this.services.newInstallationId();
    this.services.savePref('installationId', this.installationId);
    this.update({ uniqueId: uniqueIdFor(this.state.os, this.installationId) });
    this.log('system', 'All app data cleared; starting as a new installation');
    this.start();
    this.update({ busy: null });
  }

  /** Background for a while: the clock skips `minutes`, then the app comes back. */
  async sendToBackground(minutes: number): Promise<void> {
    const { app, busy } = this.state;
    if (app.status !== 'running' || busy !== null || !Number.isFinite(minutes) || minutes < 0) {
      return;
    }
    this.services.savePref('backgroundMinutes', minutes);
    this.update({ busy: 'background' });
    this.log('system', `App sent to the background for ${minutes} min`);
    this.setAppState('background');
    // The app notes the time it left before the clock moves on.
    this.services.clock.skip(minutes * 60_000);
    this.update({ clockOffset: this.services.clock.offset() });
    await delay(BACKGROUND_PAUSE_MS);
    if (this.state.app.generation === app.generation && this.state.app.status === 'running') {
      this.setAppState('active');
      this.log('system', 'App back in the foreground');
    }
    this.update({ busy: null });
  }

  pressBack(): void {
    if (this.state.os !== 'android' || this.state.app.status !== 'running') {
      return;
    }
    if (this.backListeners.size === 0) {
      this.log('system', 'Back key: the app does not listen to it');
      return;
    }
    this.log('system', 'Back key');
    this.emit(this.backListeners, undefined, 'Back key');
  }

  /** Switches the phone's network; the service cuts the app's requests first, or lets them on. */
  async setOnline(online: boolean): Promise<void> {
    if (online === this.state.networkSwitch || this.state.networkPending) {
      return;
    }
    this.update({ networkSwitch: online, networkPending: true });
    await this.attempt('Switching the service network', () => this.services.api.setNetwork(online));
    this.update({ connected: online, networkPending: false });
    this.log('system', online ? 'Network on' : 'Network off');
    this.emit(this.networkListeners, online, 'Network');
  }

  async setVersionMode(mode: VersionMode): Promise<void> {
    const ok = await this.attempt('Setting the version document', () =>
      this.services.api.setVersionMode(mode),
    );
    if (ok) {
      this.update({ versionMode: mode });
      this.log('system', `Version document: ${mode} (from the next app start)`);
    }
  }

  setIntentHandled(handled: boolean): void {
    this.services.savePref('intentHandled', handled);
    this.update({ intentHandled: handled });
  }

  dismissAlert(id: number): void {
    this.update({ alerts: this.state.alerts.filter(alert => alert.id !== id) });
  }

  clearEnvelopes(): void {
    this.update({ envelopes: [] });
  }

  clearLogs(): void {
    this.update({ logs: [] });
  }

  // ---- the app's process ----

  /** A new process of the app; the old one's session cookies die with it. */
  private async coldStart(message: string): Promise<void> {
    if (this.state.busy !== null) {
      return;
    }
    this.update({ busy: 'restart' });
    this.stop('stopped');
    await this.attempt('Clearing session cookies', () =>
      this.services.api.clearCookies({ sessionOnly: true }),
    );
    this.log('system', message);
    this.start();
    this.update({ busy: null });
  }

  private stop(status: 'stopped' | 'home'): void {
    this.dropAppListeners();
    this.endSplashFade();
    this.update({
      app: { status, generation: this.state.app.generation },
      splash: 'hidden',
      modalWindows: 0,
      alerts: [],
      appState: 'active',
    });
  }

  private start(): void {
    this.dropAppListeners();
    this.update({
      app: { status: 'running', generation: this.state.app.generation + 1 },
      splash: 'shown',
      modalWindows: 0,
      appState: 'active',
      statusBar: START_STATUS_BAR,
      navigationBar: START_NAVIGATION_BAR,
    });
  }

  private dropAppListeners(): void {
    this.networkListeners.clear();
    this.appStateListeners.clear();
    this.backListeners.clear();
  }

  private setAppState(appState: SimulatedAppState): void {
    this.update({ appState });
    this.emit(this.appStateListeners, appState, 'App state');
  }

  private hideBootSplash(fade: boolean): Promise<void> {
    if (this.state.splash === 'hidden') {
      return Promise.resolve();
    }
    if (!fade) {
      this.endSplashFade();
      this.update({ splash: 'hidden' });
      return Promise.resolve();
    }
    if (this.splashFade) {
      return this.splashFade.done;
    }
    this.update({ splash: 'fading' });
    const done = new Promise<void>(resolve => {
      this.finishFade = resolve;
    });
    const timer = setTimeout(() => {
      this.endSplashFade();
      this.update({ splash: 'hidden' });
    }, BOOT_SPLASH_FADE_MS);
    this.splashFade = { timer, done };
    return done;
  }

  private endSplashFade(): void {
    if (this.splashFade) {
      clearTimeout(this.splashFade.timer);
      this.splashFade = null;
    }
    this.finishFade?.();
    this.finishFade = null;
  }

  private showModalWindow(): Unsubscribe {
    const { generation, status } = this.state.app;
    if (status !== 'running') {
      return () => {};
    }
    this.update({ modalWindows: this.state.modalWindows + 1 });
    let open = true;
    return () => {
      if (open && this.state.app.generation === generation) {
        this.update({ modalWindows: Math.max(0, this.state.modalWindows - 1) });
      }
      open = false;
    };
  }

  private createDevice(settings: Readonly<Record<string, string>>): SimulatedDevice {
    const state = () => this.state;
    const listen =
      <T>(set: Set<T>) =>
      (listener: T): Unsubscribe => {
        set.add(listener);
        return () => {
          set.delete(listener);
        };
      };
    return {
      get os() {
        return state().os;
      },
      get osVersion() {
        return OS_VERSIONS[state().os];
      },
      get insets() {
        return { ...INSETS[state().os] };
      },
      settings,
      get uniqueId() {
        return state().uniqueId;
      },
      appVersion: APP_VERSION,
      now: () => this.services.clock.now(),
      isConnected: () => state().connected,
      onNetworkChange: listen(this.networkListeners),
      appState: () => state().appState,
      onAppStateChange: listen(this.appStateListeners),
      onBackPress: listen(this.backListeners),
      exitApp: () => {
        if (state().app.status === 'running') {
          this.log('system', 'App exited');
          this.stop('home');
        }
      },
      hideBootSplash: fade => this.hideBootSplash(fade),
      isBootSplashVisible: () => state().splash !== 'hidden',
      setStatusBar: (look: StatusBarLook) => {
        const current = state().statusBar;
        this.update({
          statusBar: {
            style: look.style ?? current.style,
            backgroundColor: look.backgroundColor ?? current.backgroundColor,
            translucent: look.translucent ?? current.translucent,
          },
        });
      },
      setNavigationBar: (color, buttons) => {
        this.update({ navigationBar: { color, buttons } });
      },
      recordEnvelope: record => {
        const text = String(record.text);
        const entry: EnvelopeEntry = {
          id: this.nextId++,
          record: { ...record, text },
          description: describeEnvelope(text),
        };
        this.update({ envelopes: [...state().envelopes, entry].slice(-MAX_ENVELOPES) });
      },
      recordLog: (level, text) => this.log(level, text),
      openURL: url => {
        this.log('system', `Opened URL in a new tab: ${url}`);
        this.services.openWindow(url);
        return true;
      },
      openIntent: uri => {
        const taken = state().intentHandled;
        this.log('system', `Intent ${taken ? 'taken by an app' : 'not taken'}: ${uri}`);
        return taken;
      },
      showAlert: (title, message) => {
        if (state().app.status !== 'running') {
          return;
        }
        this.log('system', `Alert: ${title}${message ? ` — ${message}` : ''}`);
        const alert: AlertRequest = { id: this.nextId++, title, message };
        this.update({ alerts: [...state().alerts, alert] });
      },
      showModalWindow: () => this.showModalWindow(),
    };
  }

  // ---- plumbing ----

  log(level: LogLevel, text: string): void {
    const line: LogEntry = {
      id: this.nextId++,
      time: this.services.clock.now(),
      level,
      text: String(text),
    };
    this.update({ logs: [...this.state.logs, line].slice(-MAX_LOG_LINES) });
  }

  private emit<T>(listeners: Set<(value: T) => void>, value: T, what: string): void {
    for (const listener of [...listeners]) {
      try {
        listener(value);
      } catch (error) {
        this.log('error', `${what} listener of the app failed: ${errorText(error)}`);
      }
    }
  }

  /** Runs a call to the service; a failure goes to the app log and answers false. */
  private async attempt(what: string, call: () => Promise<void>): Promise<boolean> {
    try {
      await call();
      return true;
    } catch (error) {
      this.log('error', `${what} failed: ${errorText(error)}`);
      return false;
    }
  }

  private update(patch: Partial<PhoneState>): void {
    this.state = { ...this.state, ...patch };
    this.viewers.forEach(viewer => viewer());
  }
}
