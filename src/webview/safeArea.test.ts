/*
 * Checks the rules that turn a page address into a path, a status bar look and a safe area mode,
 * the script that hands the insets to a page, and the loading of the path list. The path rules are
 * plain input and output tables, and the script is evaluated against a fake document whose
 * recorded calls are then read. The list tests work on state that outlives a call: each registers
 * a route on the HTTP fake, loads, and then compares the result, the cached list, the requests
 * sent and the log. They count requests from zero, so each needs an empty cache and request record
 * at its start.
 */
import { httpFake, type FakeOutcome } from '@/platform/http.fake';
import { settingsFake } from '@/platform/settings.fake';
import { flush } from '@/shared/async.testing';
import { loggedArgs } from '@/shared/log.testing';
import { resetProcessState } from '@/shared/processReset';

import {
  extractPathname,
  getAnimatedValue,
  getBarStyle,
  getSafeAreaInsetsScript,
  getSafeAreaLessPaths,
  getStatusBarColor,
  isRootPath,
  loadSafeAreaLessPaths,
  matchesSafeAreaLessPath,
  normalizePathname,
  parseSafeAreaLessPaths,
  resolveSafeAreaMode,
} from './safeArea';

afterEach(() => {
  jest.restoreAllMocks();
});

describe('path rules', () => {
  // The path ends at the first "?" or "#", whichever comes first, so "/a#b?c" gives "/a". The
  // trailing slash of "/a/b/" stays here; dropping it is left to normalizePathname. An address
  // without a path counts as the home page.
  test.each([
    ['https://app.tallyra.test', '/'],
    ['https://app.tallyra.test/a/b/?x=1#y', '/a/b/'],
    ['https://app.tallyra.test/a#b?c', '/a'],
    ['http://app.tallyra.test/p?q', '/p'],
    ['app.tallyra.test/p', '/p'],
    ['about:blank', '/'],
    ['HTTPS://app.tallyra.test/p', '//app.tallyra.test/p'],
  ])('extractPathname(%s) is %s', (address, path) => {
    expect(extractPathname(address)).toBe(path);
  });

  test('an address that is not text is logged and counts as the home page', () => {
    // The cast gets a number past the compiler. The TypeError it causes is caught and logged
    // inside the function, so the caller receives a usable path instead of an exception.
    expect(extractPathname(42 as unknown as string)).toBe('/');
    expect(loggedArgs('error')).toContainEqual([
      'Error extracting pathname:',
      expect.any(TypeError),
    ]);
    // Absent addresses end in the home answer as well: undefined normalizes to "/", and null takes
    // the home page's purple.
    expect(normalizePathname(undefined as unknown as string)).toBe('/');
    expect(getStatusBarColor(null as unknown as string)).toBe('#6E59EC');
  });

  test.each([
    ['/', true],
    ['', true],
    ['/a', false],
    ['//', false],
  ])('isRootPath(%p) is %p', (path, root) => {
    expect(isRootPath(path)).toBe(root);
  });

  // The query goes first and then one trailing slash, so "/event/?tab=1" becomes "/event". Only
  // one slash is dropped ("/a//" gives "/a/"), and "/" itself stays whole.
  test.each([
    ['/event/', '/event'],
    ['/', '/'],
    ['/event/?tab=1', '/event'],
    ['https://app.tallyra.test/event/?tab=1', '/event'],
    ['https://app.tallyra.test', '/'],
    ['/a//', '/a/'],
  ])('normalizePathname(%s) is %s', (value, path) => {
    expect(normalizePathname(value)).toBe(path);
  });

  test.each([
    ['/event', '/event/*', false],
    ['/event/12', '/event/*', true],
    ['/event', '/event*', true],
    ['/events', '/event*', true],
    ['/event/12', '/event*', true],
    ['/Event/12', '/event/*', false],
    ['/survey/intro', '/survey/intro/', true],
    ['/survey/intro', '/survey/intro', true],
    ['/survey/intro/x', '/survey/intro', false],
    ['/a*b', '/a*b', true],
    ['/axb', '/a*b', false],
  ])('path %s against pattern %s matches: %s', (path, pattern, expected) => {
    expect(matchesSafeAreaLessPath(path, pattern)).toBe(expected);
  });

  test.each([
    ['https://app.tallyra.test/event/12?x=1', 'none'],
    ['https://app.tallyra.test/event/', 'default'],
    ['https://app.tallyra.test/survey/intro/?ref=push', 'none'],
    ['https://app.tallyra.test/survey/intro#top', 'none'],
    ['https://app.tallyra.test/', 'default'],
    ['https://app.tallyra.test/SURVEY/intro', 'default'],
  ])('resolveSafeAreaMode(%s) is %s', (address, mode) => {
    expect(resolveSafeAreaMode(address, ['/event/*', '/survey/intro/'])).toBe(mode);
  });

  test('every page runs in the default mode without patterns', () => {
    expect(resolveSafeAreaMode('https://app.tallyra.test/event/1', [])).toBe('default');
  });

  // Colour, content style and animation value have to agree for one address: 1 is the home end of
  // the fade and 0 the end for other pages. A query directly after the host is still the home
  // page.
  test.each([
    ['https://app.tallyra.test/', '#6E59EC', 'light-content', 1],
    ['https://app.tallyra.test?tab=home', '#6E59EC', 'light-content', 1],
    ['https://app.tallyra.test/mypage', '#FFFFFF', 'dark-content', 0],
  ])('status bar look of %s', (address, color, style, value) => {
    expect(getStatusBarColor(address)).toBe(color);
    expect(getBarStyle(address)).toBe(style);
    expect(getAnimatedValue(address)).toBe(value);
  });
});

