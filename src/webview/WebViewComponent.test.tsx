/*
 * Checks that WebViewComponent puts the saved cookies back before it creates its web view, and
 * that it announces the end of the first load one time. The tests arrange a saved snapshot or a
 * fault in the storage and cookie fakes, render the component, and read the outcome from the
 * cookie, web view and splash fakes and from the captured log. The first and last groups run on
 * real timers and wait with `settle`; the fault group installs fake timers and moves the clock
 * with `advance`, because a faked `setTimeout` would leave `settle` pending.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { deferred } from '@/shared/async.testing';
import { isWebViewReady, onWebViewReady, setSplashOverlayActive } from '@/shared/bootGate';
import * as cookieSnapshot from '@/bridge/cookieSnapshot';
import { bootSplashFake } from '@/platform/bootSplash.fake';
import { cookies } from '@/platform/cookies';
import { cookiesFake } from '@/platform/cookies.fake';
import { secureStorageFake } from '@/platform/secureStorage.fake';
import { storageFake } from '@/platform/storage.fake';
import { systemBarsFake } from '@/platform/systemBars.fake';
import { webViewFake } from '@/platform/webView.fake';
import { loggedArgs } from '@/shared/log.testing';

import { WebViewComponent } from './WebViewComponent';

// Stands in for the notice so its place in the container can be seen.
jest.mock('@/permissions/PermissionScreen', () => {
  // Jest hoists this mock above the imports, so the factory fetches `View` for itself instead of
  // relying on a binding from the module's scope.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { PermissionScreen: () => <View testID="permission-notice" /> };
});

const URI = 'https://app.tallyra.test/';
const LOG_LINE = 'Error loading cookies from storage:';

// As the cookie store gave it out at the last save: other hosts of the service and paths, mixed
// flags.
const SNAPSHOT = {
  SESSION: {
    name: 'SESSION',
    value: 'session-secret',
    domain: 'api.tallyra.test',
    path: '/users',
    expires: '2030-01-01T00:00:00.000Z',
    secure: false,
    httpOnly: false,
  },
  'remember-me': { name: 'remember-me', value: 'remember-secret', secure: true, httpOnly: false },
  pref: { name: 'pref', value: 'dark', domain: 'm.tallyra.test', secure: false, httpOnly: true },
};

/**
 * What SNAPSHOT must become. Domain and path are replaced or filled in for all three records, so
 * the session saved for `api.tallyra.test` under `/users` becomes valid for the whole service.
 * Only SESSION has its flags raised to true; `pref` keeps `secure: false`. The array order follows
 * the snapshot's key order, and tests below pick entries by index: 0 is SESSION, 1 is remember-me,
 * 2 is pref.
 */
const RESTORED = [
  {
    name: 'SESSION',
    value: 'session-secret',
    domain: '.tallyra.test',
    path: '/',
    expires: '2030-01-01T00:00:00.000Z',
    secure: true,
    httpOnly: true,
  },
  {
    name: 'remember-me',
    value: 'remember-secret',
    domain: '.tallyra.test',
    path: '/',
    secure: true,
    httpOnly: false,
  },
  {
    name: 'pref',
    value: 'dark',
    domain: '.tallyra.test',
    path: '/',
    secure: false,
    httpOnly: true,
  },
];

/** The storage and cookie fakes answer on promises alone, so one macrotask settles them all. */
async function settle(): Promise<void> {
  await act(() => new Promise<void>(resolve => setTimeout(resolve, 0)));
}

/**
 * For tests where the restore can finish at once. Those that hold the restore open call `render`
 * themselves, since the check for a mounted web view here would fail.
 */
async function renderContainer(uri = URI) {
  const view = render(<WebViewComponent uri={uri} />);
  await settle();
  expect(webViewFake.mounted()).toHaveLength(1);
  return view;
}

/** Every text logged, to prove that no cookie value reached a log. */
function loggedText(): string {
  // An Error is spelled out with its stack, because `String(error)` gives only name and message
  // and a value quoted in the stack would go unnoticed.
  return loggedArgs()
    .flat()
    .map(arg => (arg instanceof Error ? `${arg.name} ${arg.message} ${arg.stack}` : String(arg)))
    .join('\n');
}

