/** @jest-environment node */
import { createClock } from './clock';
import {
  BACKGROUND_PAUSE_MS,
  BOOT_SPLASH_FADE_MS,
  SimulatedPhone,
  type PhoneServices,
  type PhoneSetup,
} from './phone';
import { DEFAULT_PREFS } from './prefs';

/** A phone whose services write down what happened, in order. */
function makePhone(setup: Partial<PhoneSetup> = {}, overrides: Partial<PhoneServices> = {}) {
  const events: string[] = [];
  let ids = 0;
  const services: PhoneServices = {
    api: {
      setNetwork: jest.fn(async (online: boolean) => {
        events.push(`service network ${online}`);
      }),
      clearCookies: jest.fn(async (options: { sessionOnly?: boolean }) => {
        events.push(options.sessionOnly ? 'clear session cookies' : 'clear all cookies');
      }),
      setVersionMode: jest.fn(async () => {}),
    },
    clock: createClock(),
    savePref: jest.fn(),
    newInstallationId: () => String(++ids % 10).repeat(32),
    openWindow: jest.fn(),
    clearBrowserData: jest.fn(async () => {
      events.push(`clear browser data while ${phone.getState().app.status}`);
    }),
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
  return { phone, device: phone.device, services, events };
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0) });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('background for a while', () => {
  test('the app leaves at the real time and comes back after the skipped minutes', async () => {
    const { phone, device } = makePhone();
    const seen: Array<[string, number]> = [];
    device.onAppStateChange(state => seen.push([state, device.now()]));
    const left = device.now();

    const done = phone.sendToBackground(31);
    expect(device.appState()).toBe('background');
    await jest.advanceTimersByTimeAsync(BACKGROUND_PAUSE_MS);
    await done;

    expect(seen).toEqual([
      ['background', left],
      ['active', left + 31 * 60_000 + BACKGROUND_PAUSE_MS],
    ]);
    expect(phone.getState().busy).toBeNull();
  });

  test('the skipped time outlives a restart; a restart during the pause brings no late "active"', async () => {
    const { phone, device } = makePhone();
    const seen: string[] = [];
    device.onAppStateChange(state => seen.push(state));
    const before = device.now();
    const done = phone.sendToBackground(10);
    await phone.restartApp(); // refused: busy
    await jest.advanceTimersByTimeAsync(BACKGROUND_PAUSE_MS);
    await done;
    await phone.restartApp();
    expect(device.now() - before).toBeGreaterThanOrEqual(10 * 60_000);
    expect(seen).toEqual(['background', 'active']);
  });
});

describe('restart and clear', () => {
  test('a restart clears session cookies while the app is down and drops its listeners', async () => {
    const { phone, device, events } = makePhone();
    const oldListener = jest.fn();
    device.onNetworkChange(oldListener);
    device.recordEnvelope({ direction: 'page-to-app', text: '{"key":"a"}', url: 'u', time: 1 });
    await device.hideBootSplash(false);
    const generation = phone.getState().app.generation;

    await phone.restartApp();
    await phone.setOnline(false);

    expect(events).toEqual(['clear session cookies', 'service network false']);
    expect(oldListener).not.toHaveBeenCalled();
    expect(phone.getState()).toMatchObject({
      app: { status: 'running', generation: generation + 1 },
      splash: 'shown',
    });
    expect(device.isBootSplashVisible()).toBe(true);
    expect(phone.getState().envelopes).toHaveLength(1);
  });

  test('clearing app data is a new installation, made while the app is down', async () => {
    const { phone, device, events, services } = makePhone();
    const firstId = device.uniqueId;
    await phone.clearAppData();
    expect(events).toEqual(['clear browser data while stopped', 'clear all cookies']);
    expect(device.uniqueId).not.toBe(firstId);
    expect(services.savePref).toHaveBeenLastCalledWith('installationId', expect.any(String));
    expect(phone.getState().app.status).toBe('running');
  });

  test('a failing service is logged and the app still starts', async () => {
    const { phone, services } = makePhone(
      {},
      {
        clearBrowserData: async () => {
          throw new Error('database "x" is still in use');
        },
      },
    );
    jest.mocked(services.api.clearCookies).mockRejectedValueOnce(new Error('502'));
    await phone.clearAppData();
    const errors = phone.getState().logs.filter(line => line.level === 'error');
    expect(errors.map(line => line.text)).toEqual([
      'Clearing browser storage failed: database "x" is still in use',
      'Clearing cookies failed: 502',
    ]);
    expect(phone.getState().app.status).toBe('running');
  });

  test('switching the OS restarts the app as the other platform', async () => {
    const { phone, device } = makePhone();
    expect([device.os, device.osVersion, device.insets.top]).toEqual(['android', '34', 32]);
    await phone.switchOS('ios');
    expect([device.os, device.osVersion, device.insets]).toEqual([
      'ios',
      '17.4',
      { top: 59, bottom: 34, left: 0, right: 0 },
    ]);
    expect(device.uniqueId).toMatch(/^[0-9A-F-]{36}$/);
    expect(phone.getState().app.generation).toBe(2);
  });
});

