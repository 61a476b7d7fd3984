/*
 * Posts page messages as the web page would and checks what the device features did with them:
 * sharing, haptics, the device id, settings, outside links and console lines. A message goes
 * through the dispatcher to its handler, and the outcome is read back from the platform fakes,
 * from the texts posted to the fake web view, or from the log. The web view and the main page
 * address are set afresh before each test, and a test picks its platform or failure on a fake
 * before posting. Errors a handler catches show up as its own log line, escaped ones as the
 * dispatcher's failure line.
 */
import { postPageMessage } from '@/app/pageMessage.testing';
import * as adDebug from '@/bridge/adDebug';
import { deviceInfoFake } from '@/platform/deviceInfo.fake';
import { hapticsFake } from '@/platform/haptics.fake';
import { linkingFake } from '@/platform/linking.fake';
import type { TrackingStatus } from '@/platform/nativeModules';
import { nativeModulesFake } from '@/platform/nativeModules.fake';
import { osFake } from '@/platform/os.fake';
import { shareFake } from '@/platform/share.fake';
import { FakeWebView } from '@/platform/webView.fake';
import { flush } from '@/shared/async.testing';
import { mainPageAddress } from '@/tracking/mainPageAddress';
import { loggedArgs } from '@/shared/log.testing';

import { IFA_WAIT_LIMIT_MS } from './deviceFeatures';

/**
 * Serves as start address, web view source and main page address alike, so replies count as going
 * to the app's own page until a test changes the main page address.
 */
const START_URL = 'https://app.tallyra.test/';

let webView: FakeWebView;

/**
 * The ref is built at call time, so it wraps the web view of the running test. No screen callbacks
 * are passed.
 */
function post(data: unknown): Promise<void> {
  return postPageMessage(data, { startUrl: START_URL, webViewRef: { current: webView } });
}

function posted(): unknown[] {
  return webView.posted.map(text => JSON.parse(text));
}

/** The error lines of these handlers, without the ad debug log's own. */
function failureLines(): unknown[][] {
  // The ad debug log writes at error level too, so its prefix is filtered out; a line whose first
  // argument is not text is dropped as well.
  return loggedArgs('error').filter(
    ([text]) => typeof text === 'string' && !text.startsWith('🟣 [AD-DEBUG]'),
  );
}

/**
 * Finds failures that escaped a handler: the match is on the whole first argument, so lines a
 * handler writes for errors it caught stay out.
 */
function dispatcherFailures(): unknown[][] {
  return loggedArgs('error').filter(([text]) => text === '📩 [WEBVIEW MSG] handling failed:');
}

beforeEach(() => {
  webView = new FakeWebView({ source: { uri: START_URL } });
  mainPageAddress.set(START_URL);
});

afterEach(() => {
  // Takes the spies off the shared adDebug module; left on, they would carry recorded calls from
  // one test into the next.
  jest.restoreAllMocks();
});

describe('"share"', () => {
  // Columns are payload, expected message and expected url. Title and message are joined by a line
  // break, and an empty part leaves no break behind: 'A' with 'B' gives two lines, while '' with
  // 'B' gives just 'B'. A url alone still opens the sheet, with empty text as its message.
  test.each<[{ title?: string; message?: string; url?: string }, string, string | undefined]>([
    [{ title: 'A', message: 'B', url: 'https://x.test/' }, 'A\nB', 'https://x.test/'],
    [{ message: 'B', title: '' }, 'B', undefined],
    [{ url: 'https://x.test/' }, '', 'https://x.test/'],
  ])('%j opens the sheet with message %j', async (payload, message, url) => {
    await post({ key: 'share', payload });
    expect(shareFake.opened()).toEqual([
      expect.objectContaining({ message, url, subject: payload.title || undefined }),
    ]);
  });

  test('nothing to share: no sheet, one warning', async () => {
    // Empty texts count as absent, so a payload that has fields can still hold nothing to share.
    await post({ key: 'share', payload: { title: '', url: '' } });
    expect(shareFake.opened()).toEqual([]);
    expect(loggedArgs('warning')).toEqual([['공유할 내용이 없어 공유 창을 열지 않음']]);
  });

  test('a message without a payload object fails into the dispatcher; nothing opens', async () => {
    // The title sits beside key instead of inside payload, so the handler has no object to read
    // from and its failure travels up to the dispatcher.
    await post({ key: 'share', title: 'A' });
    expect(shareFake.opened()).toEqual([]);
    expect(dispatcherFailures()).toHaveLength(1);
  });

  test('a failing sheet is logged and goes no further', async () => {
    shareFake.answer(new Error('no activity'));
    await post({ key: 'share', payload: { message: 'B' } });
    // Gives pending promise callbacks a turn, so the sheet's failure is in the log whether or not
    // handling waits for it. The exact list that follows also rules out a dispatcher failure line.
    await flush();
    expect(loggedArgs('error')).toEqual([['Share failed:', new Error('no activity')]]);
  });
});