// Takes the spies on `cookies.set` and `readCookieSnapshot` off again, so that the next test meets
// the real functions.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('cookie restore', () => {
  test.each([
    ['secure storage', secureStorageFake],
    ['plain storage left by an older version', storageFake],
  ])(
    'from %s: domain and path rewritten, SESSION forced secure and http-only, order kept',
    async (_label, store) => {
      store.data.set('cookies', JSON.stringify(SNAPSHOT));

      await renderContainer();

      expect(cookiesFake.all()).toEqual(RESTORED);
      // The header for the app's own host shows the effect of the rewrite: the session was saved
      // for another host and path, yet it is sent here.
      expect(cookiesFake.headerFor('https://app.tallyra.test/')).toBe(
        'SESSION=session-secret; remember-me=remember-secret; pref=dark',
      );
      expect(loggedArgs('error')).toEqual([]);
    },
  );

  test('no web view exists until the restore has ended', async () => {
    // Holding the snapshot read open keeps the component in the middle of its restore, so what is
    // absent from the screen can be checked before the read is answered.
    const read = deferred<string | null>();
    jest.spyOn(cookieSnapshot, 'readCookieSnapshot').mockReturnValueOnce(read.promise);

    render(<WebViewComponent uri={URI} />);
    await settle();
    expect(webViewFake.created()).toHaveLength(0);
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.queryByTestId('permission-notice')).toBeNull();

    read.resolve(JSON.stringify(SNAPSHOT));
    await settle();

    expect(webViewFake.mounted()).toHaveLength(1);
    expect(cookiesFake.all()).toEqual(RESTORED);
    expect(webViewFake.current().url).toBe(URI);
    expect(systemBarsFake.state().lightStatusBars).toBeGreaterThan(0);
    // The notice lies above the web view.
    expect(
      screen.getAllByTestId(/^(webview|permission-notice)$/).map(node => node.props.testID),
    ).toEqual(['webview', 'permission-notice']);
  });

  // Parsing succeeds and yields no records, which separates this case from the malformed snapshots
  // below, where an error is logged.
  test('an empty object writes nothing and is no failure', async () => {
    secureStorageFake.data.set('cookies', '{}');
    await renderContainer();
    expect(cookiesFake.all()).toEqual([]);
    expect(loggedArgs('error')).toEqual([]);
  });

  test.each<[string, () => void]>([
    ['the JSON value null', () => secureStorageFake.data.set('cookies', 'null')],
    ['a JSON number', () => secureStorageFake.data.set('cookies', '42')],
    [
      'text that is not JSON',
      // Short, so that a parser message quoting the text around the fault would show it.
      () => secureStorageFake.data.set('cookies', '{"SESSION":{"value":s3cr3t}'),
    ],
    ['an unreadable store', () => secureStorageFake.failOn('getItem')],
  ])('%s is logged without cookie values and the web view still shows', async (_label, arrange) => {
    // The table holds functions because its rows are built while tests are collected; the fault
    // has to be set up when the test itself runs.
    arrange();
    await renderContainer();
    expect(cookiesFake.all()).toEqual([]);
    expect(loggedArgs('error')).toContainEqual([LOG_LINE, expect.any(Error)]);
    expect(loggedText()).not.toMatch(/session-secret|s3cr3t/);
  });

  test('a refused cookie costs only itself: the others are written and the web view shows', async () => {
    secureStorageFake.data.set('cookies', JSON.stringify(SNAPSHOT));
    const refusal = new Error('cookie refused');
    // Taken before the spy replaces `set`. Calling `cookies.set` from inside the mock would enter
    // the mock again without end; the bind keeps `this` for the real method.
    const write = cookies.set.bind(cookies);
    jest
      .spyOn(cookies, 'set')
      .mockImplementation((url, cookie) =>
        cookie.name === 'remember-me' ? Promise.reject(refusal) : write(url, cookie),
      );

    await renderContainer();

    expect(cookiesFake.all()).toEqual([RESTORED[0], RESTORED[2]]);
    expect(loggedArgs('error')).toContainEqual([LOG_LINE, refusal]);
    expect(loggedText()).not.toMatch(/session-secret|remember-secret/);
  });

  test('every cookie goes to the store at once; the web view waits for all of them', async () => {
    secureStorageFake.data.set('cookies', JSON.stringify(SNAPSHOT));
    cookiesFake.holdOn('set');

    render(<WebViewComponent uri={URI} />);
    await settle();
    // Three held writes for three records prove that they start together. Writing one after
    // another would show a single held call here.
    expect(cookiesFake.heldCount()).toBe(3);
    expect(webViewFake.created()).toHaveLength(0);

    cookiesFake.releaseHeld();
    await settle();
    expect(cookiesFake.all()).toEqual(RESTORED);
    expect(webViewFake.mounted()).toHaveLength(1);
  });

  test('a record without a text name or value is skipped, the others are restored', async () => {
    // Three records are unusable in different ways: a numeric name, null in place of a record, and
    // no name at all. The valid SESSION comes last, so the restore has to get past all of them to
    // reach it.
    secureStorageFake.data.set(
      'cookies',
      JSON.stringify({
        broken: { name: 7, value: 'broken-secret' },
        empty: null,
        nameless: { value: 'nameless-secret' },
        SESSION: SNAPSHOT.SESSION,
      }),
    );

    await renderContainer();

    expect(cookiesFake.all()).toEqual([RESTORED[0]]);
    expect(loggedArgs('error')).toContainEqual([LOG_LINE, expect.any(TypeError)]);
    expect(loggedText()).not.toMatch(/broken-secret|nameless-secret|session-secret/);
  });

  test('a saved cookie of another site is left out, whatever its name', async () => {
    // The later SESSION key overrides the one spread from SNAPSHOT, giving a familiar name a
    // foreign domain. The domain of `ad_id` begins with the service's domain but ends in another,
    // so a match on the beginning or on any part of the text would wrongly let it in.
    secureStorageFake.data.set(
      'cookies',
      JSON.stringify({
        ...SNAPSHOT,
        SESSION: { ...SNAPSHOT.SESSION, domain: '.ads.example.test' },
        ad_id: { name: 'ad_id', value: 'a-1', domain: 'tallyra.test.ads.example.test' },
      }),
    );

    await renderContainer();

    expect(cookiesFake.all()).toEqual([RESTORED[1], RESTORED[2]]);
    // The two foreign records, SESSION and `ad_id`, share one warning that carries only their
    // number, neither names nor values.
    expect(loggedArgs('warning')).toEqual([
      ['[CookieRestore] saved cookies of other sites left out:', 2],
    ]);
  });

  test('a new address restores the snapshot again for that address', async () => {
    const set = jest.spyOn(cookies, 'set');
    secureStorageFake.data.set('cookies', JSON.stringify({ pref: SNAPSHOT.pref }));
    const view = await renderContainer();

    view.rerender(<WebViewComponent uri="https://app.tallyra.test/next" />);

    await settle();
    // One saved cookie means one write per address, so two calls show a second restore, made with
    // the new address as its URL.
    expect(set.mock.calls.map(([url]) => url)).toEqual([URI, 'https://app.tallyra.test/next']);
    expect(webViewFake.mounted()).toHaveLength(1);
  });
});