describe('parseSafeAreaLessPaths', () => {
  test('keeps text paths beginning with "/" in order and skips every other element', () => {
    const data = [
      { path: '/event/*', label: 'ignored' },
      null,
      '/text',
      7,
      ['/nested'],
      {},
      { path: 12 },
      { path: 'survey' },
      { path: '/survey/intro' },
    ];
    // Nine elements go in and two come out. The bare text "/text" is skipped although it begins
    // with a slash, because only an object's path field counts; the wildcard is passed on
    // untouched for the matcher.
    expect(parseSafeAreaLessPaths(data)).toEqual(['/event/*', '/survey/intro']);
  });

  // The outer brackets of a row are the argument list of test.each, so the second row passes the
  // text "/a" and not an array holding it.
  test.each([[{ path: '/a' }], ['/a'], [null], [undefined], [42]])(
    'data that is not an array (%p) gives an empty list',
    data => {
      expect(parseSafeAreaLessPaths(data)).toEqual([]);
    },
  );
});

describe('getSafeAreaInsetsScript', () => {
  // Holds just the members the script touches. The root may be null and can be assigned later,
  // which lets a test play a page whose root element appears after the script ran.
  interface FakeDocument {
    documentElement: { style: { setProperty: jest.Mock } } | null;
    addEventListener: jest.Mock;
    removeEventListener: jest.Mock;
  }

  function fakeDocument(withRoot: boolean): FakeDocument {
    return {
      documentElement: withRoot ? { style: { setProperty: jest.fn() } } : null,
      addEventListener: jest.fn(),
      removeEventListener: jest.fn(),
    };
  }

  // Direct eval inside the function body sees the `document` parameter and yields the completion value.
  function run(script: string, document: unknown): unknown {
    // eslint-disable-next-line no-new-func -- page code, run against a fake document
    return new Function('document', `return eval(${JSON.stringify(script)});`)(document);
  }

  test('sets the four properties in order, written as JSON numbers with px', () => {
    const document = fakeDocument(true);
    const result = run(
      getSafeAreaInsetsScript({ top: 47.5, bottom: 34, left: 0, right: 1e-7 }),
      document,
    );
    // The script's completion value is part of what is checked, on the failing paths below too.
    expect(result).toBe(true);
    expect(document.documentElement?.style.setProperty.mock.calls).toEqual([
      ['--app-safe-area-inset-top', '47.5px'],
      ['--app-safe-area-inset-bottom', '34px'],
      ['--app-safe-area-inset-left', '0px'],
      ['--app-safe-area-inset-right', '1e-7px'],
    ]);
    expect(document.addEventListener).not.toHaveBeenCalled();
  });

  // JSON has no form for infinity or NaN and would write null, giving the invalid length "nullpx",
  // so such values must be replaced before they are written. The bottom inset is left out here to
  // cover the absent case, and the text "12" is not converted to a number.
  test('negative, absent, non-finite and non-number insets are written as 0px', () => {
    const document = fakeDocument(true);
    run(
      getSafeAreaInsetsScript({
        top: -3,
        left: Number.POSITIVE_INFINITY,
        right: '12' as unknown as number,
      }),
      document,
    );
    expect(document.documentElement?.style.setProperty.mock.calls.map(call => call[1])).toEqual([
      '0px',
      '0px',
      '0px',
      '0px',
    ]);
    const nan = fakeDocument(true);
    run(getSafeAreaInsetsScript({ top: Number.NaN }), nan);
    expect(nan.documentElement?.style.setProperty.mock.calls[0]).toEqual([
      '--app-safe-area-inset-top',
      '0px',
    ]);
  });

  test('without a root element it retries once when the content has loaded', () => {
    const document = fakeDocument(false);
    expect(run(getSafeAreaInsetsScript({ top: 20 }), document)).toBe(true);
    expect(document.addEventListener).toHaveBeenCalledTimes(1);
    // The fake document fires no events, so the registered listener is taken from the recorded
    // call and run by hand.
    const [eventName, retry] = document.addEventListener.mock.calls[0] as [string, () => void];
    expect(eventName).toBe('DOMContentLoaded');

    const setProperty = jest.fn();
    document.documentElement = { style: { setProperty } };
    retry();
    // Removal works only with the very function that was registered; another one would leave the
    // listener in place.
    expect(document.removeEventListener).toHaveBeenCalledWith('DOMContentLoaded', retry);
    expect(setProperty).toHaveBeenCalledWith('--app-safe-area-inset-top', '20px');
    // Four calls are one full pass over the insets, so the retry wrote each property once.
    expect(setProperty).toHaveBeenCalledTimes(4);
  });

  test('without any document it registers nothing and still ends with true', () => {
    // The undefined argument shadows any global document, so the script has to cope with the name
    // holding nothing.
    expect(run(getSafeAreaInsetsScript({ top: 20 }), undefined)).toBe(true);
  });

  // The retry is for a missing root only. Once a root exists, an error while writing is swallowed
  // and the script does not try again.
  test('a failing root style counts as done: no retry, no error into the page', () => {
    const document = fakeDocument(true);
    document.documentElement?.style.setProperty.mockImplementation(() => {
      throw new Error('read-only style');
    });
    expect(run(getSafeAreaInsetsScript({ top: 20 }), document)).toBe(true);
    expect(document.addEventListener).not.toHaveBeenCalled();

    // Here the root exists but has no style at all, so the failure comes before setProperty can be
    // called.
    const noStyle = { ...fakeDocument(false), documentElement: {} };
    expect(run(getSafeAreaInsetsScript({ top: 20 }), noStyle)).toBe(true);
    expect(noStyle.addEventListener).not.toHaveBeenCalled();
  });
});

