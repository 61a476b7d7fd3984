/*
 * Checks the ad debug helpers, from guessing whether a URL belongs to an ad and which product it
 * shows to the log lines written for URLs, messages, errors and native records. adDebugNavigation
 * joins the guesses to the logging: an ad URL gets its product line and then the lines of
 * adDebugUrl, any other URL gets nothing. Expected lines are compared argument by argument, so
 * wording, spacing and order all count. Native records come in over the app-wide event bus or, on
 * iOS, over an emitter module if there is one, and that choice falls when the bridge is installed,
 * so each test sets the platform first.
 */
import {
  adDebug,
  adDebugError,
  adDebugMessage,
  adDebugNavigation,
  adDebugUrl,
  detectAdProduct,
  installAdDebugBridge,
  isLikelyAdUrl,
} from '@/bridge/adDebug';
import { eventBus } from '@/platform/eventBus';
import { eventBusFake } from '@/platform/eventBus.fake';
import { nativeModulesFake } from '@/platform/nativeModules.fake';
import { osFake } from '@/platform/os.fake';
import { settingsFake } from '@/platform/settings.fake';
import { createEmitter } from '@/platform/subscription';
import { loggedArgs } from '@/shared/log.testing';

/**
 * Written out here instead of imported, so a changed prefix fails the tests. Detail lines add two
 * more spaces after it.
 */
const P = '🟣 [AD-DEBUG] ';

describe('ad URLs', () => {
  // Host, query and path each can mark an ad, and letter case does not matter: "BUZZVIL" and
  // "UTM_MEDIUM=CPA" both count. The last row shows that having a query is not enough.
  test.each([
    ['https://ads.BUZZVIL.com/landing', true],
    ['https://shop.test/p?UTM_MEDIUM=CPA', true],
    ['https://shop.test/p?bz_tracking_id=1', true],
    ['https://shop.test/CPA/offer', true],
    ['https://shop.test/item?id=3', false],
  ])('%s looks like an ad: %s', (url, expected) => {
    expect(isLikelyAdUrl(url)).toBe(expected);
  });

  // Several rows fit more than one rule, and the more specific one must win: /relay/cpa/1 is a CPA
  // landing, not a relay ad, and /CPA/BROWSER/1 is not the plain CPA landing. No match gives null.
  test.each([
    ['https://x.test/relay-ox-quiz/1', 'OX 퀴즈 (relay-ox-quiz)'],
    ['https://x.test/relay/cpa/1', 'CPA 랜딩'],
    ['https://x.test/CPA/BROWSER/1', 'CPA 브라우저 랜딩'],
    ['https://x.test/cps/1', 'CPS(쇼핑) 랜딩'],
    ['https://x.test/cpe/1', 'CPE 랜딩'],
    ['https://x.test/cpyc/1', 'CPYC 랜딩'],
    ['https://x.test/relay/1', 'Relay 광고'],
    ['https://buzzvil.test/home', null],
  ])('%s is the product %s', (url, label) => {
    expect(detectAdProduct(url)).toBe(label);
  });
});

describe('adDebugUrl', () => {
  test('logs the base and each parameter as the URL parser reads it', () => {
    // Each parameter covers one decoding rule. The name ends at the first "=", so q keeps
    // "a=b?next=1"; in s the "+" turns into a space while %2B turns into a plus, giving "a b+c";
    // the fragment #top belongs to no value.
    adDebugUrl('L', 'https://x.test/a?n=%ED%83%A4&q=a=b?next=1&s=a+b%2Bc#top');
    expect(loggedArgs('information')).toEqual([
      [`${P}🔗 L: https://x.test/a?n=%ED%83%A4&q=a=b?next=1&s=a+b%2Bc#top`],
      [`${P}  base: https://x.test/a`],
      [`${P}  param n = 탤`],
      [`${P}  param q = a=b?next=1`],
      [`${P}  param s = a b+c`],
    ]);
  });

  test('a broken percent-escape is logged as it stands, and the later pieces still are', () => {
    adDebugUrl('L', 'https://x.test/?a=1&b=%ZZ&c=3');
    // The slice skips the link and base lines. %ZZ is no valid escape and strict decoding would
    // throw on it, which must not cost the log c=3.
    expect(loggedArgs('information').slice(2)).toEqual([
      [`${P}  param a = 1`],
      [`${P}  param b = %ZZ`],
      [`${P}  param c = 3`],
    ]);
  });

  test('an address without a query logs its base alone', () => {
    adDebugUrl('L', 'https://x.test/a');
    expect(loggedArgs('information')).toEqual([
      [`${P}🔗 L: https://x.test/a`],
      [`${P}  base: https://x.test/a`],
    ]);
  });
});

describe('adDebugNavigation', () => {
  test('an ad URL gets the cart line with its product, then its URL lines', () => {
    expect(adDebugNavigation('open_new_tab URL', 'https://x.test/cpa/1?click_id=9')).toBe(true);
    expect(loggedArgs('information').slice(0, 2)).toEqual([
      [`${P}🛒 open_new_tab URL — 추정 상품유형: CPA 랜딩`],
      [`${P}🔗 open_new_tab URL: https://x.test/cpa/1?click_id=9`],
    ]);
  });

  test('an ad URL no rule names has no product part; a plain URL logs nothing', () => {
    expect(adDebugNavigation('N', 'https://pincrux.test/')).toBe(true);
    expect(loggedArgs('information')[0]).toEqual([`${P}🛒 N`]);
    expect(adDebugNavigation('N', 'https://shop.test/')).toBe(false);
    // All three lines come from the first call: cart, link and base, as that URL has no query. The
    // shop URL added none.
    expect(loggedArgs('information')).toHaveLength(3);
  });
});

