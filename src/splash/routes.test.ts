/*
 * Posts page messages with the key user-attributes through the app's message handling, with the
 * store and the cache sync replaced by spies. The tests pin the order of the two steps and what a
 * failure of either one leads to. The page gets no answer in any case.
 */
import { postPageMessage } from '@/app/pageMessage.testing';
import { FakeWebView } from '@/platform/webView.fake';
import { deferred, flush } from '@/shared/async.testing';
import { loggedArgs } from '@/shared/log.testing';

import * as splashCache from './splashCache';
import * as splashCatalog from './splashCatalog';

const START_URL = 'https://app.tallyra.test/';

let webView: FakeWebView;

/**
 * Reads webView at the time of the call, so each test posts through the instance made for it.
 */
function post(data: unknown): Promise<void> {
  return postPageMessage(data, { startUrl: START_URL, webViewRef: { current: webView } });
}

beforeEach(() => {
  webView = new FakeWebView({ source: { uri: START_URL } });
});

afterEach(() => {
  expect(webView.posted).toEqual([]);
  jest.restoreAllMocks();
});

describe('user-attributes', () => {
  test('stores the whole payload, then starts the cache sync', async () => {
    // Held open so that the test can look between the two steps: the store has been called and the
    // sync must still be waiting for it.
    const saved = deferred();
    const save = jest
      .spyOn(splashCatalog, 'saveSplashUserAttributes')
      .mockReturnValue(saved.promise);
    const sync = jest.spyOn(splashCache, 'syncSplashCache').mockResolvedValue();
    const payload = { gender: 'M', birthYear: 1988, extra: true };

    // The gender beside the payload must not reach the store; only the payload object is handed
    // on, with its extra member.
    const handling = post({ key: 'user-attributes', payload, gender: 'ignored' });
    await flush();
    expect(save.mock.calls).toEqual([[payload]]);
    expect(sync).not.toHaveBeenCalled();

    saved.resolve();
    await handling;
    // Called once and without arguments, which makes the sync read the attributes just stored.
    expect(sync.mock.calls).toEqual([[]]);
  });

  test('a failed store is logged and no sync starts', async () => {
    jest.spyOn(splashCatalog, 'saveSplashUserAttributes').mockRejectedValue(new Error('disk full'));
    const sync = jest.spyOn(splashCache, 'syncSplashCache');
    await post({ key: 'user-attributes', payload: {} });
    expect(loggedArgs('error')).toHaveLength(1);
    expect(sync).not.toHaveBeenCalled();
  });

  test('a failed sync is logged, not thrown', async () => {
    jest.spyOn(splashCache, 'syncSplashCache').mockRejectedValue(new Error('sync failed'));
    await expect(post({ key: 'user-attributes', payload: {} })).resolves.toBeUndefined();
    expect(loggedArgs('error')).toHaveLength(1);
  });
});
