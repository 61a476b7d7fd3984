/** @jest-environment node */
import { makePhone } from './phone.testing';
import { DEFAULT_PREFS } from './prefs';
import { BACKGROUND_PAUSE_MS } from './slices/lifecycle';
import { BOOT_SPLASH_FADE_MS } from './slices/screen';

beforeEach(() => {
  // The clock starts at 10:00 local time on 5 March 2024 (months count from 0) and moves when a
  // test advances it, so times can be compared exactly.
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0) });
});

afterEach(() => {
  // Fake timers replace globals, so they are put back before other tests run.
  jest.useRealTimers();
});

describe('background for a while', () => {
  test('the app leaves at the real time and comes back after the skipped minutes', async () => {
    const { phone, device } = makePhone();
    const seen: Array<[string, number]> = [];
    device.lifecycle.onAppStateChange(state => seen.push([state, device.clock.now()]));
    const left = device.clock.now();

    // Not awaited yet: the promise waits on a fake timer, which moves when the test advances it
    // below.
    const done = phone.lifecycle.sendToBackground(31);
    expect(device.lifecycle.appState()).toBe('background');
    await jest.advanceTimersByTimeAsync(BACKGROUND_PAUSE_MS);
    await done;

    // The first time equals `left`, so the app hears "background" before the skip is added. The
    // second is 31 × 60,000 = 1,860,000 ms later, plus the pause that really ran on the fake
    // clock.
    expect(seen).toEqual([
      ['background', left],
      ['active', left + 31 * 60_000 + BACKGROUND_PAUSE_MS],
    ]);
    expect(phone.lifecycle.getState().busy).toBeNull();
  });

  test('the skipped time outlives a restart; a restart during the pause brings no late "active"', async () => {
    const { phone, device } = makePhone();
    const seen: string[] = [];
    device.lifecycle.onAppStateChange(state => seen.push(state));
    const before = device.clock.now();
    const done = phone.lifecycle.sendToBackground(10);
    await phone.lifecycle.restartApp(); // refused: busy
    await jest.advanceTimersByTimeAsync(BACKGROUND_PAUSE_MS);
    await done;
    await phone.lifecycle.restartApp();
    // Ten skipped minutes are 600,000 ms. The check comes after a completed restart, so the skip
    // has to live in the phone and not in the app's process. It is a lower bound because the pause
    // adds its own time.
    expect(device.clock.now() - before).toBeGreaterThanOrEqual(10 * 60_000);
    // One entry for each change: the refused restart added no state of its own, and the pause
    // still ended with a single "active".
    expect(seen).toEqual(['background', 'active']);
  });
});

describe('restart and clear', () => {
  test('a restart clears session cookies while the app is down and drops its listeners', async () => {
    const { phone, device, events } = makePhone();
    const oldListener = jest.fn();
    // Registered by the process that is about to end. The network change after the restart would
    // call it if it were still attached.
    device.network.onNetworkChange(oldListener);
    // Recorded before the restart, to show below that the panel's message log outlives the app's
    // process.
    device.webViews.recordEnvelope({
      direction: 'page-to-app',
      text: '{"key":"a"}',
      url: 'u',
      time: 1,
    });
    // The splash has to be gone first; otherwise finding it shown after the restart would prove
    // nothing.
    await device.screen.hideBootSplash(false);
    const generation = phone.lifecycle.getState().app.generation;

    await phone.lifecycle.restartApp();
    await phone.network.setOnline(false);

    // The whole list is compared, so a restart that cleared all cookies or touched browser data
    // would fail here too.
    expect(events).toEqual(['clear session cookies', 'service network false']);
    expect(oldListener).not.toHaveBeenCalled();
    expect(phone.lifecycle.getState().app).toEqual({
      status: 'running',
      generation: generation + 1,
    });
    expect(phone.screen.getState().splash).toBe('shown');
    expect(device.screen.isBootSplashVisible()).toBe(true);
    expect(phone.webViews.getState().envelopes).toHaveLength(1);
  });

  test('clearing app data is a new installation, made while the app is down', async () => {
    const { phone, device, events, services } = makePhone();
    const firstId = device.facts.uniqueId;
    await phone.storage.clearAppData();
    // The fake writes down the app's status at the moment it is called. "stopped" therefore proves
    // that the storage is deleted after the app went down and before it starts again.
    expect(events).toEqual(['clear browser data while stopped', 'clear all cookies']);
    // The fake makes ids from a counter, 32 ones and then 32 twos, so a new installation cannot
    // repeat the old id by chance.
    expect(device.facts.uniqueId).not.toBe(firstId);
    expect(services.savePref).toHaveBeenLastCalledWith('installationId', expect.any(String));
    expect(phone.lifecycle.getState().app.status).toBe('running');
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
    // Rejects one call and then returns to the normal fake. Together with the override above, both
    // clearing steps fail in the same run.
    jest.mocked(services.api.clearCookies).mockRejectedValueOnce(new Error('502'));
    await phone.storage.clearAppData();
    const errors = phone.appLog.getState().logs.filter(line => line.level === 'error');
    // Both lines are there and in this order, so the cookie step ran although the browser storage
    // step had failed before it.
    expect(errors.map(line => line.text)).toEqual([
      'Clearing browser storage failed: database "x" is still in use',
      'Clearing cookies failed: 502',
    ]);
    expect(phone.lifecycle.getState().app.status).toBe('running');
  });

  test('switching the OS restarts the app as the other platform', async () => {
    const { phone, device } = makePhone();
    // The starting values are checked first, so that the iOS values below show a change and not a
    // default.
    expect([device.facts.os, device.facts.osVersion, device.facts.insets.top]).toEqual([
      'android',
      '34',
      32,
    ]);
    await phone.facts.switchOS('ios');
    expect([device.facts.os, device.facts.osVersion, device.facts.insets]).toEqual([
      'ios',
      '17.4',
      { top: 59, bottom: 34, left: 0, right: 0 },
    ]);
    // The iOS form is 36 characters of upper-case hex digits and hyphens.
    expect(device.facts.uniqueId).toMatch(/^[0-9A-F-]{36}$/);
    expect(phone.lifecycle.getState().app.generation).toBe(2);
  });
});

