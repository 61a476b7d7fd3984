/*
 * Tests the simulated ad networks through a whole phone, calling the native modules as the app
 * would and the ads slice as the panel would. They cover how a call settles for the different
 * answers, what closing a screen does, and how ad-debug records travel on the two systems. Calls
 * to flush let pending promise callbacks run before an expectation looks at their result.
 */
import { flush } from '@/shared/async.testing';

import { makePhone } from '../phone.testing';
import { DEFAULT_PREFS } from '../prefs';

/**
 * Sets AdPopcornModule to answer, since it starts out missing. `find` throws on a missing module,
 * so a test fails at the lookup with a clear name, and its type parameter keeps the result typed
 * as that one module.
 */
function adPhone() {
  const made = makePhone();
  made.phone.nativeModules.setOutcome('AdPopcornModule', { kind: 'answers' });
  const find = <N extends 'BuzzvilModule' | 'AdPopcornModule'>(name: N) => {
    const module = made.device.nativeModules.find(name);
    if (!module) {
      throw new Error(`${name} missing`);
    }
    return module;
  };
  return { ...made, find };
}

// The promise of the ad is settled by the closer stored under the screen's id. 'waiting' shows
// that nothing has answered yet; the second flush is needed because `then` runs after closeScreen
// has returned.
test('a shown ad covers the phone until the person closes it, then answers true', async () => {
  const { phone, find } = adPhone();
  let answer: unknown = 'waiting';
  find('BuzzvilModule')
    .showInterstitial('unit', 'DIALOG', null)
    .then(value => (answer = value));
  await flush();
  const [screen] = phone.ads.getState().screens;
  expect(screen.title).toBe('Buzzvil interstitial unit (DIALOG)');
  expect(answer).toBe('waiting');
  phone.ads.closeScreen(screen.id);
  await flush();
  expect(answer).toBe(true);
  expect(phone.ads.getState().screens).toEqual([]);
});

// The two answers settle differently: notShown resolves to false, while noFill rejects before a
// screen is made. The catch turns the rejection into its message, so one expectation serves both
// rows.
test.each([
  ['notShown', false],
  ['noFill', 'EMPTY_RESPONSE: no ad to show'],
] as const)('%s: the interstitial answers %p without a screen', async (choice, expected) => {
  const { phone, find } = adPhone();
  phone.ads.setAnswer('BuzzvilModule', choice);
  const outcome = await find('BuzzvilModule')
    .showInterstitial('unit', 'DIALOG', null)
    .catch((error: Error) => error.message);
  expect(outcome).toBe(expected);
  expect(phone.ads.getState().screens).toEqual([]);
});

// Login goes through the path without a screen and the benefit hub through the one that draws, so
// both ways of staying pending are covered.
test('never: neither the login nor the ad ever answers', async () => {
  const { phone, find } = adPhone();
  phone.ads.setAnswer('BuzzvilModule', 'never');
  const answered = jest.fn();
  find('BuzzvilModule').login({ userId: 'u' }).then(answered);
  find('BuzzvilModule').showBenefitHub('BENEFIT_HUB').then(answered);
  await flush();
  expect(answered).not.toHaveBeenCalled();
});

// Two ads are open and just the first is closed. The leave flag makes closeScreen call exitApp
// after removing the dialog; the modal ad goes because the stopping process clears the screens
// that remain.
test("the exit dialog's leave button exits the app; a stopped app takes its screens along", async () => {
  const { phone, find } = adPhone();
  find('AdPopcornModule').showNativeAdDialog();
  find('AdPopcornModule').showModalAd();
  await flush();
  const [dialog] = phone.ads.getState().screens;
  expect(dialog.exit).toBe(true);
  phone.ads.closeScreen(dialog.id, true);
  expect(phone.lifecycle.getState().app.status).toBe('home');
  expect(phone.ads.getState().screens).toEqual([]);
});

// App-wide listeners get the event's name and payload together, while the emitter's listener gets
// the payload alone. The iOS half also checks that the app-wide route stays silent.
test('a native ad-debug record goes app-wide on Android and through the emitter on iOS', () => {
  const android = makePhone();
  const appWide = jest.fn();
  android.device.nativeModules.onAppWideEvent(appWide);
  android.phone.nativeModules.emitAdDebugRecord({ source: 'buzzvil', event: 'a' });
  expect(appWide).toHaveBeenCalledWith({
    name: 'ad-debug',
    payload: { source: 'buzzvil', event: 'a' },
  });

  const ios = makePhone({ prefs: { ...DEFAULT_PREFS, installationId: null, os: 'ios' } });
  const iosAppWide = jest.fn();
  const viaEmitter = jest.fn();
  ios.device.nativeModules.onAppWideEvent(iosAppWide);
  ios.device.nativeModules.find('AdDebugEmitter')?.addListener('ad-debug', viaEmitter);
  ios.phone.nativeModules.emitAdDebugRecord({ source: 'buzzvil', event: 'b' });
  expect(viaEmitter).toHaveBeenCalledWith({ source: 'buzzvil', event: 'b' });
  expect(iosAppWide).not.toHaveBeenCalled();
});

// The throwing listener is registered first on purpose: the second one can hear the record only if
// the failure was caught between them.
test('a throwing app-wide listener is logged with its message and the others still hear the record', () => {
  const { phone, device } = makePhone();
  const after = jest.fn();
  device.nativeModules.onAppWideEvent(() => {
    throw new Error('boom');
  });
  device.nativeModules.onAppWideEvent(after);
  phone.nativeModules.emitAdDebugRecord({ source: 'buzzvil' });
  expect(after).toHaveBeenCalledWith({ name: 'ad-debug', payload: { source: 'buzzvil' } });
  expect(phone.appLog.getState().logs.at(-1)).toMatchObject({
    level: 'error',
    text: '"ad-debug" listener of the app failed: boom',
  });
});