describe('boot splash', () => {
  test('a fade keeps the splash up for its duration; a second call shares it', async () => {
    const { phone, device } = makePhone();
    let hidden = false;
    const first = device.hideBootSplash(true).then(() => (hidden = true));
    const second = device.hideBootSplash(true);
    expect(phone.getState().splash).toBe('fading');
    await jest.advanceTimersByTimeAsync(BOOT_SPLASH_FADE_MS - 1);
    expect([hidden, device.isBootSplashVisible()]).toEqual([false, true]);
    await jest.advanceTimersByTimeAsync(1);
    await Promise.all([first, second]);
    expect([hidden, device.isBootSplashVisible()]).toEqual([true, false]);
  });

  test('a modal window lifts the app above the splash until every one closes', async () => {
    const { phone, device } = makePhone();
    const closeA = device.showModalWindow?.();
    const closeB = device.showModalWindow?.();
    closeA?.();
    closeA?.();
    expect(phone.getState().modalWindows).toBe(1);
    await phone.restartApp();
    closeB?.(); // from the old process: changes nothing
    expect(phone.getState().modalWindows).toBe(0);
    device.showModalWindow?.();
    expect(phone.getState().modalWindows).toBe(1);
  });
});

describe('system services', () => {
  test('the service cuts the network before the app hears of it', async () => {
    const { phone, device, events } = makePhone();
    device.onNetworkChange(connected => events.push(`app hears ${connected}`));
    await phone.setOnline(false);
    await phone.setOnline(false);
    await phone.setOnline(true);
    expect(events).toEqual([
      'service network false',
      'app hears false',
      'service network true',
      'app hears true',
    ]);
    expect(device.isConnected()).toBe(true);
  });

  test('the back key reaches the app on Android only', async () => {
    const android = makePhone();
    const ios = makePhone({ prefs: { ...DEFAULT_PREFS, os: 'ios' } });
    const pressedAndroid = jest.fn();
    const pressedIos = jest.fn();
    android.device.onBackPress(pressedAndroid);
    ios.device.onBackPress(pressedIos);
    android.phone.pressBack();
    ios.phone.pressBack();
    expect(pressedAndroid).toHaveBeenCalledTimes(1);
    expect(pressedIos).not.toHaveBeenCalled();
  });

  test('a throwing app listener is logged and the others still run', () => {
    const { phone, device } = makePhone();
    const after = jest.fn();
    device.onBackPress(() => {
      throw new Error('boom');
    });
    device.onBackPress(after);
    phone.pressBack();
    expect(after).toHaveBeenCalled();
    expect(phone.getState().logs.at(-1)).toMatchObject({
      level: 'error',
      text: 'Back key listener of the app failed: boom',
    });
  });

  test('exit shows the home screen; alerts and listeners go with the app', () => {
    const { phone, device } = makePhone();
    const pressed = jest.fn();
    device.onBackPress(pressed);
    device.showAlert('제목', '내용');
    device.exitApp();
    phone.pressBack();
    expect(pressed).not.toHaveBeenCalled();
    expect(phone.getState()).toMatchObject({ app: { status: 'home' }, alerts: [] });
  });

  test('URLs open in a new tab; intents are taken only when the panel says so', () => {
    const { phone, device, services } = makePhone();
    expect(device.openURL('https://example.com/a')).toBe(true);
    expect(services.openWindow).toHaveBeenCalledWith('https://example.com/a');
    expect(device.openIntent('intent://x#Intent;end')).toBe(false);
    phone.setIntentHandled(true);
    expect(device.openIntent('intent://x#Intent;end')).toBe(true);
  });
});