describe('"haptic"', () => {
  // The last two rows guard the lookup by a type the page chooses: 'constructor' exists on the
  // prototype of plain objects, so a bare property read would find a function instead of falling
  // back to 'click', the effect a missing type gets as well.
  test.each([
    ['notificationError', 'doubleClick'],
    ['impactHeavy', 'heavyClick'],
    ['impactLight', 'tick'],
    ['clockTick', 'click'],
    ['constructor', 'click'],
    [undefined, 'click'],
  ])('Android: %s plays the %s effect', async (type, effect) => {
    await post({ key: 'haptic', payload: { type, options: { enableVibrateFallback: true } } });
    expect(hapticsFake.played()).toEqual([
      { kind: 'effect', name: effect, options: { enableVibrateFallback: true } },
    ]);
  });

  test('iOS: the page type goes to the service unchanged', async () => {
    osFake.use('ios');
    await post({ key: 'haptic', payload: { type: 'clockTick' } });
    expect(hapticsFake.played()).toEqual([{ kind: 'feedback', name: 'clockTick' }]);
    expect(loggedArgs('information')).toContainEqual(['🎯 [HAPTIC] triggered ok:', 'clockTick']);
  });

  test('a failing service is logged with its own line', async () => {
    hapticsFake.fail(new Error('no vibrator'));
    await post({ key: 'haptic', payload: { type: 'soft' } });
    // The list is exact: the handler catches the service's error itself, so the dispatcher's
    // failure line must not appear beside it.
    expect(loggedArgs('error')).toEqual([['🎯 [HAPTIC] error:', new Error('no vibrator')]]);
  });

  // The library drops these without a word; the log says so instead of reporting success.
  const hapticLines = () =>
    loggedArgs().filter(
      ([text]) => String(text).startsWith('🎯 [HAPTIC]') && text !== '🎯 [HAPTIC] received:',
    );
  // Columns after the name: platform, whether the phone can vibrate, the options sent, and the
  // expected error text. Option values are checked on both platforms, even an option with Android
  // in its name on iOS; the number 1 is refused just like the text 'yes', so being truthy is not
  // enough.
  test.each([
    [
      'an Android phone without a vibrator',
      'android',
      false,
      undefined,
      'this phone has no vibrator',
    ],
    [
      'an option that is not true or false, on Android',
      'android',
      true,
      { enableVibrateFallback: 'yes' },
      'haptic option enableVibrateFallback must be true or false',
    ],
    [
      'an option that is not true or false, on iOS',
      'ios',
      true,
      { ignoreAndroidSystemSettings: 1 },
      'haptic option ignoreAndroidSystemSettings must be true or false',
    ],
  ] as const)(
    '%s: the error line and no success line',
    async (_, platform, supported, options, text) => {
      osFake.use(platform);
      hapticsFake.setSupported(supported);
      await post({ key: 'haptic', payload: { type: 'impactLight', options } });
      expect(hapticsFake.played()).toEqual([]);
      // hapticLines reads the log without naming a level, so a stray success line would fail this
      // comparison just as a missing error would.
      expect(hapticLines()).toEqual([['🎯 [HAPTIC] error:', new Error(text)]]);
    },
  );

  test('an iPhone without Core Haptics still plays: the library falls back to UIKit feedback', async () => {
    osFake.use('ios');
    // The same setting that stops Android in the table above must not stop iOS.
    hapticsFake.setSupported(false);
    await post({ key: 'haptic', payload: { type: 'impactLight' } });
    expect(hapticsFake.played()).toEqual([{ kind: 'feedback', name: 'impactLight' }]);
    expect(hapticLines()).toEqual([['🎯 [HAPTIC] triggered ok:', 'impactLight']]);
  });
});

