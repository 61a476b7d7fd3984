/*
 * Checks the shared web view helpers: the user agent, the base props, and the two crash recoveries
 * with their back-off. Platform modules are replaced by fakes that each test sets first and reads
 * afterwards, while the log is read through `loggedArgs`. Recoveries are driven by direct calls
 * with a hand-made web view handle or a mock remount, so a test can compare what was logged,
 * tracked and actually recovered. The back-off tests run on fake timers, because both the waits
 * and the clock they are measured against have to move under the test's control.
 */
import { analyticsFake } from '@/platform/analytics.fake';
import { deviceInfoFake } from '@/platform/deviceInfo.fake';
import type { WebViewHandle, WebViewRef } from '@/platform/webView';
import { FirebaseTrackingProvider } from '@/tracking/firebaseTrackingProvider';
import { recordingProvider } from '@/tracking/recordingProvider.testing';
import { trackingService } from '@/tracking/trackingService';
import { loggedArgs } from '@/shared/log.testing';

import {
  buildWebViewBaseProps,
  createRecoveryBackoff,
  getAppUserAgent,
  recoverFromContentProcessTermination,
  recoverFromRenderProcessGone,
} from './webViewShared';

type SharedModule = typeof import('./webViewShared');
type SettingsFakeModule = typeof import('@/platform/settings.fake');

// Takes the spies off `trackingService.event` again, so the later tests with real providers go
// through the real method.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('getAppUserAgent', () => {
  test('is "tallyra/" and the app version', () => {
    deviceInfoFake.set({ version: '2.3.0' });
    expect(getAppUserAgent()).toBe('tallyra/2.3.0');
  });

  test('an unreadable version gives the fallback with its trailing space and a log line', () => {
    const failure = new Error('no version');
    deviceInfoFake.set({ version: failure });
    expect(getAppUserAgent()).toBe('tallyra/0.0.0 ');
    expect(loggedArgs('error')).toContainEqual(['Failed to generate user agent:', failure]);
  });
});

describe('shared web view settings', () => {
  // The comparison with 'PROD' is exact: lower-case 'prod' still turns debugging on.
  test.each([
    ['PROD', false],
    ['DEV', true],
    ['LOCAL', true],
    ['prod', true],
    ['', true],
  ])('ENV %p: web content debugging %p', (env, debugging) => {
    expect(buildWebViewBaseProps(env)).toEqual({
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserAction: false,
      allowsPictureInPictureMediaPlayback: false,
      allowsLinkPreview: false,
      webviewDebuggingEnabled: debugging,
    });
  });

  test.each([
    ['PROD', false],
    ['DEV', true],
  ])('WEB_VIEW_BASE_PROPS follows the build ENV %p', (env, debugging) => {
    let props!: SharedModule['WEB_VIEW_BASE_PROPS'];
    // `WEB_VIEW_BASE_PROPS` is computed once, while its module loads. ENV therefore has to be set
    // before the module is required, and both requires must share one fresh registry; the copy
    // imported at the top would keep the ENV it was loaded with.
    jest.isolateModules(() => {
      (require('@/platform/settings') as SettingsFakeModule).settingsFake.set({ ENV: env });
      props = (require('./webViewShared') as SharedModule).WEB_VIEW_BASE_PROPS;
    });
    expect(props.webviewDebuggingEnabled).toBe(debugging);
  });
});

