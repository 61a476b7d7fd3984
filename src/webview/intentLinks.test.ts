/*
 * Checks how intent links are stripped of their targeting parts and how the Android load decision
 * splits addresses between the web view, the intent service and the linking service. The decision
 * answers synchronously while hand-overs may finish later, so most tests read the boolean first,
 * then flush and look at what the fakes and the log recorded. Fakes play the ordinary answers and
 * refusals; Jest spies come in where call order, an immediate throw or a late rejection matters.
 */
import { alertFake } from '@/platform/alert.fake';
import { intent, intentFake } from '@/platform/intent.fake';
import { linking, linkingFake } from '@/platform/linking.fake';
import { loggedArgs } from '@/shared/log.testing';

import { sanitizeIntentUri, shouldLoadInWebView } from './intentLinks';

const START = 'https://app.tallyra.test/';
const INTENT_URL = 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end';
/**
 * Built from the package named in INTENT_URL; the refused hand-over test expects exactly this
 * address.
 */
const STORE_PAGE = 'market://details?id=com.example.scanner';

/**
 * A zero timer fires after the pending promise callbacks, so a chain that needs no timer of its
 * own has finished when this resolves.
 */
const flush = () => new Promise(resolve => setTimeout(resolve, 0));

afterEach(() => {
  // Some tests replace openURL or openIntentUri with versions that throw or reject. Without this,
  // those would stay in place for the tests that follow.
  jest.restoreAllMocks();
});

describe('sanitizeIntentUri', () => {
  // Each row holds a title, the input and the exact expected text, so the order of the remaining
  // parts is checked too. The unchanged rows matter as much as the others: they catch a filter
  // that matches "component=" anywhere, since S.component and a path segment must survive.
  test.each([
    [
      'component, selector and launch flags go; the rest stays in order',
      'intent://scan/path?q=1#Intent;scheme=zxing;package=com.example.scanner;component=com.example.scanner/.Secret;SEL;launchFlags=0x10008000;action=android.intent.action.VIEW;category=android.intent.category.BROWSABLE;S.browser_fallback_url=https%3A%2F%2Fexample.test%2F;end',
      'intent://scan/path?q=1#Intent;scheme=zxing;package=com.example.scanner;action=android.intent.action.VIEW;category=android.intent.category.BROWSABLE;S.browser_fallback_url=https%3A%2F%2Fexample.test%2F;end',
    ],
    [
      'an address without any of them is unchanged',
      'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end',
      'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end',
    ],
    [
      'every repetition goes, also a component given twice',
      'intent:#Intent;component=a/.B;package=a;component=a/.C;launchFlags=0x1;end',
      'intent:#Intent;package=a;end',
    ],
    [
      'an extra that only names a component is data, not the target',
      'intent://x#Intent;package=a;S.component=a/.B;S.SEL=1;end',
      'intent://x#Intent;package=a;S.component=a/.B;S.SEL=1;end',
    ],
    [
      'a component in the address part is not the intent fragment and stays',
      'intent://x/component=a#Intent;package=a;end',
      'intent://x/component=a#Intent;package=a;end',
    ],
    // Android reads only the last fragment; one that is not "#Intent;" is read in the old
    // format, which can name a component too, so every fragment goes.
    [
      'an old-format fragment goes entirely',
      'intent://x#action(android.intent.action.VIEW)component(a/.Secret)',
      'intent://x',
    ],
    [
      'an intent fragment hidden before a later fragment goes with it',
      'intent://x#Intent;component=a/.Secret;end#tail',
      'intent://x',
    ],
    ['an address without a fragment is unchanged', 'intent://x/y', 'intent://x/y'],
  ])('%s', (_case, input, expected) => {
    expect(sanitizeIntentUri(input)).toBe(expected);
  });
});