describe('boot splash', () => {
  test('a fade keeps the splash up for its duration; a second call shares it', async () => {
    const { phone, device } = makePhone();
    let hidden = false;
    // The flag turns true when the promise resolves, which lets the test see the exact millisecond
    // at which the fade ends.
    const first = device.screen.hideBootSplash(true).then(() => (hidden = true));
    const second = device.screen.hideBootSplash(true);
    expect(phone.screen.getState().splash).toBe('fading');
    // One millisecond short of the fade, the splash must still be visible and the promise pending;
    // the next single millisecond finishes both.
    await jest.advanceTimersByTimeAsync(BOOT_SPLASH_FADE_MS - 1);
    expect([hidden, device.screen.isBootSplashVisible()]).toEqual([false, true]);
    await jest.advanceTimersByTimeAsync(1);
    // The second call came when the fade was already running. It resolves without more time being
    // advanced, so it did not start a fade of its own.
    await Promise.all([first, second]);
    expect([hidden, device.screen.isBootSplashVisible()]).toEqual([true, false]);
  });

  test('a modal window lifts the app above the splash until every one closes', async () => {
    const { phone, device } = makePhone();
    const closeA = device.screen.showModalWindow();
    const closeB = device.screen.showModalWindow();
    // Closing the same window twice counts once: two windows go to 1, not to 0, and the app stays
    // above the splash for window B.
    closeA?.();
    closeA?.();
    expect(phone.screen.getState().modalWindows).toBe(1);
    await phone.lifecycle.restartApp();
    closeB?.(); // from the old process: changes nothing
    // The restart itself reset the count to 0, and the old closer must not take it to -1. The next
    // window then gives 1, which a count gone negative would not.
    expect(phone.screen.getState().modalWindows).toBe(0);
    device.screen.showModalWindow();
    expect(phone.screen.getState().modalWindows).toBe(1);
  });
});