describe('crash recoveries', () => {
  // `reloads` is a function because the count changes after this returns; a plain number would
  // stay at 0.
  function webViewRef(): { ref: WebViewRef; reloads: () => number } {
    let reloads = 0;
    const handle: WebViewHandle = {
      injectJavaScript: () => {},
      postMessage: () => {},
      reload: () => {
        reloads += 1;
      },
      goBack: () => {},
    };
    return { ref: { current: handle }, reloads: () => reloads };
  }

  let event: jest.SpyInstance;
  beforeEach(() => {
    event = jest.spyOn(trackingService, 'event');
  });

  // Only the path is logged and tracked, so '/event/12?x=1#top' loses its query and fragment. A
  // bare origin parses to '/', and a text that doesn't parse becomes 'unknown' without stopping
  // the reload.
  test.each([
    ['https://app.tallyra.test/event/12?x=1#top', '/event/12'],
    ['https://app.tallyra.test', '/'],
    ['not a url', 'unknown'],
    ['', 'unknown'],
  ])('content process terminated on %p: path %p, event, reload', (url, path) => {
    const { ref, reloads } = webViewRef();
    recoverFromContentProcessTermination(ref, url);
    expect(loggedArgs('warning')).toContainEqual([
      '[WebView] content process terminated, reloading:',
      path,
    ]);
    expect(event).toHaveBeenCalledWith('webview_content_process_terminated', { path });
    expect(reloads()).toBe(1);
  });

  test('content process terminated without a web view only logs and tracks', () => {
    expect(() =>
      recoverFromContentProcessTermination({ current: null }, 'https://a.test/'),
    ).not.toThrow();
    expect(event).toHaveBeenCalledTimes(1);
  });

  test.each([true, false])('render process gone (didCrash %p): path, event, remount', didCrash => {
    const remount = jest.fn();
    recoverFromRenderProcessGone('https://app.tallyra.test/survey/intro', didCrash, remount);
    expect(loggedArgs('warning')).toContainEqual([
      '[WebView] render process gone, remounting:',
      '/survey/intro',
      didCrash,
    ]);
    expect(event).toHaveBeenCalledWith('webview_render_process_gone', {
      path: '/survey/intro',
      didCrash,
    });
    expect(remount).toHaveBeenCalledTimes(1);
  });

  // Three ways for tracking to go wrong on one spy: a rejected promise, a synchronous throw, and a
  // promise that never settles. The first needs the `catch` on the promise, the second the `try`
  // around the call, and the third holds only because nothing awaits the event. The remount count
  // runs on from 1 to 2.
  test('a tracking failure, sync or async, neither waits nor stops the recovery', async () => {
    event.mockRejectedValueOnce(new Error('offline'));
    const { ref, reloads } = webViewRef();
    recoverFromContentProcessTermination(ref, 'https://app.tallyra.test/');
    expect(reloads()).toBe(1);

    event.mockImplementationOnce(() => {
      throw new Error('not set up');
    });
    const remount = jest.fn();
    recoverFromRenderProcessGone('bad', true, remount);
    expect(remount).toHaveBeenCalledTimes(1);

    // A never-settling event does not hold up the remount either.
    event.mockReturnValueOnce(new Promise(() => {}));
    recoverFromRenderProcessGone('bad', false, remount);
    expect(remount).toHaveBeenCalledTimes(2);
    await Promise.resolve();
  });
});

describe('crash recovery events with the real tracking service', () => {
  test('both events reach Firebase Analytics with their parameters, even past a failing provider', async () => {
    const failing = recordingProvider('Failing');
    // The failing provider is added ahead of the Firebase one, so the events below show that its
    // throw doesn't keep them from the next provider.
    failing.fail('event', 'throw');
    trackingService.addProvider(failing);
    trackingService.addProvider(new FirebaseTrackingProvider());
    const remount = jest.fn();

    recoverFromContentProcessTermination({ current: null }, 'https://app.tallyra.test/event/3');
    recoverFromRenderProcessGone('https://app.tallyra.test/survey', true, remount);
    // Tracking isn't awaited by the recoveries, so pending promise callbacks get a turn before the
    // events are read.
    await new Promise<void>(resolve => setImmediate(resolve));

    expect(remount).toHaveBeenCalledTimes(1);
    expect(analyticsFake.events()).toEqual([
      { name: 'webview_content_process_terminated', params: { path: '/event/3' } },
      { name: 'webview_render_process_gone', params: { path: '/survey', didCrash: true } },
    ]);
  });
});