describe('Android load decision', () => {
  test('an intent link goes to the intent service, then to the linking service, never the web view', async () => {
    // These spies still call through to the fakes. They are needed because each fake keeps its own
    // list, which cannot show which service was called first; Jest numbers invocations across all
    // mocks.
    const openIntent = jest.spyOn(intent, 'openIntentUri');
    const openURL = jest.spyOn(linking, 'openURL');
    expect(shouldLoadInWebView(INTENT_URL, START)).toBe(false);
    await flush();
    expect(intentFake.calls()).toEqual([INTENT_URL]);
    expect(linkingFake.opened()).toEqual([INTENT_URL]);
    expect(openIntent.mock.invocationCallOrder[0]).toBeLessThan(
      openURL.mock.invocationCallOrder[0],
    );
    expect(alertFake.shown()).toEqual([]);
  });

  test('an intent link that nothing opens shows the alert', async () => {
    // The alert depends on the intent service's answer alone: the linking fake has not been told
    // to refuse, yet the user still sees the message.
    intentFake.answer(false);
    expect(shouldLoadInWebView(INTENT_URL, START)).toBe(false);
    await flush();
    expect(alertFake.shown()).toEqual([{ title: '앱 실행에 실패했습니다', message: undefined }]);
  });

  test('a failing intent service is logged, without an alert', async () => {
    const failure = new Error('no activity');
    intentFake.answer(failure);
    shouldLoadInWebView(INTENT_URL, START);
    await flush();
    // The log must hold the same error object, and no alert follows: an error is treated
    // differently from a plain false answer.
    expect(loggedArgs('error')).toContainEqual(['[WebView] opening intent failed:', failure]);
    expect(alertFake.shown()).toEqual([]);
  });

  test('an intent service that throws at once is logged and the decision still answers no', async () => {
    const failure = new Error('native module missing');
    // A synchronous throw never becomes a rejected promise by itself, so a catch on the returned
    // promise would miss it. The link must still reach the linking service afterwards.
    jest.spyOn(intent, 'openIntentUri').mockImplementation(() => {
      throw failure;
    });
    expect(shouldLoadInWebView(INTENT_URL, START)).toBe(false);
    await flush();
    expect(loggedArgs('error')).toContainEqual(['[WebView] opening intent failed:', failure]);
    expect(linkingFake.opened()).toEqual([INTENT_URL]);
    expect(alertFake.shown()).toEqual([]);
  });

  test('a hand-over the linking service refuses at once opens the store page and retries the intent', async () => {
    // Only intent addresses are refused, so the store page can still open and is the one entry in
    // the opened list.
    linkingFake.refuse(url => (url.startsWith('intent://') ? new Error('refused') : null));
    intentFake.answer(false);
    expect(shouldLoadInWebView(INTENT_URL, START)).toBe(false);
    await flush();
    expect(linkingFake.opened()).toEqual([STORE_PAGE]);
    // One call comes from the first attempt and one from the retry. Both answer false, which
    // accounts for the two alerts below.
    expect(intentFake.calls()).toEqual([INTENT_URL, INTENT_URL]);
    expect(alertFake.shown()).toHaveLength(2);
  });

  test('a failure the linking service reports later is ignored', async () => {
    const openURL = jest
      .spyOn(linking, 'openURL')
      .mockImplementation(
        () => new Promise((_resolve, reject) => setTimeout(() => reject(new Error('late')), 0)),
      );
    shouldLoadInWebView(INTENT_URL, START);
    await flush();
    // If openURL is called only after a promise step, its timer is queued behind the first flush.
    // The second flush makes sure the rejection has happened before the calls are counted.
    await flush();
    // One call to each service means the late failure caused neither a store page nor a second
    // intent attempt.
    expect(openURL.mock.calls).toEqual([[INTENT_URL]]);
    expect(intentFake.calls()).toEqual([INTENT_URL]);
  });

  test('an intent link loses its component, selector and launch flags before it is started', async () => {
    const targeted =
      'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;component=com.example.scanner/.Admin;SEL;launchFlags=0x10000000;S.browser_fallback_url=https%3A%2F%2Fscanner.test%2F;end';
    const opened =
      'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;S.browser_fallback_url=https%3A%2F%2Fscanner.test%2F;end';
    expect(shouldLoadInWebView(targeted, START)).toBe(false);
    // The short form without slashes must be recognised as an intent link and stripped in the same
    // way.
    expect(
      shouldLoadInWebView('intent:#Intent;package=com.example.scanner;component=x/.Y;end', START),
    ).toBe(false);
    await flush();
    // Both services must receive the stripped text. Cleaning only one of the two hand-overs would
    // leave the other starting the named component.
    expect(intentFake.calls()).toEqual([opened, 'intent:#Intent;package=com.example.scanner;end']);
    expect(linkingFake.opened()).toEqual([
      opened,
      'intent:#Intent;package=com.example.scanner;end',
    ]);
  });

  // The upper-case address shows that the scheme is compared without regard to case.
  test.each([
    `${START}mypage`,
    'http://plain.test/',
    'about:blank',
    'data:text/html,<p>x</p>',
    'blob:https://app.tallyra.test/5a1e',
    // eslint-disable-next-line no-script-url -- the address the page hands over, never run here
    'javascript:void(0)',
    'HTTPS://APP.TALLYRA.TEST/CAPS',
  ])('%s is left to the web view', async url => {
    expect(shouldLoadInWebView(url, START)).toBe(true);
    await flush();
    expect(intentFake.calls()).toEqual([]);
    expect(linkingFake.opened()).toEqual([]);
  });

  // The last row mixes capitals, a hyphen, a plus sign and a dot, all allowed in a scheme, and
  // must arrive with its spelling unchanged.
  test.each([
    'tel:01012345678',
    'mailto:help@tallyra.test?subject=%EB%AC%B8%EC%9D%98',
    'sms:01012345678',
    'kakaotalk://launch?x=1',
    'market://details?id=com.example.scanner',
    'Tallyra-Partner+x.y://open',
  ])('%s goes to the linking service, not the web view', async url => {
    expect(shouldLoadInWebView(url, START)).toBe(false);
    await flush();
    expect(linkingFake.opened()).toEqual([url]);
    expect(intentFake.calls()).toEqual([]);
  });

  test('a link that no app takes is logged without the link', async () => {
    // The error text repeats the whole address on purpose. The expected log line holds just the
    // scheme, so the phone number must not leak through the error.
    linkingFake.refuse(url => new Error(`Could not open URL '${url}'`));
    expect(shouldLoadInWebView('tel:01012345678', START)).toBe(false);
    await flush();
    expect(loggedArgs('warning')).toEqual([['[WebView] opening link failed:', 'tel']]);
    expect(alertFake.shown()).toEqual([]);

    jest.spyOn(linking, 'openURL').mockImplementation(() => {
      throw new Error('native module missing');
    });
    expect(shouldLoadInWebView('mailto:a@tallyra.test', START)).toBe(false);
    // Read without a flush, because an immediate throw is logged before the decision returns. The
    // first warning is still in the list, hence the last entry is taken.
    expect(loggedArgs('warning').at(-1)).toEqual(['[WebView] opening link failed:', 'mailto']);
  });

  test.each(['file:///data/data/com.tallyra/shared_prefs/x.xml', 'content://contacts/people/1'])(
    '%s is neither loaded nor handed to another app',
    async url => {
      // False alone would also fit a hand-over, so the empty lists below are what prove that the
      // link went nowhere.
      expect(shouldLoadInWebView(url, START)).toBe(false);
      await flush();
      expect(linkingFake.opened()).toEqual([]);
      expect(intentFake.calls()).toEqual([]);
      expect(loggedArgs('warning')).toContainEqual([
        '[WebView] link not opened:',
        url.split(':')[0],
      ]);
    },
  );

  test.each(['https://accounts.kakao.test/login', 'https://nid.naver.test/oauth'])(
    'a screen started on %s lets every request load',
    async startUrl => {
      // The same two addresses are intercepted when the screen starts on START, so the start
      // address alone makes the difference here.
      expect(shouldLoadInWebView(INTENT_URL, startUrl)).toBe(true);
      expect(shouldLoadInWebView('tel:01012345678', startUrl)).toBe(true);
      await flush();
      expect(intentFake.calls()).toEqual([]);
      expect(linkingFake.opened()).toEqual([]);
    },
  );
});