describe('system services', () => {
  test('the service cuts the network before the app hears of it', async () => {
    const { phone, device, events } = makePhone();
    // The listener writes to the same list as the fake service, so one comparison shows the order
    // between the two.
    device.network.onNetworkChange(connected => events.push(`app hears ${connected}`));
    await phone.network.setOnline(false);
    // Repeating the current state adds nothing: three calls leave two changes, with two events
    // each.
    await phone.network.setOnline(false);
    await phone.network.setOnline(true);
    expect(events).toEqual([
      'service network false',
      'app hears false',
      'service network true',
      'app hears true',
    ]);
    expect(device.network.isConnected()).toBe(true);
  });

  test('the back key reaches the app on Android only', async () => {
    const android = makePhone();
    // `makePhone` merges the setup one level deep, so `prefs` replaces the whole object and has to
    // bring the other defaults along.
    const ios = makePhone({ prefs: { ...DEFAULT_PREFS, os: 'ios' } });
    const pressedAndroid = jest.fn();
    const pressedIos = jest.fn();
    android.device.lifecycle.onBackPress(pressedAndroid);
    ios.device.lifecycle.onBackPress(pressedIos);
    android.phone.lifecycle.pressBack();
    ios.phone.lifecycle.pressBack();
    expect(pressedAndroid).toHaveBeenCalledTimes(1);
    expect(pressedIos).not.toHaveBeenCalled();
  });

  test('a throwing app listener is logged and the others still run', () => {
    const { phone, device } = makePhone();
    const after = jest.fn();
    device.lifecycle.onBackPress(() => {
      // Registered before the good listener, so that an error which ended the loop would keep
      // `after` from being called.
      throw new Error('boom');
    });
    device.lifecycle.onBackPress(after);
    phone.lifecycle.pressBack();
    expect(after).toHaveBeenCalled();
    expect(phone.appLog.getState().logs.at(-1)).toMatchObject({
      level: 'error',
      text: 'Back key listener of the app failed: boom',
    });
  });

  test('exit shows the home screen; alerts and listeners go with the app', () => {
    const { phone, device } = makePhone();
    const pressed = jest.fn();
    device.lifecycle.onBackPress(pressed);
    // Leaves an open alert for the exit to take down.
    device.system.showAlert('제목', '내용');
    device.lifecycle.exitApp();
    // Pressed after the exit, when the listener registered above must already be detached.
    phone.lifecycle.pressBack();
    expect(pressed).not.toHaveBeenCalled();
    expect(phone.lifecycle.getState().app.status).toBe('home');
    expect(phone.system.getState().alerts).toEqual([]);
  });

  test('URLs open in a new tab, the app-settings address in the settings; intents are taken only when the panel says so', () => {
    const { phone, device, services } = makePhone();
    expect(device.system.openURL('https://example.com/a')).toBe(true);
    expect(device.system.openURL('app-settings:')).toBe(true);
    // The complete call list holds one address, so "app-settings:" never went to the browser
    // although `openURL` answered true for it.
    expect(jest.mocked(services.openWindow).mock.calls).toEqual([['https://example.com/a']]);
    expect(phone.appLog.getState().logs.at(-1)?.text).toBe(
      "System settings opened on the app's page",
    );
    expect(device.system.openIntent('intent://x#Intent;end')).toBe(false);
    // The same intent is refused before this switch and taken after it, so the setting is read on
    // each call and not fixed when the phone is built.
    phone.system.setIntentHandled(true);
    expect(device.system.openIntent('intent://x#Intent;end')).toBe(true);
  });
});

describe('page messages', () => {
  // The default address is the one `makePhone` sets as WEB_URL, so these messages come from the
  // service's own page unless a test passes another address.
  const fromPage = (text: string, url = 'http://localhost:8080/') => ({
    direction: 'page-to-app' as const,
    text,
    url,
    time: 1,
  });

  test('a message is on the log before the app answers it, with what the app said', () => {
    const { phone, device } = makePhone();
    // The callback stands for the app's handler. Console lines recorded while it runs are attached
    // to this message.
    device.webViews.receivePageMessage(fromPage('{"key":"app-unique-id"}'), () => {
      device.console.record('log', '📩 [WEBVIEW MSG] key: app-unique-id');
      device.webViews.recordEnvelope({ ...fromPage('{"key":"reply"}'), direction: 'app-to-page' });
    });
    // The reply is recorded inside the handler and still comes second, so the message was logged
    // before the handler ran.
    const [message, reply] = phone.webViews.getState().envelopes;
    expect([message.description.key, reply.description.key]).toEqual(['app-unique-id', 'reply']);
    expect(message.appLines.map(line => line.text)).toEqual([
      '📩 [WEBVIEW MSG] key: app-unique-id',
    ]);
    expect(message.dropped).toBe(false);
    // The console line came before the reply was recorded and belongs to the message being
    // handled, not to the reply.
    expect(reply.appLines).toEqual([]);
  });

  // Both rows record the same text, so the level alone decides: a "warn" line marks the message as
  // dropped and an "error" line does not.
  test.each([
    ['a warning that it dropped the message', 'warn', true],
    ['an error line that mentions a drop', 'error', false],
  ] as const)('%s → dropped: %s', (_label, level, dropped) => {
    const { phone, device } = makePhone();
    device.webViews.receivePageMessage(fromPage('{"key":"x"}', 'http://127.0.0.1:8080/'), () =>
      device.console.record(level, '[WebView] message from outside the service dropped: x'),
    );
    expect(phone.webViews.getState().envelopes[0].dropped).toBe(dropped);
  });

  test('a handler that throws is still logged and its failure reaches the page', () => {
    const { phone, device } = makePhone();
    // The error must pass through `receivePageMessage` to its caller, not be swallowed by the
    // logging around the handler.
    expect(() =>
      device.webViews.receivePageMessage(fromPage('"x"'), () => {
        throw new TypeError('bad');
      }),
    ).toThrow('bad');
    // This line would mark the message as dropped if the throw had left it open for collecting, so
    // it proves that collecting ends on failure too.
    device.console.record('warn', 'later, not part of it: dropped');
    expect(phone.webViews.getState().envelopes[0]).toMatchObject({ appLines: [], dropped: false });
  });
});

