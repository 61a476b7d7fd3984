import type {
  SimulatedAppState,
  SimulatedLifecycle,
  SimulatedOS,
} from '@/platform/simulatedDevice';

import type { SimulatedClock } from '../clock';
import type { PanelPrefs } from '../prefs';
import { callListeners, listenOn, Slice, type Log } from '../slice';

/** Real time the app stays in the background while the clock skips ahead. */
export const BACKGROUND_PAUSE_MS = 300;

/** running: the app's process is up; stopped: between a kill and the next start; home: exited. */
export type AppStatus = 'running' | 'stopped' | 'home';
export type BusyWith = 'restart' | 'clear' | 'background' | null;

export interface LifecycleState {
  app: { status: AppStatus; generation: number };
  appState: SimulatedAppState;
  busy: BusyWith;
  clockOffset: number;
}

/** What a change of the app's process means to the rest of the phone. */
export interface ProcessEvents {
  stopped(): void;
  /** While the app is down on a restart: what dies with a process (its session cookies). */
  ended(): Promise<void>;
  started(): void;
}

export interface LifecycleServices {
  log: Log;
  clock: SimulatedClock;
  os(): SimulatedOS;
  savePref<K extends keyof PanelPrefs>(name: K, value: PanelPrefs[K]): void;
  /** A system dialog over the app takes the back key first: true when one was dismissed. */
  dismissSystemDialog(): boolean;
}

const delay = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));

/** The app's process: starts, kills and exits, the background, the back key and the clock. */
export class LifecycleSlice extends Slice<LifecycleState> {
  readonly device: SimulatedLifecycle;
  readonly clock: { now(): number };

  // What the app's current process listens to; dropped with the process.
  private readonly appStateListeners = new Set<(state: SimulatedAppState) => void>();
  private readonly backListeners = new Set<() => void>();
  private events: ProcessEvents = { stopped() {}, ended: async () => {}, started() {} };

  constructor(private readonly services: LifecycleServices) {
    super({
      app: { status: 'running', generation: 1 },
      appState: 'active',
      busy: null,
      clockOffset: services.clock.offset(),
    });
    this.clock = { now: () => services.clock.now() };
    this.device = {
      appState: () => this.getState().appState,
      onAppStateChange: listenOn(this.appStateListeners),
      onBackPress: listenOn(this.backListeners),
      exitApp: () => {
        if (this.isRunning()) {
          services.log('system', 'App exited');
          this.stop('home');
        }
      },
    };
  }

  /** The phone tells the other slices through these. */
  setProcessEvents(events: ProcessEvents): void {
    this.events = events;
  }

  isRunning(): boolean {
    return this.getState().app.status === 'running';
  }

  isBusy(): boolean {
    return this.getState().busy !== null;
  }

  /** Answers a function that tells whether the process running now is still the same one. */
  sameProcess(): () => boolean {
    const { generation } = this.getState().app;
    return () => this.isRunning() && this.getState().app.generation === generation;
  }

  // ---- panel actions ----

  /** Kills the app and starts it again: session cookies die with the process, storage stays. */
  restartApp(): Promise<void> {
    return this.coldStart('App restarted');
  }

  /** Taps the app's icon on the home screen. */
  launchApp(): Promise<void> {
    return this.coldStart('App launched from the home screen');
  }

  /** A new process of the app; the old one's session cookies die with it. */
  coldStart(message: string): Promise<void> {
    return this.whileDown('restart', async () => {
      await this.events.ended();
      this.services.log('system', message);
    });
  }

  /** Stops the app, runs `work` while it is down, and starts it again. */
  async whileDown(busy: Exclude<BusyWith, null>, work: () => Promise<void>): Promise<void> {
    if (this.isBusy()) {
      return;
    }
    this.update({ busy });
    this.stop('stopped');
    try {
      await work();
    } finally {
      this.start();
      this.update({ busy: null });
    }
  }

  /** Background for a while: the clock skips `minutes`, then the app comes back. */
  async sendToBackground(minutes: number): Promise<void> {
    if (!this.isRunning() || this.isBusy() || !Number.isFinite(minutes) || minutes < 0) {
      return;
    }
    const sameProcess = this.sameProcess();
    this.services.savePref('backgroundMinutes', minutes);
    this.update({ busy: 'background' });
    this.services.log('system', `App sent to the background for ${minutes} min`);
    this.setAppState('background');
    // The app notes the time it left before the clock moves on.
    this.services.clock.skip(minutes * 60_000);
    this.update({ clockOffset: this.services.clock.offset() });
    await delay(BACKGROUND_PAUSE_MS);
    if (sameProcess()) {
      this.setAppState('active');
      this.services.log('system', 'App back in the foreground');
    }
    this.update({ busy: null });
  }

  pressBack(): void {
    if (this.services.os() !== 'android' || !this.isRunning()) {
      return;
    }
    if (this.services.dismissSystemDialog()) {
      return;
    }
    if (this.backListeners.size === 0) {
      this.services.log('system', 'Back key: the app does not listen to it');
      return;
    }
    this.services.log('system', 'Back key');
    callListeners(this.services.log, this.backListeners, undefined, 'Back key');
  }

  // ---- the app's process ----

  private stop(status: 'stopped' | 'home'): void {
    this.dropAppListeners();
    this.update({
      app: { status, generation: this.getState().app.generation },
      appState: 'active',
    });
    this.events.stopped();
  }

  private start(): void {
    this.dropAppListeners();
    // The rest of the phone is ready for the new process before its frame appears.
    this.events.started();
    this.update({
      app: { status: 'running', generation: this.getState().app.generation + 1 },
      appState: 'active',
    });
  }

  private dropAppListeners(): void {
    this.appStateListeners.clear();
    this.backListeners.clear();
  }

  private setAppState(appState: SimulatedAppState): void {
    this.update({ appState });
    callListeners(this.services.log, this.appStateListeners, appState, 'App state');
  }
}