describe('safe-area-less path list', () => {
  const URL_OF_LIST = 'https://app.tallyra.test/api/safe-area-paths';

  test('concurrent loads share one request; the list is cached and read at once afterwards', async () => {
    // The route handler stores its resolver here, which keeps the reply back until the test calls
    // it.
    let answer: (reply: { body: unknown }) => void = () => {};
    httpFake.route('GET', URL_OF_LIST, () => new Promise(resolve => (answer = resolve)));

    expect(getSafeAreaLessPaths()).toEqual([]);
    const first = loadSafeAreaLessPaths();
    const second = loadSafeAreaLessPaths();
    // An answer given before the handler has run would hit the empty function above and leave both
    // loads pending, so a microtask turn passes first.
    await Promise.resolve();
    answer({ body: [{ path: '/event/*' }, { path: '/survey/intro' }] });

    await expect(first).resolves.toEqual(['/event/*', '/survey/intro']);
    await expect(second).resolves.toEqual(['/event/*', '/survey/intro']);
    expect(httpFake.requests()).toHaveLength(1);
    expect(httpFake.requests()[0]).toMatchObject({ method: 'GET', headers: {}, body: undefined });
    expect(getSafeAreaLessPaths()).toEqual(['/event/*', '/survey/intro']);

    // The third load comes after the answer and is served from the cache; the request count stays
    // at one.
    await expect(loadSafeAreaLessPaths()).resolves.toEqual(['/event/*', '/survey/intro']);
    expect(httpFake.requests()).toHaveLength(1);
  });

  test('a request that answers after a new run started fills only the run that sent it', async () => {
    let answerEarlier: (reply: { body: unknown }) => void = () => {};
    httpFake.route('GET', URL_OF_LIST, () => new Promise(resolve => (answerEarlier = resolve)));
    const earlier = loadSafeAreaLessPaths();
    // The request must be under way, with its resolver stored, before the state is reset;
    // otherwise it would not belong to the earlier run.
    await flush();

    resetProcessState();
    httpFake.route('GET', URL_OF_LIST, { body: [{ path: '/survey/intro' }] });
    await expect(loadSafeAreaLessPaths()).resolves.toEqual(['/survey/intro']);
    // The late reply still reaches the caller that waited for it, but must not replace the list
    // the new run has cached.
    answerEarlier({ body: [{ path: '/event/*' }] });
    await expect(earlier).resolves.toEqual(['/event/*']);

    expect(getSafeAreaLessPaths()).toEqual(['/survey/intro']);
    await loadSafeAreaLessPaths();
    // One request per run: the last load found the new run's list still cached.
    expect(httpFake.requests()).toHaveLength(2);
  });

  // An empty list is a valid answer and must be told apart from "not loaded yet". A cache check by
  // length would send a request on each of the three calls.
  test('an empty list is cached too: no request is ever sent again', async () => {
    httpFake.route('GET', URL_OF_LIST, { body: [] });
    await expect(loadSafeAreaLessPaths()).resolves.toEqual([]);
    await loadSafeAreaLessPaths();
    await loadSafeAreaLessPaths();
    expect(httpFake.requests()).toHaveLength(1);
    expect(loggedArgs('warning')).toEqual([]);
  });

  // A success status settles the matter even if the body is no list: it parses to an empty list,
  // which is cached. The failures below are treated differently and are asked for again.
  test.each([
    ['an object', { path: '/event/*' }],
    ['an HTML page', '<html>error</html>'],
  ])('a success answer that is %s caches an empty list', async (_label, body) => {
    httpFake.route('GET', URL_OF_LIST, { body });
    await expect(loadSafeAreaLessPaths()).resolves.toEqual([]);
    await loadSafeAreaLessPaths();
    expect(httpFake.requests()).toHaveLength(1);
  });

  // The 500 answer carries a well-formed list on purpose, to show that the status decides and the
  // body is not used.
  test.each<[string, FakeOutcome | (() => Promise<FakeOutcome>), unknown]>([
    ['a network error', 'network-error', 'Network request failed'],
    ['a server error status', { status: 500, body: [{ path: '/event/*' }] }, expect.any(String)],
    // A failure that carries no message is logged as it is.
    ['a failure without a message', () => Promise.reject('offline'), 'offline'],
  ])(
    'after %s the warning is logged, nothing is cached and the next call asks again',
    async (_label, outcome, message) => {
      httpFake.route('GET', URL_OF_LIST, outcome);
      await expect(loadSafeAreaLessPaths()).resolves.toEqual([]);
      expect(loggedArgs('warning')).toContainEqual([
        'safe-area-paths 조회 실패 — 기본 모드로 진행:',
        message,
      ]);
      expect(getSafeAreaLessPaths()).toEqual([]);

      httpFake.route('GET', URL_OF_LIST, { body: [{ path: '/event/*' }] });
      await expect(loadSafeAreaLessPaths()).resolves.toEqual(['/event/*']);
      // The second request proves that the empty list returned after the failure was not kept as
      // the answer.
      expect(httpFake.requests()).toHaveLength(2);
      expect(getSafeAreaLessPaths()).toEqual(['/event/*']);
    },
  );

  test('a request that does not answer gives up after 5000 ms', async () => {
    // The fake clock has to be in place before the load starts, so that the load's timeout is set
    // on it.
    jest.useFakeTimers();
    try {
      httpFake.route('GET', URL_OF_LIST, 'never');
      let result: string[] | undefined;
      // Awaiting here would hang, since the clock moves only when the test advances it. The result
      // is collected on the side instead.
      loadSafeAreaLessPaths().then(list => (result = list));
      // Both sides of the limit are checked: still pending at 4999 ms, given up 1 ms later. The
      // async form of advancing also lets promise callbacks run.
      await jest.advanceTimersByTimeAsync(4999);
      expect(result).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(result).toEqual([]);
      expect(loggedArgs('warning')).toContainEqual([
        'safe-area-paths 조회 실패 — 기본 모드로 진행:',
        expect.stringContaining('timed out'),
      ]);
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit a stopped clock.
      jest.useRealTimers();
    }
  });

  test.each([
    ['https://app.tallyra.test', 'https://app.tallyra.test/api/safe-area-paths'],
    ['https://app.tallyra.test/', 'https://app.tallyra.test/api/safe-area-paths'],
    ['', '/api/safe-area-paths'],
  ])('WEB_URL %p is joined to the endpoint as %s', async (webUrl, expected) => {
    // The setting changes after the module was imported, so the address has to be built when the
    // load runs. A base with or without a final slash gives the same joined address.
    settingsFake.set({ WEB_URL: webUrl });
    // The predicate answers any address, so a wrongly joined one shows up in the comparison below.
    httpFake.route('GET', () => true, { body: [] });
    await loadSafeAreaLessPaths();
    expect(httpFake.requests().map(request => request.url)).toEqual([expected]);
  });
});
