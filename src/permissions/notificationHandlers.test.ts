/*
 * Sends the two notification messages down the same route a page's message takes and checks what
 * comes out the other end. Each test first sets the fake platform and permission state, then
 * awaits the post, then reads the web view's posted texts, the prompts shown and the count of
 * settings openings.
 */
import { postPageMessage } from '@/app/pageMessage.testing';
import { osFake } from '@/platform/os.fake';
import { permissionsFake } from '@/platform/permissions.fake';
import { FakeWebView } from '@/platform/webView.fake';
import { mainPageAddress } from '@/tracking/mainPageAddress';

const START_URL = 'https://app.tallyra.test/';

let webView: FakeWebView;

beforeEach(() => {
  webView = new FakeWebView({ source: { uri: START_URL } });
  // The status handler answers only while this address belongs to the service, so a foreign
  // address left by another test would silence it.
  mainPageAddress.set(START_URL);
});

/**
 * The ref is built at call time, so it holds the web view made for the running test. Await the
 * result, because the handlers are asynchronous.
 */
const post = (key: string) =>
  postPageMessage({ key }, { startUrl: START_URL, webViewRef: { current: webView } });

describe('"check-notification-status"', () => {
  test.each([
    ['granted', true],
    ['denied', false],
    ['blocked', false],
  ] as const)('%s: the page gets isGranted %p, without a timestamp', async (status, isGranted) => {
    permissionsFake.setStatus('notifications', status);
    await post('check-notification-status');
    // The comparison is on the exact text: the order of the keys counts, an added timestamp would
    // fail it, and so would a second message.
    expect(webView.posted).toEqual([
      JSON.stringify({
        source: 'React Native',
        key: 'notification-check-result',
        payload: { isGranted },
      }),
    ]);
  });

  test('a page of another origin shown by the time of the answer gets nothing', async () => {
    permissionsFake.setStatus('notifications', 'granted');
    // The handler reads the address only after the permission check, so setting it before the post
    // has the same effect as a page change during the check.
    mainPageAddress.set('https://elsewhere.test/page');
    await post('check-notification-status');
    expect(webView.posted).toEqual([]);
  });
});

describe('"notification-permission-request"', () => {
  test('granted: nothing is asked and no settings open', async () => {
    // iOS is the platform where this message can prompt, so the empty prompt list means something
    // here.
    osFake.use('ios');
    permissionsFake.setStatus('notifications', 'granted');
    await post('notification-permission-request');
    expect(permissionsFake.prompts()).toEqual([]);
    expect(permissionsFake.settingsOpened()).toBe(0);
  });

  test('Android without permission: the settings open, no system prompt', async () => {
    await post('notification-permission-request');
    expect(permissionsFake.prompts()).toEqual([]);
    expect(permissionsFake.settingsOpened()).toBe(1);
  });

  test.each([
    ['granted', 0],
    ['blocked', 1],
  ] as const)(
    'iOS asks with alert, sound and badge; answer %s opens settings %p times',
    async (answer, opened) => {
      osFake.use('ios');
      // This sets what the prompt returns, not the current status; the first check must find no
      // grant, or the prompt is never reached.
      permissionsFake.answer('notifications', answer);
      await post('notification-permission-request');
      expect(permissionsFake.prompts()).toEqual([
        { permission: 'notifications', options: ['alert', 'sound', 'badge'] },
      ]);
      expect(permissionsFake.settingsOpened()).toBe(opened);
    },
  );
});
