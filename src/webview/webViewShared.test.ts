import { deviceInfoFake } from '@/platform/deviceInfo.fake';
import type { WebViewHandle, WebViewRef } from '@/platform/webView';
import { trackingService } from '@/tracking/trackingService';

import {
  buildWebViewBaseProps,
  getAppUserAgent,
  recoverFromContentProcessTermination,
  recoverFromRenderProcessGone,
} from './webViewShared';

type SharedModule = typeof import('./webViewShared');
type SettingsFakeModule = typeof import('@/platform/settings.fake');

afterEach(() => {
  jest.restoreAllMocks();
});

describe('getAppUserAgent', () => {
  test('is "tallyra/" and the app version', () => {
    deviceInfoFake.set({ version: '2.3.0' });
    expect(getAppUserAgent()).toBe('tallyra/2.3.0');
  });

  test('an unreadable version gives the fallback with its trailing space and a log line', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('no version');
    deviceInfoFake.set({ version: failure });
    expect(getAppUserAgent()).toBe('tallyra/0.0.0 ');
    expect(error).toHaveBeenCalledWith('Failed to generate user agent:', failure);
  });
});

describe('shared web view settings', () => {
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
    jest.isolateModules(() => {
      (require('@/platform/settings') as SettingsFakeModule).settingsFake.set({ ENV: env });
      props = (require('./webViewShared') as SharedModule).WEB_VIEW_BASE_PROPS;
    });
    expect(props.webviewDebuggingEnabled).toBe(debugging);
  });
});

describe('crash recoveries', () => {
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

  let warn: jest.SpyInstance;
  let event: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    event = jest.spyOn(trackingService, 'event');
  });

  test.each([
    ['https://app.tallyra.test/event/12?x=1#top', '/event/12'],
    ['https://app.tallyra.test', '/'],
    ['not a url', 'unknown'],
    ['', 'unknown'],
  ])('content process terminated on %p: path %p, event, reload', (url, path) => {
    const { ref, reloads } = webViewRef();
    recoverFromContentProcessTermination(ref, url);
    expect(warn).toHaveBeenCalledWith('[WebView] content process terminated, reloading:', path);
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
    expect(warn).toHaveBeenCalledWith(
      '[WebView] render process gone, remounting:',
      '/survey/intro',
      didCrash,
    );
    expect(event).toHaveBeenCalledWith('webview_render_process_gone', {
      path: '/survey/intro',
      didCrash,
    });
    expect(remount).toHaveBeenCalledTimes(1);
  });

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
