/*
 * Builds the scripts injected into the web view and runs their text in a fresh vm context for each
 * page, so the checks see real effects: globals set, messages posted and the completion value.
 * Page code run before the script breaks what one step needs; page code run after it tests the
 * installed console forwarder. The last test covers the redirect script in the same way.
 */
import { createContext, runInContext, type Context } from 'vm';

import { buildAfterLoadScript, buildStartPageRedirectScript } from './mainWebViewScripts';

// The tracking script is another module's; a marker shows where it runs, and a case can break it.
const TRACKING_MARKER = 'window.trackingSawAndroidFlag = window.isAndroid;';
let mockTrackingScript = TRACKING_MARKER;
// The arrow reads the variable when a script is built, not when the mock is registered, so a case
// can swap the tracking text as long as it does so before building.
jest.mock('@/tracking/pageTrackingScript', () => ({
  getTrackingBridgeScript: () => mockTrackingScript,
}));

interface Page {
  context: Context;
  posted: string[];
  /** Runs page code in the page; answers its completion value. */
  run(code: string): unknown;
}

/**
 * A page in its own realm, with a bridge that takes only text as the Android one does: anything
 * else thrown at it surfaces as an exception in the page.
 */
function openPage(): Page {
  const posted: string[] = [];
  const context = createContext({
    console: { log: () => {} },
    ReactNativeWebView: {
      postMessage(text: unknown) {
        if (typeof text !== 'string') {
          throw new TypeError(`postMessage takes text, not ${typeof text}`);
        }
        posted.push(text);
      },
    },
  });
  // Makes the context's global object reachable as window, so a property set on window is also a
  // bare global, and replacing window.console changes the console that the script sees.
  runInContext('var window = this;', context);
  return { context, posted, run: code => runInContext(code, context) };
}

beforeEach(() => {
  mockTrackingScript = TRACKING_MARKER;
});

