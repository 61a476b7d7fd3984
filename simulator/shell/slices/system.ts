import type { SimulatedSystem } from '@/platform/simulatedDevice';

import type { PanelPrefs } from '../prefs';
import { Slice, type Log, type ProcessAware } from '../slice';
import type { LifecycleSlice } from './lifecycle';

// iOS's addresses of the system settings: the app's own page, and the settings app itself.
const APP_SETTINGS_URL = 'app-settings:';
const SETTINGS_APP_URL = 'App-Prefs:';

/** How the share sheet ends when the app opens it. */
export type ShareOutcome = 'shared' | 'dismissed' | 'fails';

/** How many of the system's last actions the panel keeps. */
export const KEPT_ACTIONS = 20;

/** One thing the system did for the app, for the panel's list. */
export interface SystemAction {
  id: number;
  text: string;
}

export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
}

export interface SystemState {
  alerts: readonly AlertRequest[];
  /** What the phone answers to an Android intent: whether an app took it. */
  intentHandled: boolean;
  shareOutcome: ShareOutcome;
  /** The phone has a vibrator; without one the haptic library plays no Android effect. */
  hasHaptics: boolean;
  /** The share sheets, haptics and settings pages of the app's requests, newest last. */
  actions: readonly SystemAction[];
}

export interface SystemServices {
  log: Log;
  lifecycle: LifecycleSlice;
  openWindow(url: string): void;
  savePref<K extends keyof PanelPrefs>(name: K, value: PanelPrefs[K]): void;
}

/**
 * What the system does for the app: browsers, other apps, its alert dialogs, the share sheet,
 * haptics and the settings pages.
 */
export class SystemSlice extends Slice<SystemState> implements ProcessAware {
  readonly device: SimulatedSystem;

  private nextId = 1;

  constructor(intentHandled: boolean, private readonly services: SystemServices) {
    super({
      alerts: [],
      intentHandled,
      shareOutcome: 'shared',
      hasHaptics: true,
      actions: [],
    });
    const { log } = services;
    this.device = {
      openURL: url => {
        // No browser can open the system settings.
        if (url === APP_SETTINGS_URL) {
          this.record("System settings opened on the app's page");
          return true;
        }
        if (url === SETTINGS_APP_URL) {
          this.record('System settings opened');
          return true;
        }
        log('system', `Opened URL in a new tab: ${url}`);
        services.openWindow(url);
        return true;
      },
      openIntent: uri => {
        const taken = this.getState().intentHandled;
        log('system', `Intent ${taken ? 'taken by an app' : 'not taken'}: ${uri}`);
        return taken;
      },
      sendIntent: action => {
        // Only the settings pages answer an action alone on this phone.
        const taken = action.startsWith('android.settings.');
        this.record(
          taken ? `System settings opened: ${action}` : `Intent action not taken: ${action}`,
        );
        return taken;
      },
      share: async request => {
        const { shareOutcome } = this.getState();
        const what = [request.title, request.message, request.url]
          .filter(part => part)
          .map(part => JSON.stringify(part))
          .join(' · ');
        this.record(`Share sheet (${shareOutcome}): ${what}`);
        if (shareOutcome === 'fails') {
          throw new Error('simulated share sheet failure');
        }
        return shareOutcome;
      },
      hasHaptics: () => this.getState().hasHaptics,
      playHaptic: ({ kind, name, options }) => {
        const settings = options === undefined ? '' : ` ${JSON.stringify(options)}`;
        this.record(`Haptic ${kind} ${name}${settings}`);
      },
      showAlert: (title, message) => {
        if (!services.lifecycle.isRunning()) {
          return;
        }
        log('system', `Alert: ${title}${message ? ` — ${message}` : ''}`);
        const alert: AlertRequest = { id: this.nextId++, title, message };
        this.update({ alerts: [...this.getState().alerts, alert] });
      },
    };
  }

  setIntentHandled(handled: boolean): void {
    this.services.savePref('intentHandled', handled);
    this.update({ intentHandled: handled });
  }

  setShareOutcome(shareOutcome: ShareOutcome): void {
    this.update({ shareOutcome });
  }

  setHasHaptics(hasHaptics: boolean): void {
    this.update({ hasHaptics });
  }

  dismissAlert(id: number): void {
    this.update({ alerts: this.getState().alerts.filter(alert => alert.id !== id) });
  }

  appStopped(): void {
    this.update({ alerts: [] });
  }

  private record(text: string): void {
    this.services.log('system', text);
    const action: SystemAction = { id: this.nextId++, text };
    this.update({ actions: [...this.getState().actions, action].slice(-KEPT_ACTIONS) });
  }
}