describe('cookie restore under faults', () => {
  async function advance(ms: number): Promise<void> {
    // The async variant lets promise callbacks run as the clock moves, so `advance(0)` settles
    // pending promises without using up any of the time limit.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  test.each<[string, () => void]>([
    ['a secure read', () => secureStorageFake.stallOn('getItem')],
    ['a plain read', () => storageFake.stallOn('getItem')],
    [
      'the move to secure storage',
      () => {
        // The snapshot lies only in plain storage, so the read succeeds and the restore gets as
        // far as the secure write that hangs.
        storageFake.data.set('cookies', JSON.stringify(SNAPSHOT));
        secureStorageFake.stallOn('setItem');
      },
    ],
    [
      'the removal of the moved plain copy',
      () => {
        storageFake.data.set('cookies', JSON.stringify(SNAPSHOT));
        storageFake.stallOn('removeItem');
      },
    ],
    [
      'a cookie write',
      () => {
        secureStorageFake.data.set('cookies', JSON.stringify(SNAPSHOT));
        cookiesFake.stallOn('set');
      },
    ],
  ])('%s that never answers holds the web view back for 3000 ms only', async (_label, arrange) => {
    arrange();
    render(<WebViewComponent uri={URI} />);

    // Stopping at 2999 ms and then adding 1 pins the limit from both sides: a shorter one would
    // create the web view too early, a longer one would leave it missing at 3000.
    await advance(2999);
    expect(webViewFake.created()).toHaveLength(0);
    await advance(1);

    expect(webViewFake.mounted()).toHaveLength(1);
    expect(webViewFake.current().url).toBe(URI);
    expect(loggedArgs('error')).toContainEqual([LOG_LINE, expect.any(Error)]);
    expect(loggedText()).not.toMatch(/session-secret|remember-secret/);
  });

  test('a snapshot read that answers after the limit writes nothing', async () => {
    const read = deferred<string | null>();
    jest.spyOn(cookieSnapshot, 'readCookieSnapshot').mockReturnValueOnce(read.promise);
    render(<WebViewComponent uri={URI} />);

    await advance(3000);
    expect(webViewFake.mounted()).toHaveLength(1);
    read.resolve(JSON.stringify(SNAPSHOT));
    // Gives the late answer its chance to be processed; without this step the store would be empty
    // simply because nothing had run yet.
    await advance(0);

    // The page has been running without it; a session it may have left must not come back.
    expect(cookiesFake.all()).toEqual([]);
  });

  test('a restore within the limit leaves no timer to fire later', async () => {
    secureStorageFake.data.set('cookies', JSON.stringify(SNAPSHOT));
    render(<WebViewComponent uri={URI} />);
    await advance(0);
    expect(webViewFake.mounted()).toHaveLength(1);

    // Goes well past the 3000 ms limit. A timer still pending from the finished restore would fire
    // in this span and log a failure.
    await advance(5000);
    expect(loggedArgs('error')).toEqual([]);
  });

  test('a cookie the store answers false for is a failure: logged, the web view shown', async () => {
    secureStorageFake.data.set('cookies', JSON.stringify(SNAPSHOT));
    // Here the write resolves with false instead of rejecting, so code that only caught rejections
    // would take the lost cookies for restored ones.
    cookiesFake.refuseOn('set');
    render(<WebViewComponent uri={URI} />);
    await advance(0);

    expect(webViewFake.mounted()).toHaveLength(1);
    expect(cookiesFake.all()).toEqual([]);
    expect(loggedArgs('error')).toContainEqual([LOG_LINE, expect.any(Error)]);
  });

  test('an unmount during the restore creates no web view; the restore goes on for the app', async () => {
    const read = deferred<string | null>();
    jest.spyOn(cookieSnapshot, 'readCookieSnapshot').mockReturnValueOnce(read.promise);
    const view = render(<WebViewComponent uri={URI} />);
    await advance(0);

    view.unmount();
    // The answer arrives after the unmount but within the limit, so the cookies are still written.
    // It is running out of time that stops a restore, not the loss of the component.
    read.resolve(JSON.stringify(SNAPSHOT));
    await advance(5000);

    expect(webViewFake.created()).toHaveLength(0);
    expect(cookiesFake.all()).toEqual(RESTORED);
    expect(loggedArgs('error')).toEqual([]);
  });
});

