/** @jest-environment node */
import { analytics } from '@/platform/analytics.web';
import type { InstallConversionResult, UnifiedDeepLinkResult } from '@/platform/appsFlyer';
import { appsFlyer } from '@/platform/appsFlyer.web';
import { linking } from '@/platform/linking.web';

import { forgetPhone, installFreshPhone } from '../phone.testing';
import { FIRST_LAUNCH_KEY, LATE_LINK_MS } from './attribution';

// Runs after a failed test as well, so a phone or fake clock set up by one test does not carry
// over into the next. Tests that never faked the timers are unaffected.
afterEach(() => {
  forgetPhone();
  jest.useRealTimers();
});

/**
 * Leaves out `id` and `time`, which come from a counter and the clock, so tests can compare whole
 * calls exactly. `values` stays the JSON text that the slice recorded.
 */
function callsOf({ phone }: ReturnType<typeof installFreshPhone>) {
  return phone.tracking
    .getState()
    .calls.map(({ sdk, operation, values, failed }) => ({ sdk, operation, values, failed }));
}

/** The app's AppsFlyer listeners, as its provider registers them before the start. */
function listen() {
  // The listeners push into these same arrays after `listen` has returned, so a test can
  // destructure them first and read them once the timers have advanced.
  const conversions: InstallConversionResult[] = [];
  const failures: InstallConversionResult[] = [];
  const links: UnifiedDeepLinkResult[] = [];
  appsFlyer.onInstallConversionData(result => conversions.push(result));
  appsFlyer.onInstallConversionFailure(result => failures.push(result));
  appsFlyer.onDeepLink(result => links.push(result));
  return { conversions, failures, links };
}

const START = { devKey: 'dev-key', isDebug: true };

describe('SDK calls', () => {
  test('every Firebase and AppsFlyer call is recorded with what it was given', async () => {
    const made = installFreshPhone();
    const firebase = analytics.getInstance();
    await firebase.logEvent('screen_view', { screen_name: 'home' });
    await firebase.setUserId(null);
    await firebase.setUserProperty('grade', 'gold');
    await appsFlyer.logEvent('af_screen_view', { af_screen_name: 'home' });
    // Completion is reported through a callback here, so a promise wraps it; the comparison below
    // then waits until this call is done.
    const taken = new Promise<void>(resolve => appsFlyer.setCustomerUserId('42', resolve));
    await taken;

    // Compares the complete list, so a missing, extra or reordered call fails the test. The values
    // are compared as text, which makes key order count too; a null id stays visible as
    // `{"id":null}`.
    expect(callsOf(made)).toEqual([
      {
        sdk: 'firebase',
        operation: 'logEvent',
        values: '{"name":"screen_view","params":{"screen_name":"home"}}',
        failed: null,
      },
      { sdk: 'firebase', operation: 'setUserId', values: '{"id":null}', failed: null },
      {
        sdk: 'firebase',
        operation: 'setUserProperty',
        values: '{"name":"grade","value":"gold"}',
        failed: null,
      },
      {
        sdk: 'appsflyer',
        operation: 'logEvent',
        values: '{"eventName":"af_screen_view","values":{"af_screen_name":"home"}}',
        failed: null,
      },
      { sdk: 'appsflyer', operation: 'setCustomerUserId', values: '{"userId":"42"}', failed: null },
    ]);
  });

  test('a failing SDK fails its own calls only, and each failure is marked in the log', async () => {
    const made = installFreshPhone();
    // The patch is merged into Firebase's switch alone; AppsFlyer's keeps `fails: false`, so its
    // call below still succeeds.
    made.phone.tracking.setFailure('firebase', { fails: true, message: 'quota' });

    await expect(analytics.getInstance().logEvent('e', {})).rejects.toThrow('quota');
    await expect(appsFlyer.logEvent('e', {})).resolves.toBe('Success');
    // The slice records a call before it throws, which is why the rejected one is in the list,
    // with its message.
    expect(callsOf(made).map(call => [call.sdk, call.failed])).toEqual([
      ['firebase', 'quota'],
      ['appsflyer', null],
    ]);

    // Only `fails` is patched: the message "quota" stays in the switch but has no effect until
    // failing is turned on again.
    made.phone.tracking.setFailure('firebase', { fails: false });
    await expect(analytics.getInstance().setUserId('7')).resolves.toBeUndefined();
  });

  test('a failed AppsFlyer start reports no attribution; a later start does', async () => {
    jest.useFakeTimers();
    const made = installFreshPhone();
    // Makes a link due at once after a successful start. Without this choice, the empty `links`
    // after the failed start would prove little.
    made.phone.attribution.setChoice({ unifiedLink: 'now' });
    made.phone.tracking.setAppsFlyerStart({ fails: true, message: 'no network' });
    const { conversions, links } = listen();

    // The start throws before the slice calls `appsFlyerStarted`, so nothing tells the rest of the
    // phone that the SDK is running.
    await expect(appsFlyer.start(START)).rejects.toThrow('no network');
    // Waits out the longest link delay, so that a report that was merely late would also be
    // caught.
    await jest.advanceTimersByTimeAsync(LATE_LINK_MS);
    expect([conversions, links]).toEqual([[], []]);

    made.phone.tracking.setAppsFlyerStart({ fails: false });
    await appsFlyer.start(START);
    // Advancing by 0 ms skips no time, but it runs timers already due and lets pending promise
    // callbacks finish.
    await jest.advanceTimersByTimeAsync(0);
    expect([conversions.length, links.length]).toEqual([1, 1]);
    // Both attempts are listed, because a start is recorded whether it fails or not.
    expect(callsOf(made).map(call => [call.operation, call.failed])).toEqual([
      ['initSdk', 'no network'],
      ['initSdk', null],
    ]);
  });
});

