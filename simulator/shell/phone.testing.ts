import type { DeviceHolder, SimulatedOS } from '@/platform/simulatedDevice';

import { createClock } from './clock';
import { SimulatedPhone, type PhoneServices, type PhoneSetup } from './phone';
import { DEFAULT_PREFS } from './prefs';
import type { KeyPairRecord, KeyVault } from './slices/biometrics';

/** A key store in memory that holds what it is given, as the browser's does. */
export function memoryKeyVault(): KeyVault & { record: KeyPairRecord | null } {
  const vault = {
    record: null as KeyPairRecord | null,
    read: async () => vault.record,
    write: async (record: KeyPairRecord) => {
      vault.record = record;
    },
    remove: async () => {
      vault.record = null;
    },
  };
  return vault;
}

/** The app's key-value store in memory; `write` stands for the app's frame writing an entry. */
export function memoryAppStorage() {
  const entries = new Map<string, string>();
  const listeners = new Set<() => void>();
  return {
    entries,
    read: (key: string) => entries.get(key) ?? null,
    remove: (key: string) => {
      entries.delete(key);
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    write(key: string, value: string) {
      entries.set(key, value);
      listeners.forEach(listener => listener());
    },
  };
}

/** A phone whose services write down what happened, in order. */
export function makePhone(setup: Partial<PhoneSetup> = {}, overrides: Partial<PhoneServices> = {}) {
  const events: string[] = [];
  let ids = 0;
  const keyVault = memoryKeyVault();
  const appStorage = memoryAppStorage();
  // The service's edge-to-edge list holds what it was last given.
  const demoPaths = ['/event/*', '/survey/intro'];
  let safeAreaPaths = demoPaths;
  const services: PhoneServices = {
    api: {
      setNetwork: jest.fn(async (online: boolean) => {
        events.push(`service network ${online}`);
      }),
      clearCookies: jest.fn(async (options: { sessionOnly?: boolean }) => {
        events.push(options.sessionOnly ? 'clear session cookies' : 'clear all cookies');
      }),
      setVersionMode: jest.fn(async () => {}),
      splashCatalog: jest.fn(async () => ({ splashItems: [] })),
      setSplashCatalog: jest.fn(async () => {}),
      safeAreaPaths: jest.fn(async () => safeAreaPaths),
      setSafeAreaPaths: jest.fn(async (paths: readonly string[]) => {
        safeAreaPaths = [...paths];
        return safeAreaPaths;
      }),
      resetSafeAreaPaths: jest.fn(async () => {
        safeAreaPaths = demoPaths;
        return safeAreaPaths;
      }),
      requests: jest.fn(async () => []),
      violations: jest.fn(async () => []),
      clearRequests: jest.fn(async () => {}),
      clearViolations: jest.fn(async () => {}),
      // The service's token carries what it was asked for, so tests can read it back.
      firebaseIdToken: jest.fn(async claims => `firebase-id-token.${JSON.stringify(claims)}`),
      pushTokens: jest.fn(async () => []),
    },
    clock: createClock(),
    savePref: jest.fn(),
    newInstallationId: () => String(++ids % 10).repeat(32),
    openWindow: jest.fn(),
    clearBrowserData: jest.fn(async () => {
      events.push(`clear browser data while ${phone.lifecycle.getState().app.status}`);
    }),
    keyVault,
    appStorage,
    randomBytes: count => crypto.getRandomValues(new Uint8Array(count)),
    ...overrides,
  };
  const phone = new SimulatedPhone(
    {
      prefs: { ...DEFAULT_PREFS, installationId: null },
      settings: { WEB_URL: 'http://localhost:8080/' },
      connected: true,
      versionMode: 'supported',
      ...setup,
    },
    services,
  );
  return { phone, device: phone.device, services, events, keyVault, appStorage };
}

/** A phone set where the app frame finds the simulator page's device; `forgetPhone` takes it. */
export function installPhone(setup: Partial<PhoneSetup> = {}) {
  const made = makePhone(setup);
  (globalThis as DeviceHolder).tallyraDevice = made.device;
  return made;
}

/** An installed phone of `os` before the app was ever installed on it. */
export function installFreshPhone(os: SimulatedOS = 'android') {
  return installPhone({ prefs: { ...DEFAULT_PREFS, os, installationId: null } });
}

export function forgetPhone(): void {
  delete (globalThis as DeviceHolder).tallyraDevice;
}