describe('first load announcement', () => {
  test('without an overlay the boot splash is hidden with a fade, once across later loads', async () => {
    const ready = jest.fn();
    onWebViewReady(ready);
    await renderContainer();
    // A mounted web view is not yet a ready one: the gate stays closed and the splash visible
    // until a load ends.
    expect(isWebViewReady()).toBe(false);
    expect(bootSplashFake.visible()).toBe(true);

    await act(async () => webViewFake.current().loadEnd());
    await act(async () => webViewFake.current().loadEnd());
    await act(async () => webViewFake.current().loadEnd(false, 'https://app.tallyra.test/b'));

    expect(isWebViewReady()).toBe(true);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(bootSplashFake.hides()).toEqual([{ fade: true }]);
  });

  test('while an overlay is active the gate is told but the boot splash stays up', async () => {
    setSplashOverlayActive(true);
    const ready = jest.fn();
    onWebViewReady(ready);
    await renderContainer();

    await act(async () => webViewFake.current().loadEnd());
    // The overlay is gone before the second load ends, yet the splash stays. The first load end
    // has used up the announcement, so a later one does not hide it.
    setSplashOverlayActive(false);
    await act(async () => webViewFake.current().loadEnd());

    expect(ready).toHaveBeenCalledTimes(1);
    expect(bootSplashFake.visible()).toBe(true);
    expect(bootSplashFake.hides()).toEqual([]);
  });

  test('a load error on the first load still counts as the first load', async () => {
    await renderContainer();

    // The error comes first and the load end follows, as one step. If a failed first load did not
    // count, the boot splash would stay over the screen.
    await act(async () => {
      webViewFake.current().loadError();
      webViewFake.current().loadEnd();
    });

    expect(isWebViewReady()).toBe(true);
    expect(bootSplashFake.hides()).toEqual([{ fade: true }]);
  });
});