describe('native modules', () => {
  test("the advertising module answers the installation's identifier, as each OS writes it", async () => {
    // Handed out in turn: the first to the new phone, the second when the app's data is cleared.
    const installations = ['0123456789abcdef00112233445566ff', 'fedcba98765432100123456789abcdef'];
    const { phone, device } = makePhone(
      {},
      { newInstallationId: () => installations.shift() ?? '' },
    );
    const module = device.nativeModules.find('AdvertisingIdModule');
    const androidId = await module?.getAdvertisingId();
    // A lower-case UUID of version 4: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(androidId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(await module?.requestTrackingPermission()).toBe('authorized');
    expect(await module?.getTrackingAuthorizationStatus()).toBe('authorized');

    await phone.facts.switchOS('ios');
    const iosId = await device.nativeModules.find('AdvertisingIdModule')?.getAdvertisingId();
    // Switching the OS keeps the installation, so the identifier stays the same and just its
    // letter case changes.
    expect(iosId).toBe(androidId?.toUpperCase());
    expect(iosId).not.toBe(device.facts.uniqueId);
    // Unlike the OS switch, this makes a new installation, so the advertising identifier must
    // change with it.
    await phone.storage.clearAppData();
    expect(await device.nativeModules.find('AdvertisingIdModule')?.getAdvertisingId()).not.toBe(
      iosId,
    );
  });

  test('a failing module fails every call with its message; a missing one is not found', async () => {
    const { phone, device, services } = makePhone();
    // The outcome covers the whole module: two different methods reject below with this one
    // message.
    phone.nativeModules.setOutcome('BuzzvilModule', { kind: 'fails', message: 'EMPTY_RESPONSE' });
    const buzzvil = device.nativeModules.find('BuzzvilModule');
    await expect(buzzvil?.showInterstitial('unit', 'DIALOG', null)).rejects.toThrow(
      'EMPTY_RESPONSE',
    );
    await expect(buzzvil?.login({ userId: 'u1' })).rejects.toThrow('EMPTY_RESPONSE');
    // `buzzvil` was looked up while the module was failing, yet now it answers. The outcome is
    // thus read at each call, and the app need not look the module up again.
    phone.nativeModules.setOutcome('BuzzvilModule', { kind: 'answers' });
    expect(await buzzvil?.loadEntryPoints()).toEqual(['BANNER', 'FLOATING']);

    phone.nativeModules.setOutcome('PincruxModule', { kind: 'missing' });
    expect(device.nativeModules.find('PincruxModule')).toBeNull();
    // The panel set just the kind; the saved outcome also carries the default failure message.
    expect(services.savePref).toHaveBeenLastCalledWith(
      'nativeOutcomes',
      expect.objectContaining({ PincruxModule: { kind: 'missing', message: 'simulated failure' } }),
    );
    // Each call leaves one line with its arguments written as JSON and its result, so failed and
    // answered calls can be told apart in the log.
    const calls = phone.appLog.getState().logs.map(line => line.text);
    expect(calls).toContain(
      'Native BuzzvilModule.showInterstitial("unit", "DIALOG", null) fails: EMPTY_RESPONSE',
    );
    expect(calls).toContain('Native BuzzvilModule.loadEntryPoints() answers ["BANNER","FLOATING"]');
  });

  test('until the panel says otherwise the AdPopcorn module is missing, the others answer', () => {
    const { device } = makePhone();
    expect(device.nativeModules.find('AdPopcornModule')).toBeNull();
    expect(device.nativeModules.find('AdvertisingIdModule')).not.toBeNull();
    expect(device.nativeModules.find('AdDebugEmitter')).not.toBeNull();
    // A native view has no methods to call, so its outcome is told as an object: here it plays to
    // its end, and a failing one carries its message instead.
    expect(device.nativeModules.view('TallyraSplashVideo')).toEqual({ ends: true });
  });

  test('saved outcomes come back, except ones a module does not offer', () => {
    const { device } = makePhone({
      prefs: {
        ...DEFAULT_PREFS,
        installationId: null,
        nativeOutcomes: {
          TallyraSplashVideo: { kind: 'fails', message: 'codec' },
          AdDebugEmitter: { kind: 'fails', message: 'no' },
        },
      },
    });
    expect(device.nativeModules.view('TallyraSplashVideo')).toEqual({ fails: 'codec' });
    // "fails" is not among the outcomes this module offers, so the saved value is passed over and
    // the module is still found. The splash video offers it and keeps it.
    expect(device.nativeModules.find('AdDebugEmitter')).not.toBeNull();
  });
});