describe('"app-unique-id"', () => {
  // Fakes the native module with a fixed status. Without a prompt promise, asking for permission
  // resolves to that same status; passing one lets a test hold the answer back. The identifier is
  // on offer whatever the status, so a reply lacking it shows that the status decided.
  function installModule(status: TrackingStatus, prompt?: Promise<TrackingStatus>) {
    nativeModulesFake.install('AdvertisingIdModule', {
      getTrackingAuthorizationStatus: async () => status,
      requestTrackingPermission: () => prompt ?? Promise.resolve(status),
      getAdvertisingId: async () => 'IFA-1',
    });
  }

  test.each<[string, TrackingStatus, object]>([
    ['authorised', 'authorized', { id: 'device-0001', ifa: 'IFA-1' }],
    ['denied', 'denied', { id: 'device-0001' }],
  ])('iOS, tracking %s: the reply carries %j', async (_name, status, payload) => {
    osFake.use('ios');
    installModule(status);
    await post({ key: 'app-unique-id' });
    expect(posted()).toEqual([
      { source: 'React Native', key: 'app-unique-id', timestamp: expect.any(Number), payload },
    ]);
  });

  test('a tracking prompt left open replies without the identifier once the limit passes', async () => {
    // The clock must be faked before posting, or the wait limit would run on a real timer. The
    // three exceptions stay real so that promise-driven steps still proceed.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    osFake.use('ios');
    installModule('notDetermined', new Promise(() => {}));
    // Not awaited here: the prompt never settles, so awaiting before the clock has moved to the
    // limit would hang.
    const handling = post({ key: 'app-unique-id' });
    // Pins the limit from both sides: one millisecond short there is no reply yet, and the last
    // millisecond brings it.
    await jest.advanceTimersByTimeAsync(IFA_WAIT_LIMIT_MS - 1);
    expect(posted()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await handling;
    expect(posted()).toEqual([expect.objectContaining({ payload: { id: 'device-0001' } })]);
    jest.useRealTimers();
  });

  test('the reply is not posted once the main web view shows another origin', async () => {
    installModule('authorized');
    deviceInfoFake.set({ uniqueId: 'device-9' });
    // Moves the main page address while post still passes START_URL, so the refusal must come from
    // the address the page shows now.
    mainPageAddress.set('https://partner.example/offer');
    await post({ key: 'app-unique-id' });
    expect(posted()).toEqual([]);
  });
});

describe('"open-bio-authentication-settings"', () => {
  test('iOS opens the settings app by its address', async () => {
    osFake.use('ios');
    await post({ key: 'open-bio-authentication-settings' });
    expect(linkingFake.opened()).toEqual(['App-Prefs:']);
  });

  test('Android sends the security settings action; a refusal reaches the dispatcher', async () => {
    await post({ key: 'open-bio-authentication-settings' });
    expect(linkingFake.intents()).toEqual(['android.settings.SECURITY_SETTINGS']);
    // The first post shows that the action is sent; from here on the fake refuses, and the error
    // passes through the handler to the dispatcher.
    linkingFake.refuse(() => new Error('no activity'));
    await post({ key: 'open-bio-authentication-settings' });
    expect(dispatcherFailures()).toHaveLength(1);
  });
});

describe('opening outside the app', () => {
  test.each([
    ['open-external-browser', '외부 브라우저 URL'],
    ['open-cpa-landing', 'CPA 랜딩 URL (외부 브라우저로 오픈)'],
  ])('"%s" opens the address and writes it as "%s"', async (key, label) => {
    // Spied without a replacement, so the real ad debug write still runs and is merely recorded.
    const adDebugUrl = jest.spyOn(adDebug, 'adDebugUrl');
    // A store address rather than a web one: it must pass, and unchanged.
    const url = 'market://details?id=com.partner.app';
    await post({ key, url });
    expect(linkingFake.opened()).toEqual([url]);
    expect(adDebugUrl).toHaveBeenCalledWith(label, url);
  });

  test.each([
    ['open-external-browser', '외부 브라우저 오픈 실패', 'Failed to open URL:'],
    ['open-cpa-landing', 'CPA 랜딩 오픈 실패', 'Failed to open CPA landing:'],
  ])('"%s": a failure to open is written as "%s"', async (key, label, line) => {
    const adDebugError = jest.spyOn(adDebug, 'adDebugError');
    linkingFake.refuse(() => new Error('no app'));
    await post({ key, url: 'partnerapp://offer/1' });
    expect(adDebugError).toHaveBeenCalledWith(label, new Error('no app'));
    // failureLines leaves out the ad debug record; what remains is the handler's own line and no
    // dispatcher line, so the refusal was caught.
    expect(failureLines()).toEqual([[line, new Error('no app')]]);
  });

  // The variants matter as much as the schemes: URL parsers trim leading spaces, ignore letter
  // case in the scheme and drop tabs, so the second and third rows mean the same as the first, and
  // a plain prefix comparison would miss them.
  test.each([
    // A page's address, which the app must refuse.
    // eslint-disable-next-line no-script-url
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'file:///data/data/com.tallyra/databases/app.db',
    'content://com.android.contacts/contacts',
    'data:text/html,<script>1</script>',
  ])('%j is never handed to the system', async url => {
    await post({ key: 'open-external-browser', url });
    await post({ key: 'open-cpa-landing', url });
    expect(linkingFake.opened()).toEqual([]);
    // Refusals end in the same log lines as a failed open, one per key in posting order; just the
    // line's text is compared, not the error.
    expect(failureLines().map(([line]) => line)).toEqual([
      'Failed to open URL:',
      'Failed to open CPA landing:',
    ]);
  });

  test('without a url the external browser does nothing; the CPA landing writes its error', async () => {
    const adDebugError = jest.spyOn(adDebug, 'adDebugError');
    await post({ key: 'open-external-browser' });
    expect(adDebugError).not.toHaveBeenCalled();
    // Kept in a variable because the debug entry carries the whole message. An empty url counts as
    // missing here.
    const message = { key: 'open-cpa-landing', url: '' };
    await post(message);
    expect(adDebugError.mock.calls).toEqual([['CPA 랜딩 — url 누락', message]]);
    expect(linkingFake.opened()).toEqual([]);
  });
});

test('"console-log" logs the page line and its payload together', async () => {
  // The page's text travels in log, beside payload; both must land in a single log call.
  await post({ key: 'console-log', log: '페이지 로그', payload: { page: 'home' } });
  expect(loggedArgs('information')).toContainEqual(['페이지 로그', { page: 'home' }]);
});
