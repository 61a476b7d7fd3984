import type { DeviceInsets, SimulatedFacts, SimulatedOS } from '@/platform/simulatedDevice';

import appManifest from '../../../app.json';

import { uniqueIdFor, type PanelPrefs } from '../prefs';
import { Slice } from '../slice';
import type { LifecycleSlice } from './lifecycle';

// iOS like an iPhone 15; Android edge-to-edge with gesture navigation.
export const INSETS: Record<SimulatedOS, DeviceInsets> = {
  ios: { top: 59, bottom: 34, left: 0, right: 0 },
  android: { top: 32, bottom: 24, left: 0, right: 0 },
};

export const SCREEN_SIZES: Record<SimulatedOS, { width: number; height: number }> = {
  ios: { width: 393, height: 852 },
  android: { width: 412, height: 915 },
};

// The version both native projects take from app.json.
export const APP_VERSION = appManifest.version;

export interface DeviceFactsState {
  os: SimulatedOS;
  /** Random hex made once per installation; the device's ids are derived from it. */
  installationId: string;
  uniqueId: string;
  /** Whether this build of the app carries the deployment's Firebase files. */
  firebaseConfigured: boolean;
}

export interface DeviceFactsServices {
  lifecycle: LifecycleSlice;
  savePref<K extends keyof PanelPrefs>(name: K, value: PanelPrefs[K]): void;
  newInstallationId(): string;
  /** The version the panel has chosen for the OS: iOS's version text, Android's API level. */
  osVersion(os: SimulatedOS): string;
}

/** Which phone this is and which build of the app runs on it. */
export class DeviceFactsSlice extends Slice<DeviceFactsState> {
  readonly device: SimulatedFacts;

  constructor(
    setup: {
      os: SimulatedOS;
      installationId: string | null;
      settings: Readonly<Record<string, string>>;
      firebaseConfigured: boolean;
    },
    private readonly services: DeviceFactsServices,
  ) {
    const installationId = setup.installationId ?? services.newInstallationId();
    if (setup.installationId === null) {
      services.savePref('installationId', installationId);
    }
    super({
      os: setup.os,
      installationId,
      uniqueId: uniqueIdFor(setup.os, installationId),
      firebaseConfigured: setup.firebaseConfigured,
    });
    const state = () => this.getState();
    this.device = {
      get os() {
        return state().os;
      },
      get osVersion() {
        return services.osVersion(state().os);
      },
      get insets() {
        return { ...INSETS[state().os] };
      },
      settings: Object.freeze({ ...setup.settings }),
      get uniqueId() {
        return state().uniqueId;
      },
      appVersion: APP_VERSION,
      get firebaseConfigured() {
        return state().firebaseConfigured;
      },
    };
  }

  async switchOS(os: SimulatedOS): Promise<void> {
    if (os === this.getState().os || this.services.lifecycle.isBusy()) {
      return;
    }
    this.services.savePref('os', os);
    this.update({ os, uniqueId: uniqueIdFor(os, this.getState().installationId) });
    await this.services.lifecycle.coldStart(`Switched to ${os === 'ios' ? 'iOS' : 'Android'}`);
  }

  /** Another build of the app: with or without the Firebase files, started cold. */
  async setFirebaseConfigured(configured: boolean): Promise<void> {
    if (configured === this.getState().firebaseConfigured || this.services.lifecycle.isBusy()) {
      return;
    }
    this.services.savePref('firebaseConfigured', configured);
    this.update({ firebaseConfigured: configured });
    await this.services.lifecycle.coldStart(
      configured ? 'Built with the Firebase files' : 'Built without the Firebase files',
    );
  }

  /** A new installation of the app gets new ids. */
  newInstallation(): void {
    const installationId = this.services.newInstallationId();
    this.services.savePref('installationId', installationId);
    this.update({ installationId, uniqueId: uniqueIdFor(this.getState().os, installationId) });
  }
}
