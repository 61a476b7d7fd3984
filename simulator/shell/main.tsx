/*
 * Boots the simulator page: it gathers the stored preferences, the service's settings and its
 * network and version state, builds one phone from them, publishes the phone's device on `window`,
 * and only then renders the shell. Failed requests to the service do not stop the start; a default
 * takes the missing value's place. Browser facilities such as storage, windows and random bytes
 * are handed to the phone as functions, so the phone itself touches none of them directly.
 */
import { createRoot } from 'react-dom/client';

import { COLORS } from '@/launch/colors';
import type { DeviceHolder } from '@/platform/simulatedDevice';

import { createSimulatorApi, type SimulatorConfig } from './api';
import { clearBrowserAppData } from './browserData';
import { controlHeaders } from './controlAccess';
import { createClock } from './clock';
import { indexedDbKeyVault, KEY_VAULT_DATABASE } from './keyVault';
import { SimulatedPhone } from './phone';
import { APP_FRAME_ID } from './PhoneFrame';
import { loadPrefs, newInstallationId, savePref } from './prefs';
import { errorText } from './slice';
import { Shell } from './Shell';
import { PhoneContext, PrefsContext } from './usePhone';

async function main(): Promise<void> {
  const api = createSimulatorApi((input, init) => {
    // Copying into a Headers object accepts every form `init` may give them in and leaves the
    // caller's own object unchanged.
    const headers = new Headers(init?.headers);
    for (const [name, value] of Object.entries(controlHeaders())) {
      headers.set(name, value);
    }
    // `headers` comes after the spread, otherwise the caller's headers would replace the merged
    // ones and the token would be lost.
    return fetch(input, { ...init, headers });
  });
  const storage = window.localStorage;
  const prefs = loadPrefs(storage);
  document.documentElement.style.setProperty('--brand', COLORS.PRIMARY);

  // The log belongs to the phone, which does not exist yet, so failures wait here until it does.
  const problems: string[] = [];
  let config: SimulatorConfig = { settings: {}, otherOrigin: null };
  try {
    config = await api.config();
  } catch (error) {
    problems.push(`The simulator's settings could not be read: ${errorText(error)}`);
  }
  // Each call catches its own failure as null, so one failing does not discard the other's answer.
  const [online, versionMode] = await Promise.all([
    api.network().catch(() => null),
    api.versionMode().catch(() => null),
  ]);
  if (online === null) {
    // A service that cannot tell its network state is put online, as the phone starts.
    await api.setNetwork(true).catch((error: unknown) => {
      problems.push(`The service's network could not be switched on: ${errorText(error)}`);
    });
  }

  // Only null turns into true here: a service that reports false starts the phone offline.
  const phone = new SimulatedPhone(
    { prefs, settings: config.settings, connected: online ?? true, versionMode },
    {
      api,
      clock: createClock(),
      savePref: (name, value) => savePref(storage, name, value),
      newInstallationId: () => newInstallationId(),
      openWindow: url => {
        window.open(url, '_blank', 'noopener');
      },
      clearBrowserData: () => clearBrowserAppData(APP_FRAME_ID, [KEY_VAULT_DATABASE]),
      keyVault: indexedDbKeyVault,
      appStorage: {
        read: key => storage.getItem(key),
        remove: key => storage.removeItem(key),
        // Fired here when the app's frame, a window of the same origin, writes its storage.
        subscribe: listener => {
          window.addEventListener('storage', listener);
          return () => window.removeEventListener('storage', listener);
        },
      },
      randomBytes: count => crypto.getRandomValues(new Uint8Array(count)),
      controlHeaders: controlHeaders(),
    },
  );
  problems.forEach(problem => phone.log('error', problem));
  // The app frame's bindings look for the device as soon as the frame's scripts run.
  (window as DeviceHolder).tallyraDevice = phone.device;

  const container = document.getElementById('root');
  if (!container) {
    throw new Error('The simulator page has no #root element.');
  }
  createRoot(container).render(
    <PhoneContext.Provider value={phone}>
      <PrefsContext.Provider value={{ initial: prefs, storage }}>
        <Shell otherOrigin={config.otherOrigin} />
      </PrefsContext.Provider>
    </PhoneContext.Provider>,
  );
}

main();