describe('recovery back-off', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** Schedules one recovery and answers how long it waited. */
  function waitOf(backoff: ReturnType<typeof createRecoveryBackoff>): number {
    // Time moves in steps of 500 ms, so a wait is rounded up to the next multiple, and a recovery
    // run inside `schedule` gives 0. Call this only while nothing is waiting on the back-off:
    // `schedule` would drop the new recovery and the loop would never end.
    let ran = false;
    backoff.schedule(() => {
      ran = true;
    });
    let waited = 0;
    while (!ran) {
      jest.advanceTimersByTime(500);
      waited += 500;
    }
    return waited;
  }

  test('the first recovery runs at once; repeated ones wait 2 s, doubling to 30 s', () => {
    const backoff = createRecoveryBackoff();
    // Each call starts at the moment the previous recovery ran. The window is measured from that
    // run, not from the scheduling, so even after a 30 s wait the next one counts as a repeat.
    const waits = Array.from({ length: 7 }, () => waitOf(backoff));
    expect(waits).toEqual([0, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(loggedArgs('warning').at(-1)).toEqual([
      '[WebView] web content keeps ending, recovering in ms:',
      30000,
    ]);
  });

  test('a recovery long enough after the last one runs at once again', () => {
    const backoff = createRecoveryBackoff();
    waitOf(backoff);
    expect(waitOf(backoff)).toBe(2000);
    // The window is exclusive at 30,000 ms: a gap of 29,999 is still a repeat and moves the wait
    // from 2000 to 4000, while a gap of exactly 30,000 resets the count.
    jest.advanceTimersByTime(29_999);
    expect(waitOf(backoff)).toBe(4000);
    jest.advanceTimersByTime(30_000);
    expect(waitOf(backoff)).toBe(0);
  });

  test('while one recovery waits, another is not added; cancel drops the waiting one', () => {
    const backoff = createRecoveryBackoff();
    waitOf(backoff);
    const recover = jest.fn();
    backoff.schedule(recover);
    backoff.schedule(recover);
    jest.advanceTimersByTime(2000);
    expect(recover).toHaveBeenCalledTimes(1);

    // This would be the second repeat, due after 4000 ms, so advancing 60,000 proves that it was
    // cancelled and not merely late.
    backoff.schedule(recover);
    backoff.cancel();
    jest.advanceTimersByTime(60_000);
    expect(recover).toHaveBeenCalledTimes(1);
  });

  test('both recoveries log and track each time at once, and leave the timing to the back-off', () => {
    const event = jest.spyOn(trackingService, 'event');
    const backoff = createRecoveryBackoff();
    const remount = jest.fn();
    recoverFromRenderProcessGone('https://app.tallyra.test/a', true, remount, backoff);
    recoverFromRenderProcessGone('https://app.tallyra.test/a', true, remount, backoff);
    expect(event).toHaveBeenCalledTimes(2);
    expect(remount).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(2000);
    expect(remount).toHaveBeenCalledTimes(2);

    let reloads = 0;
    const ref: WebViewRef = {
      current: {
        injectJavaScript: () => {},
        postMessage: () => {},
        reload: () => {
          reloads += 1;
        },
        goBack: () => {},
      },
    };
    // A back-off keeps its own count. Reusing the first one here would make the first reload a
    // repeat and hold it back 4000 ms, instead of running it at once.
    const iosBackoff = createRecoveryBackoff();
    recoverFromContentProcessTermination(ref, 'https://app.tallyra.test/a', iosBackoff);
    recoverFromContentProcessTermination(ref, 'https://app.tallyra.test/a', iosBackoff);
    expect(event).toHaveBeenCalledTimes(4);
    expect(reloads).toBe(1);
    jest.advanceTimersByTime(2000);
    expect(reloads).toBe(2);
  });
});