describe('attribution', () => {
  test('non-organic conversion data carries the link; only the installation’s first start is a first launch', async () => {
    jest.useFakeTimers();
    const made = installFreshPhone();
    // The session id chosen here comes back as `af_sub2` in the conversion data.
    made.phone.attribution.setChoice({ install: 'non-organic', sessionId: 's1' });
    const { conversions } = listen();

    await appsFlyer.start(START);
    await jest.advanceTimersByTimeAsync(0);
    expect(conversions).toEqual([
      {
        status: 'success',
        type: 'onInstallConversionDataLoaded',
        data: expect.objectContaining({
          af_status: 'Non-organic',
          is_first_launch: true,
          deep_link_value: '/survey/surveys',
          af_sub2: 's1',
        }),
      },
    ]);

    // A restart ends the process but keeps the installation, so the next start must not count as a
    // first launch.
    await made.phone.lifecycle.restartApp();
    const later = listen();
    await appsFlyer.start(START);
    await jest.advanceTimersByTimeAsync(0);
    expect(later.conversions[0]?.data).toMatchObject({ is_first_launch: false });
    // The old process's listeners went with it.
    expect(conversions).toHaveLength(1);

    // Clearing the app's data makes a new installation, so the first-launch mark is expected
    // again, and the listeners must be registered anew.
    await made.phone.storage.clearAppData();
    const fresh = listen();
    await appsFlyer.start(START);
    await jest.advanceTimersByTimeAsync(0);
    expect(fresh.conversions[0]?.data).toMatchObject({ is_first_launch: true });
  });

  test('organic conversion data carries no link', async () => {
    jest.useFakeTimers();
    installFreshPhone();
    const { conversions } = listen();
    await appsFlyer.start(START);
    await jest.advanceTimersByTimeAsync(0);
    expect(conversions[0]?.data).toMatchObject({ af_status: 'Organic' });
    // `toMatchObject` ignores additional fields, so the link's absence needs its own assertion.
    expect(conversions[0]?.data).not.toHaveProperty('deep_link_value');
  });

  test('a failed fetch comes on the failure event, with no conversion data', async () => {
    jest.useFakeTimers();
    const made = installFreshPhone();
    made.phone.attribution.setChoice({ install: 'failed' });
    const { conversions, failures } = listen();
    await appsFlyer.start(START);
    await jest.advanceTimersByTimeAsync(0);
    expect(conversions).toEqual([]);
    expect(failures).toEqual([
      { status: 'failure', type: 'onInstallConversionFailure', data: expect.any(String) },
    ]);
  });

  // Each row gives the timing, the milliseconds advanced after the start, and the number of links
  // expected. The two "late" rows pin the boundary: none at `LATE_LINK_MS - 1`, one at exactly
  // `LATE_LINK_MS`.
  test.each([
    ['now', 0, 1],
    ['late', LATE_LINK_MS - 1, 0],
    ['late', LATE_LINK_MS, 1],
    ['never', 60_000, 0],
  ] as const)(
    'a unified deep link "%s": %i ms after the start the app has %i',
    async (timing, ms, count) => {
      jest.useFakeTimers();
      const made = installFreshPhone();
      made.phone.attribution.setChoice({ unifiedLink: timing });
      const { links } = listen();
      await appsFlyer.start(START);
      await jest.advanceTimersByTimeAsync(ms);
      expect(links).toHaveLength(count);
      if (count > 0) {
        expect(links[0]).toMatchObject({
          deepLinkStatus: 'FOUND',
          isDeferred: true,
          data: { deep_link_value: '/survey/surveys' },
        });
      }
    },
  );

  test('a late link meant for a process that ended reaches no one', async () => {
    jest.useFakeTimers();
    const made = installFreshPhone();
    made.phone.attribution.setChoice({ unifiedLink: 'late' });
    const { links } = listen();
    await appsFlyer.start(START);
    await made.phone.lifecycle.restartApp();
    // The new process listens but never starts the SDK, so a link arriving here could only stem
    // from the old process's start.
    const later = listen();
    await jest.advanceTimersByTimeAsync(LATE_LINK_MS);
    expect([links, later.links]).toEqual([[], []]);
  });

  test('the launch address belongs to the process it opened', async () => {
    const made = installFreshPhone();
    expect(await linking.getInitialURL()).toBeNull();
    await made.phone.attribution.launchWithUrl('tallyra://survey/surveys?x=1');
    expect(await linking.getInitialURL()).toBe('tallyra://survey/surveys?x=1');
    await made.phone.lifecycle.restartApp();
    expect(await linking.getInitialURL()).toBeNull();
  });

  test('starting as a first launch removes the app’s flag while the app is down', async () => {
    const made = installFreshPhone();
    made.appStorage.write(FIRST_LAUNCH_KEY, 'true');
    expect(made.phone.attribution.getState().firstLaunchFlag).toBe('true');
    // Taken before the reset, so that `generation + 1` at the end shows exactly one new process.
    const generation = made.phone.lifecycle.getState().app.generation;

    await made.phone.attribution.resetFirstLaunch();
    // Looks at the stored entries themselves, since the flag must be gone rather than set to
    // another value; the panel's state has to follow as null.
    expect(made.appStorage.entries.has(FIRST_LAUNCH_KEY)).toBe(false);
    expect(made.phone.attribution.getState().firstLaunchFlag).toBeNull();
    expect(made.phone.lifecycle.getState().app.generation).toBe(generation + 1);
  });
});
