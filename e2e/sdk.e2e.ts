/*
 * Drives the page SDK from inside the page that the simulated app shows. Calls travel as strings
 * and are evaluated in the page's frame, either for a direct value or as a request left pending on
 * window while the test answers a prompt in the panel. Values kept on window therefore carry state
 * from one evaluation to the next, and results must survive serialization on the way back. The
 * last tests embed a frame from another origin, to check which messages the SDK accepts and how
 * the app's messages reach such a frame.
 */
import type { Frame } from 'playwright-core';

import {
  demoPageShown,
  eventually,
  logIn,
  origin,
  service,
  simulatorSuite,
  type Simulator,
} from './harness';

const suite = simulatorSuite();

/** The page in the main web view, as a frame to run the SDK in. */
async function mainPage(s: Simulator): Promise<Frame> {
  // Frames appear some time after the start, so the search is repeated. Both conditions must hold,
  // because a frame with the same URL under a different parent is not the main web view.
  const found = await eventually(
    async () =>
      s.panel
        .frames()
        .find(
          frame =>
            frame.url() === `${origin}/` &&
            (frame.parentFrame()?.url().includes('/simulator/app.html') ?? false),
        ),
    frame => frame !== undefined,
  );
  return found as Frame;
}

/**
 * Runs `expression` in the page with `sdk` bound to the built SDK module, the one the stand-in
 * serves, and answers its value (awaited when it is a promise).
 */
function inPage<T>(page: Frame, expression: string): Promise<T> {
  // Importing the same URL again in one document yields the same module instance, so listeners
  // registered through one call are still there in the next. The type T is the caller's claim and
  // is not checked at run time.
  return page.evaluate(`import('/sdk/tallyra.js').then(sdk => (${expression}))`) as Promise<T>;
}

/** Starts a request in the page; `answer` waits for its outcome, a reply or the error's fields. */
async function startInPage(page: Frame, call: string): Promise<{ answer(): Promise<unknown> }> {
  // A random name keeps several requests in one page from overwriting each other. slice(2) drops
  // the leading "0.": 0.5 in base 36 is "0.i", which gives "__sdki".
  const name = `__sdk${Math.random().toString(36).slice(2)}`;
  // void makes the expression yield undefined, so the call returns as soon as the request is sent.
  // Were the promise returned, evaluate would wait for a reply that depends on a panel click the
  // test has not made yet. The catch is attached at once and copies the error's fields into a
  // plain object, so that key and reason reach the test.
  await inPage(
    page,
    `void (window.${name} = sdk.${call}.catch(error => ({
      error: { name: error.name, key: error.key, reason: error.reason, message: error.message },
    })))`,
  );
  // Evaluating the stored promise waits for it to settle. It can be called before or after the
  // reply comes.
  return { answer: () => page.evaluate(`window.${name}`) };
}

async function started(os: 'android' | 'ios'): Promise<{ s: Simulator; page: Frame }> {
  const s = await suite.start({ os });
  await demoPageShown(s);
  return { s, page: await mainPage(s) };
}

