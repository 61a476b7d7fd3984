/*
 * Keeps the state of the launch splash, the app's modal windows and the system bars, and gives the
 * app a device object that changes it. The splash goes from shown to hidden, either at once or
 * through a timed fade whose promise callers can await. Process starts and stops end a running
 * fade before they reset the state, so an old timer can't touch the next process's splash. Modal
 * windows are counted, and each opener gets a function that takes its own window off the count.
 */
import type { SimulatedScreen, StatusBarLook, Unsubscribe } from '@/platform/simulatedDevice';

import { Slice, type ProcessAware } from '../slice';
import type { LifecycleSlice } from './lifecycle';

export const BOOT_SPLASH_FADE_MS = 220;

export type SplashState = 'shown' | 'fading' | 'hidden';

export interface StatusBarState {
  style: 'light-content' | 'dark-content';
  backgroundColor: string | null;
  translucent: boolean;
}

export interface NavigationBarState {
  color: string;
  buttons: 'dark' | 'light';
}

export interface ScreenState {
  splash: SplashState;
  /** Whether the boot splash's hand-over answers the app; when not, only a plain hide ends it. */
  handOverAnswers: boolean;
  /** Modal windows of the app that lie above the boot splash. */
  modalWindows: number;
  statusBar: StatusBarState;
  navigationBar: NavigationBarState;
}

// Light on the purple launch screen, as both native projects set it before the app's script runs.
const START_STATUS_BAR: StatusBarState = {
  style: 'light-content',
  backgroundColor: null,
  translucent: true,
};
const START_NAVIGATION_BAR: NavigationBarState = { color: 'transparent', buttons: 'dark' };

/** What the system draws round and over the app: its launch screen, modal windows and bars. */
export class ScreenSlice extends Slice<ScreenState> implements ProcessAware {
  readonly device: SimulatedScreen;

  /**
   * Set only while a fade's timer is pending; finishFade resolves the same fade's done promise,
   * and endSplashFade clears both together.
   */
  private splashFade: { timer: ReturnType<typeof setTimeout>; done: Promise<void> } | null = null;
  private finishFade: (() => void) | null = null;

  constructor(private readonly lifecycle: LifecycleSlice) {
    super({
      splash: 'shown',
      handOverAnswers: true,
      modalWindows: 0,
      statusBar: START_STATUS_BAR,
      navigationBar: START_NAVIGATION_BAR,
    });
    this.device = {
      hideBootSplash: fade => this.hideBootSplash(fade),
      handOverBootSplash: () => this.handOverBootSplash(),
      // A fading splash still counts as visible; it stops being so when the timer fires or a plain
      // hide cuts in.
      isBootSplashVisible: () => this.getState().splash !== 'hidden',
      showModalWindow: () => this.showModalWindow(),
      // Fields left out keep their current value, and so does a null backgroundColor: once a
      // colour is set, only a process start brings null back.
      setStatusBar: (look: StatusBarLook) => {
        const current = this.getState().statusBar;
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
    };
  }

  appStopped(): void {
    this.endSplashFade();
    this.update({ splash: 'hidden', modalWindows: 0 });
  }

  /**
   * handOverAnswers is left out on purpose of the reset: the panel's choice holds across restarts.
   */
  appStarted(): void {
    this.endSplashFade();
    this.update({
      splash: 'shown',
      modalWindows: 0,
      statusBar: START_STATUS_BAR,
      navigationBar: START_NAVIGATION_BAR,
    });
  }

  /** The panel's switch for a boot splash callback that never comes. */
  setHandOverAnswers(answers: boolean): void {
    this.update({ handOverAnswers: answers });
  }

  private handOverBootSplash(): Promise<void> {
    if (!this.getState().handOverAnswers) {
      // Never settles, so an app awaiting the hand-over hangs here while the splash stays up.
      return new Promise<void>(() => {});
    }
    return this.hideBootSplash(false);
  }

  private hideBootSplash(fade: boolean): Promise<void> {
    if (this.getState().splash === 'hidden') {
      return Promise.resolve();
    }
    if (!fade) {
      // A plain hide during a fade cuts it short and resolves the promise that the fade's callers
      // are waiting on.
      this.endSplashFade();
      this.update({ splash: 'hidden' });
      return Promise.resolve();
    }
    // A second fade request joins the running one instead of restarting its 220 ms.
    if (this.splashFade) {
      return this.splashFade.done;
    }
    this.update({ splash: 'fading' });
    const done = new Promise<void>(resolve => {
      this.finishFade = resolve;
    });
    const timer = setTimeout(() => {
      // Resolving before the update is harmless: awaiting code resumes only after this callback
      // has finished, when splash is already hidden.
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
    // Resolves the promise even when the fade was cut short, so no caller is left waiting after a
    // stop or restart.
    this.finishFade?.();
    this.finishFade = null;
  }

  private showModalWindow(): Unsubscribe {
    if (!this.lifecycle.isRunning()) {
      return () => {};
    }
    // Taken at opening time, so a release called after a restart can't lower the new process's
    // count, which began again at 0.
    const sameProcess = this.lifecycle.sameProcess();
    this.update({ modalWindows: this.getState().modalWindows + 1 });
    // Makes the release work once: with two windows open, calling one release twice lowers the
    // count to 1, not 0.
    let open = true;
    return () => {
      if (open && sameProcess()) {
        this.update({ modalWindows: Math.max(0, this.getState().modalWindows - 1) });
      }
      open = false;
    };
  }
}
