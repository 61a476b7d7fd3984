import type { SimulatedSystem } from '@/platform/simulatedDevice';

import type { PanelPrefs } from '../prefs';
import { Slice, type Log, type ProcessAware } from '../slice';
import type { LifecycleSlice } from './lifecycle';

const APP_SETTINGS_URL = 'app-settings:';

export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
}

export interface SystemState {
  alerts: readonly AlertRequest[];
  /** What the phone answers to an Android intent: whether an app took it. */
  intentHandled: boolean;
}

export interface SystemServices {
  log: Log;
  lifecycle: LifecycleSlice;
  openWindow(url: string): void;
  savePref<K extends keyof PanelPrefs>(name: K, value: PanelPrefs[K]): void;
}

/** What the system does for the app: browsers, other apps and its alert dialogs. */
export class SystemSlice extends Slice<SystemState> implements ProcessAware {
  readonly device: SimulatedSystem;

  private nextId = 1;

  constructor(intentHandled: boolean, private readonly services: SystemServices) {
    super({ alerts: [], intentHandled });
    const { log } = services;
    this.device = {
      openURL: url => {
        // iOS's address of the app's own page in the system settings; no browser can open it.
        if (url === APP_SETTINGS_URL) {
          log('system', "System settings opened on the app's page");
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

  dismissAlert(id: number): void {
    this.update({ alerts: this.getState().alerts.filter(alert => alert.id !== id) });
  }

  appStopped(): void {
    this.update({ alerts: [] });
  }
}