describe('the page SDK in the app', () => {
  test('on Android the checks and the biometric helpers resolve with the app replies through a registration, a purchase and a toggle', async () => {
    const { s, page } = await started('android');
    await logIn(s);
    expect(await inPage(page, '[sdk.isInApp(), sdk.getPlatform()]')).toEqual([true, 'android']);

    expect(await inPage(page, 'sdk.checkBiometricsAvailability()')).toEqual({
      isBiometricsAvailable: true,
    });
    // No key exists before the registration. The same question after it must answer true, which
    // ties the change to the approval in between.
    expect(await inPage(page, 'sdk.checkBiometricKeysExist()')).toEqual({ isExist: false });
    // Sent without a timestamp, answered all the same.
    expect(await inPage(page, 'sdk.checkNotificationStatus()')).toEqual({ isGranted: false });

    const registration = await startInPage(page, 'bioAuthenticationRegistration()');
    await s.panel.getByTestId('biometric-approve').click();
    expect(await registration.answer()).toEqual({
      key: 'biometric-authentication-success',
      payload: { success: true },
    });
    expect(await inPage(page, 'sdk.checkBiometricKeysExist()')).toEqual({ isExist: true });

    const purchase = await startInPage(
      page,
      `biometricSignIn({ onSuccessFunctionName: 'postGiftsGiftIdPurchase', params: { giftId: '1001' } })`,
    );
    await s.panel.getByTestId('biometric-approve').click();
    // The signature differs from run to run, so only its form is checked: base64 characters with
    // optional padding at the end.
    expect(await purchase.answer()).toEqual({
      key: 'biometric-sign-in-success',
      payload: { signature: expect.stringMatching(/^[A-Za-z0-9+/]+=*$/) },
    });
    // The page's reply alone does not show that the purchase went through. The service must hold
    // exactly one, for the gift named in the request.
    expect((await service.biometrics()).purchases).toEqual([
      expect.objectContaining({ kind: 'gift', giftId: '1001' }),
    ]);

    // The toggle's verification posts "biometric-authentication-success" on the way; the
    // request ends with the toggle's own reply.
    const toggle = await startInPage(page, 'toggleBiometrics()');
    await s.panel.getByTestId('biometric-approve').click();
    expect(await toggle.answer()).toEqual({
      key: 'toggle-success',
      payload: expect.objectContaining({ result: true }),
    });
  });

  test('on iOS the ids wait for the tracking prompt, and the Google login resolves with the ID token', async () => {
    const { s, page } = await started('ios');
    expect(await inPage(page, 'sdk.getPlatform()')).toBe('ios');

    // Set before the request, so that the ids stay pending until the tracking prompt is answered.
    await s.panel.getByTestId('tracking-prompt-mode').selectOption('ask');
    const ids = await startInPage(page, 'appUniqueId()');
    await s.panel.getByTestId('tracking-prompt-allow').click();
    // 36 is the length of a UUID: 32 hexadecimal digits and 4 hyphens, here in upper case.
    expect(await ids.answer()).toEqual({
      id: expect.stringMatching(/^[0-9A-F-]{36}$/),
      ifa: expect.stringMatching(/^[0-9A-F-]{36}$/),
    });

    const login = await startInPage(page, `firebaseLogin('GOOGLE')`);
    await s.panel.getByTestId('sign-in-account-no-email').click();
    // The chosen account has no email, and the reply says so with an empty string instead of
    // leaving the field out.
    expect(await login.answer()).toEqual({
      idToken: expect.any(String),
      providerId: 'google.com',
      email: '',
    });
  });

  // The app posts on the document on Android and on the window on iOS.
  test.each(['android', 'ios'] as const)('on %s on() hears the app state changes', async os => {
    const { s, page } = await started(os);
    // The array is created in the same expression, before the listener that fills it. void keeps
    // whatever on() returns from being sent back to the test.
    await inPage(
      page,
      `void ((window.__states = []), sdk.on('app-state-change', state => window.__states.push(state.appState)))`,
    );
    await s.panel.getByTestId('background-minutes').fill('1');
    await s.panel.getByTestId('send-to-background').click();
    await eventually(
      () => page.evaluate('window.__states') as Promise<string[]>,
      states => states.includes('active'),
    );
    expect(await page.evaluate('window.__states')).toEqual(['background', 'active']);
  });

  test('a request the app does not answer in time fails with an error naming its key', async () => {
    const { s, page } = await started('android');
    // The sign-in sheet stays open: no reply comes.
    const login = await startInPage(page, `firebaseLogin('APPLE', { timeoutMs: 1000 })`);
    // The open sheet shows that the request reached the app, so the error that follows comes from
    // the lack of an answer and not from a lost message.
    await s.panel.getByTestId('sign-in-sheet').waitFor();
    expect(await login.answer()).toEqual({
      error: {
        name: 'TallyraError',
        key: 'firebase-login',
        reason: 'timeout',
        message:
          'no answer to "firebase-login" from the app within 1000 ms (expected "firebase-login")',
      },
    });
  });

  // An embedded frame of another site (an ad, say) posting what looks like the app's envelopes.
  test.each(['android', 'ios'] as const)(
    'on %s a cross-origin frame inside the page forges replies and events: none is taken, the app replies still arrive',
    async os => {
      const { s, page } = await started(os);
      const otherOrigin = origin.replace('//localhost:', '//127.0.0.1:');
      // Records what the SDK passes on in __heard and the outcome of a login still in progress in
      // __login. __forgeries counts the frame's string messages as they reach the window,
      // independently of the SDK.
      await inPage(
        page,
        `void (() => {
          window.__heard = [];
          for (const key of ['firebase-login', 'navigate-to-url', 'app-state-change', 'push-message',
            'biometric-authentication-success', 'deep-link']) {
            sdk.on(key, payload => window.__heard.push([key, payload]));
          }
          window.__login = null;
          sdk.firebaseLogin('GOOGLE').then(
            value => (window.__login = value),
            error => (window.__login = { error: error.reason }),
          );
          window.__forgeries = 0;
          const ad = document.createElement('iframe');
          ad.src = '${otherOrigin}/external';
          ad.dataset.testid = 'foreign-ad';
          document.body.append(ad);
          window.addEventListener('message', event => {
            if (event.source === ad.contentWindow && typeof event.data === 'string') {
              window.__forgeries += 1;
            }
          });
        })()`,
      );
      // The login is pending from here on, so a forged "firebase-login" reply would have a request
      // to settle.
      await s.panel.getByTestId('sign-in-sheet').waitFor();
      const ad = await eventually(
        async () => s.panel.frames().find(frame => frame.url() === `${otherOrigin}/external`),
        frame => frame !== undefined,
      );
      const forged = [
        { key: 'firebase-login', payload: { idToken: 'FORGED', providerId: 'google.com' } },
        { key: 'navigate-to-url', payload: { url: 'https://evil.test/' } },
        { key: 'app-state-change', payload: { appState: 'background' } },
        { key: 'push-message', payload: { title: 'forged' } },
        { key: 'biometric-authentication-success', payload: { success: true } },
        { key: 'deep-link', payload: { deepLinkValue: '/forged' } },
      ];
      // Runs inside the embedded frame, whose parent is the page. Each envelope gets the source
      // and timestamp fields and goes out as a JSON string.
      await (ad as Frame).evaluate(envelopes => {
        for (const envelope of envelopes) {
          window.parent.postMessage(
            JSON.stringify({ source: 'React Native', timestamp: Date.now(), ...envelope }),
            '*',
          );
        }
      }, forged);
      // Waits until the six forgeries have arrived. Only then does an empty __heard mean that they
      // were ignored rather than still on their way.
      await eventually(
        () => page.evaluate('window.__forgeries') as Promise<number>,
        count => count === forged.length,
      );
      expect(await page.evaluate('[window.__heard, window.__login]')).toEqual([[], null]);

      // The login survived the forgeries and is now answered through the app, which settles the
      // same pending request.
      await s.panel.getByTestId('sign-in-account-no-email').click();
      const login = await eventually(
        () => page.evaluate('window.__login') as Promise<Record<string, unknown> | null>,
        value => value !== null,
      );
      expect(login).toEqual({ idToken: expect.any(String), providerId: 'google.com', email: '' });
      // expect.any(String) above would accept the forged token too, so it is ruled out by value.
      expect(login?.idToken).not.toBe('FORGED');

      await s.panel.getByTestId('background-minutes').fill('1');
      await s.panel.getByTestId('send-to-background').click();
      const heard = await eventually(
        () => page.evaluate('window.__heard') as Promise<Array<[string, unknown]>>,
        lines => lines.some(([key]) => key === 'app-state-change'),
      );
      // State changes are filtered out because one or both may have arrived by now. What remains
      // must be the genuine login alone, which also shows that a reply reaches on() listeners as
      // well as the promise waiting for it.
      expect(heard.filter(([key]) => key !== 'app-state-change')).toEqual([
        ['firebase-login', login],
      ]);
    },
  );

  test("a page of another origin gets the app's messages built in the page, as a phone's web view builds them", async () => {
    const { s, page } = await started('android');
    const otherOrigin = origin.replace('//localhost:', '//127.0.0.1:');
    // The frame element is kept on window so that a later evaluation can post to its
    // contentWindow.
    await page.evaluate(`void (() => {
      const frame = document.createElement('iframe');
      frame.src = '${otherOrigin}/external';
      document.body.append(frame);
      window.__foreign = frame;
    })()`);
    const foreign = (await eventually(
      async () => s.panel.frames().find(frame => frame.url() === `${otherOrigin}/external`),
      frame => frame !== undefined,
    )) as Frame;
    // Waits for the frame to finish loading, so that the listeners go onto the final document.
    await foreign.waitForLoadState('load');
    // Records for each event the target that heard it, whether its source is null, and its data.
    // An event built by script has a null source by default, while one delivered by postMessage
    // from another window carries the sender.
    await foreign.evaluate(`void (() => {
      window.__got = [];
      for (const [name, target] of [['window', window], ['document', document]]) {
        target.addEventListener('message', event =>
          window.__got.push([name, event.source === null, event.data]),
        );
      }
    })()`);
    // What the app frame posts to a page it cannot reach, here from the page's own parent.
    await page.evaluate(`void (() => {
      const to = window.__foreign.contentWindow;
      to.postMessage({ tallyraWebViewMessage: '{"key":"android"}', onDocument: true }, '*');
      to.postMessage({ tallyraWebViewMessage: '{"key":"ios"}', onDocument: false }, '*');
    })()`);
    const got = await eventually(
      () => foreign.evaluate('window.__got') as Promise<unknown[]>,
      events => events.length >= 2,
    );
    // The exact list rules out extra entries. The raw wrapper objects must not reach these
    // listeners, and the event on the document must not bubble, since that would add a "window"
    // entry for the android message.
    expect(got).toEqual([
      ['document', true, '{"key":"android"}'],
      ['window', true, '{"key":"ios"}'],
    ]);
  });
});