describe('after-load script', () => {
  test.each([
    ['Android', true],
    ['iOS', false],
  ])('on %s it sets the flag before the tracking script and ends with true', (_os, isAndroid) => {
    const page = openPage();

    expect(page.run(buildAfterLoadScript(isAndroid))).toBe(true);
    expect(page.run('window.isAndroid')).toBe(isAndroid);
    expect(page.run('window.trackingSawAndroidFlag')).toBe(isAndroid);
  });

  describe('console forwarder', () => {
    function pageWithForwarder(): Page {
      const page = openPage();
      page.run(buildAfterLoadScript(true));
      return page;
    }

    // Values JSON can write are posted as that JSON; the rest are turned into text and encoded
    // once more, hence the inner quotes. For 10n, stringify throws, the readable form is 10n, and
    // "10n" in quotes is posted. In the circular case the ancestors are o, then list; the o inside
    // list is found among them and marked. At self the holder is o again, so list is popped and o
    // is still found. The shared object is popped before its second use, so it is written twice.
    test.each([
      ['a text', 'console.log("plain text")', '"plain text"'],
      [
        'a message object',
        'console.log({ key: "share", payload: { t: 1 } })',
        '{"key":"share","payload":{"t":1}}',
      ],
      ['a number, second value ignored', 'console.log(4.5, "more")', '4.5'],
      ['null', 'console.log(null)', 'null'],
      ['nothing', 'console.log()', '"undefined"'],
      ['undefined', 'console.log(undefined)', '"undefined"'],
      ['a BigInt', 'console.log(10n)', '"10n"'],
      ['a symbol', 'console.log(Symbol("s"))', '"Symbol(s)"'],
      [
        'a function',
        'console.log(function named() { return 1; })',
        '"function named() { return 1; }"',
      ],
      [
        'a circular object',
        'var o = { a: 1, list: [] }; o.list.push(o); o.self = o; console.log(o)',
        JSON.stringify('{"a":1,"list":["[Circular]"],"self":"[Circular]"}'),
      ],
      [
        'an object holding the same object twice, and a BigInt',
        'var shared = { n: 2n }; console.log({ first: shared, second: shared })',
        JSON.stringify('{"first":{"n":"2n"},"second":{"n":"2n"}}'),
      ],
      [
        'an object whose toJSON throws',
        'console.log({ toJSON: function () { throw new Error("no"); } })',
        '"[object Object]"',
      ],
    ])('%s posts only text, and never throws into the page', (_what, code, text) => {
      const page = pageWithForwarder();

      expect(() => page.run(code)).not.toThrow();
      expect(page.posted).toEqual([text]);
    });

    test.each([
      ['deleted', 'delete window.ReactNativeWebView;'],
      ['replaced by a text', 'window.ReactNativeWebView = "gone";'],
      [
        'refusing every message',
        'window.ReactNativeWebView.postMessage = function () { throw new Error("off"); };',
      ],
    ])('with the bridge %s, a log line throws nothing into the page', (_what, setup) => {
      // The forwarder is installed first and the bridge broken afterwards, which works as a test
      // because the bridge is looked up on every log call.
      const page = pageWithForwarder();
      page.run(setup);

      expect(() => page.run('console.log("still here"); console.log({ a: 1 });')).not.toThrow();
      expect(page.posted).toEqual([]);
    });

    test('a page that replaces JSON afterwards does not break its own log lines', () => {
      // The forwarder keeps its own reference to stringify from the moment it is installed, so the
      // order here matters: script first, then the loss of JSON.
      const page = pageWithForwarder();
      page.run('JSON = undefined;');

      expect(() => page.run('console.log({ a: 1 })')).not.toThrow();
      expect(page.posted).toEqual(['{"a":1}']);
    });
  });

  describe('one failing step leaves the others', () => {
    test('a page without a console still gets the flag, the tracking script and true', () => {
      const page = openPage();
      // Assigning console.log on null throws inside the forwarder's own try block, so the steps
      // around it still run.
      page.run('window.console = null;');

      expect(page.run(buildAfterLoadScript(true))).toBe(true);
      expect(page.run('window.isAndroid')).toBe(true);
      expect(page.run('window.trackingSawAndroidFlag')).toBe(true);
    });

    test('a flag that cannot be set still leaves the forwarder and the tracking script', () => {
      const page = openPage();
      page.run(
        'Object.defineProperty(window, "isAndroid", { set: function () { throw new Error("mine"); } });',
      );

      expect(page.run(buildAfterLoadScript(true))).toBe(true);
      page.run('console.log("forwarded")');
      expect(page.posted).toEqual(['"forwarded"']);
      // The property has a setter but no getter, so the tracking marker copies undefined. Only the
      // presence of the name shows that the marker ran.
      expect(page.run('"trackingSawAndroidFlag" in window')).toBe(true);
    });

    // The line comment case depends on the line break after the inserted tracking text; without it
    // the comment would swallow the closing brace of the try block.
    test.each([
      ['throws', `${TRACKING_MARKER} throw new Error("tracking failed");`],
      ['ends in a line comment', `${TRACKING_MARKER} // the end`],
    ])('a tracking script that %s still ends the script with true', (_what, script) => {
      mockTrackingScript = script;
      const page = openPage();

      expect(page.run(buildAfterLoadScript(false))).toBe(true);
      expect(page.run('window.trackingSawAndroidFlag')).toBe(false);
      page.run('console.log("forwarded")');
      expect(page.posted).toEqual(['"forwarded"']);
    });
  });
});

test('the start-page redirect takes the address as a string literal, whatever it holds', () => {
  const page = openPage();
  page.run('window.location = { href: "" };');
  // The quotes and the line break would each end or break a plain quoted literal, so reading back
  // the identical address shows that they were escaped.
  const address = 'https://app.tallyra.test/?q="quoted"\n</script>';

  expect(page.run(buildStartPageRedirectScript(address))).toBe(true);
  expect(page.run('window.location.href')).toBe(address);
});