describe('adDebugMessage', () => {
  test('writes the key and the message as indented JSON', () => {
    const message = { key: 'open-pincrux-ad-page', payload: { userId: 'u' } };
    adDebugMessage('open-pincrux-ad-page', message);
    expect(loggedArgs()).toEqual([
      [`${P}▶ message in — key="open-pincrux-ad-page"`],
      [`${P}  raw:`, JSON.stringify(message, null, 2)],
    ]);
  });

  test('a message JSON cannot hold is written as it is', () => {
    const message: Record<string, unknown> = { key: 'k' };
    // The object now contains itself, so JSON.stringify throws and the object is passed to the log
    // unchanged.
    message.self = message;
    adDebugMessage('k', message);
    expect(loggedArgs()[1]).toEqual([`${P}  raw (non-serializable):`, message]);
  });
});

describe('totality and the log switch', () => {
  // Turning this object into a string throws, so a helper that converts its input unguarded would
  // fail here. A symbol does the same inside a template string.
  const hostile = {
    toString() {
      throw new Error('no text');
    },
  };

  test.each([
    ['a number', 12],
    ['an object whose text form throws', hostile],
    ['undefined', undefined],
    ['a symbol', Symbol('s')],
  ])('no helper throws for a url that is %s', (_case, url) => {
    expect(() => adDebugUrl('L', url)).not.toThrow();
    expect(() => adDebugNavigation('L', url)).not.toThrow();
    expect(adDebugNavigation('L', url)).toBe(false);
    expect(() => adDebugMessage('k', url)).not.toThrow();
    expect(() => adDebug('L', url)).not.toThrow();
    expect(() => adDebugError('L', url)).not.toThrow();
  });

  test('in production no ad debug line prints', () => {
    // The switch silences error lines as well as information lines, and loggedArgs() without a
    // level checks them all together.
    settingsFake.set({ ENV: 'PROD' });
    adDebug('L', { userId: 'u' });
    adDebugError('L', new Error('x'));
    adDebugMessage('k', { key: 'k', payload: { userId: 'u' } });
    adDebugNavigation('L', 'https://buzzvil.test/?user=u');
    expect(loggedArgs()).toEqual([]);
  });

  test('an error line carries the cross and the error', () => {
    const error = new Error('boom');
    // The error goes along as its own argument, not merged into the text.
    adDebugError('전면(interstitial) 광고 실패', error);
    expect(loggedArgs('error')).toEqual([[`${P}❌ 전면(interstitial) 광고 실패`, error]]);
  });
});

describe('installAdDebugBridge', () => {
  test('Android: records on the app-wide channel are logged until the subscription goes', () => {
    const subscription = installAdDebugBridge();
    // source and event move into the text and the remaining fields follow as an object, here {
    // unitId: 'u1' }. The next record has nothing left over, so its line has no second argument.
    eventBus.emit('ad-debug', { source: 'buzzvil', event: 'shown', unitId: 'u1' });
    eventBus.emit('ad-debug', { source: 'pincrux', event: 'closed' });
    // A value that is no record still gets a line, with "?" for the source and "event" for the
    // name.
    eventBus.emit('ad-debug', undefined);
    eventBus.emit('ad-debug', 'not a record');
    subscription.remove();
    eventBus.emit('ad-debug', { source: 'late', event: 'x' });
    expect(loggedArgs()).toEqual([
      [`${P}🔌 native bridge 설치됨 — "ad-debug" 이벤트 수신 대기`],
      [`${P}[native:buzzvil] shown`, { unitId: 'u1' }],
      [`${P}[native:pincrux] closed`],
      [`${P}[native:?] event`],
      [`${P}[native:?] event`],
    ]);
    expect(eventBusFake.listenerCount('ad-debug')).toBe(0);
  });

  test('iOS: the emitter module carries the records when the build has it', () => {
    osFake.use('ios');
    const records = createEmitter<unknown>();
    // Has to be in place before the bridge is installed. It returns the emitter's own
    // subscription, so remove() below really detaches the listener.
    nativeModulesFake.install('AdDebugEmitter', {
      addListener: (_event, listener) => records.add(listener),
    });
    const subscription = installAdDebugBridge();
    // With the module present the app-wide channel stays unused; listening on both could log a
    // record twice.
    expect(eventBusFake.listenerCount('ad-debug')).toBe(0);
    records.emit({ source: 'adpopcorn', event: 'modal' });
    subscription.remove();
    records.emit({ source: 'adpopcorn', event: 'late' });
    expect(loggedArgs().slice(1)).toEqual([[`${P}[native:adpopcorn] modal`]]);
  });

  test('iOS without the emitter module listens on the app-wide channel', () => {
    osFake.use('ios');
    installAdDebugBridge();
    eventBus.emit('ad-debug', { source: 's', event: 'e' });
    // The slice drops the line that reports the installation.
    expect(loggedArgs().slice(1)).toEqual([[`${P}[native:s] e`]]);
  });
});
