/**
 * @jest-environment node
 */

import { settingsFake } from '@/platform/settings.fake';

import { reportedRules } from '../../scripts/lint-probe';

import {
  createLogger,
  HIDDEN,
  log,
  redirectLogLines,
  tagOf,
  withoutCookieValues,
  type LogLevel,
} from './log';
import { loggedLines, recordLogLines } from './log.testing';

// With no receiver set, a line takes the last step of the logger, the console method of its level;
// the other groups read the recorded lines instead.
describe('what reaches the console', () => {
  let printed: Record<'log' | 'warn' | 'error', jest.SpyInstance>;

  beforeEach(() => {
    // The Jest setup records the lines; these tests look at the console itself. The spies come
    // after the logger was loaded, so they also show that it finds the console at each line, as
    // the simulator's replacement needs.
    redirectLogLines(null);
    // The empty implementations keep the test output quiet while the calls are still recorded.
    printed = {
      log: jest.spyOn(console, 'log').mockImplementation(() => {}),
      warn: jest.spyOn(console, 'warn').mockImplementation(() => {}),
      error: jest.spyOn(console, 'error').mockImplementation(() => {}),
    };
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  test('each level goes to its console method with the arguments as given', () => {
    const failure = new Error('boom');
    log.info('📩 [WEBVIEW MSG] key:', 'share');
    log.warn('[WebView] page message too long, dropped:', 1_000_001);
    log.error('[BootGate] Web view ready callback failed:', failure, { at: 1 });

    expect(printed.log.mock.calls).toEqual([['📩 [WEBVIEW MSG] key:', 'share']]);
    expect(printed.warn.mock.calls).toEqual([
      ['[WebView] page message too long, dropped:', 1_000_001],
    ]);
    expect(printed.error.mock.calls).toEqual([
      ['[BootGate] Web view ready callback failed:', failure, { at: 1 }],
    ]);
    // The same error object, not a copy: the panel and the debugger show its stack.
    expect(printed.error.mock.calls[0][1]).toBe(failure);
  });

  // The object counts as a cookie because its name and value are texts and its other key, path, is
  // a cookie field. Only the value is replaced; name and path stay readable.
  test('a cookie reaches the console without its value', () => {
    log.error('Error saving cookies:', { name: 'SESSION', value: 'secret-1', path: '/' });
    expect(printed.error.mock.calls).toEqual([
      ['Error saving cookies:', { name: 'SESSION', value: HIDDEN, path: '/' }],
    ]);
  });
});

describe('switched information lines', () => {
  type Case = [env: string, tag: string, printed: boolean];

  // Three kinds of tag are covered: AppsFlyer's follows ENV, whatever its letter case;
  // TrackingService and Firebase are off even in DEV; tags without an entry in the switch table
  // print even in PROD.
  test.each<Case>([
    ['DEV', '[AppsFlyer]', true],
    ['LOCAL', '[AppsFlyer]', true],
    ['dev', '[AppsFlyer]', true],
    ['PROD', '[AppsFlyer]', false],
    ['', '[AppsFlyer]', false],
    ['DEV', '[TrackingService]', false],
    ['DEV', '[Firebase]', false],
    ['PROD', '[WebView]', true],
    ['PROD', '📩 [WEBVIEW MSG]', true],
  ])('ENV "%s": information of %s printed: %s', (env, tag, expected) => {
    settingsFake.set({ ENV: env });
    log.info(`${tag} line`);
    // A line that is switched off returns before it reaches the receiver, so the record stays
    // empty.
    expect(loggedLines().length > 0).toBe(expected);
  });

  // The tag ends at the first closing bracket, so the first line is looked up as "[AppsFlyer]" and
  // dropped in PROD. The lookup is by the exact tag, not by prefix, so "[AppsFlyerX]" finds no
  // switch and prints.
  test('the tag is the whole bracket: "[AppsFlyer][전송요청]" is AppsFlyer\'s', () => {
    settingsFake.set({ ENV: 'PROD' });
    log.info('[AppsFlyer][전송요청] af_login', '{}');
    log.info('[AppsFlyerX] other component');
    expect(loggedLines().map(line => line.args[0])).toEqual(['[AppsFlyerX] other component']);
  });

  test.each<[LogLevel, (text: string) => void]>([
    ['warning', text => log.warn(text)],
    ['error', text => log.error(text)],
  ])('%s lines of switched components always print', (level, write) => {
    // Under PROD the information lines of all three components are off, so what is recorded here
    // shows that the switches are asked for the information level alone.
    settingsFake.set({ ENV: 'PROD' });
    write('[AppsFlyer] setCustomerUserId callback timed out');
    write('[TrackingService] Provider AppsFlyer already exists');
    write('[Firebase] event error:');
    expect(loggedLines().map(line => [line.level, line.tag])).toEqual([
      [level, '[AppsFlyer]'],
      [level, '[TrackingService]'],
      [level, '[Firebase]'],
    ]);
  });

  test("a component's own switch decides over the table, at each line", () => {
    let isDebug = true;
    // The table has "[Firebase]" switched off, so the first line can print only because the
    // logger's own switch is asked in its place.
    const firebase = createLogger({ information: () => isDebug });
    firebase.info('[Firebase] Analytics provider initialized');
    // Changed after the logger was created: the switch is a function called for each line, so the
    // next information line is dropped, while the error below still prints.
    isDebug = false;
    firebase.info('[Firebase] event:', 'purchase');
    firebase.error('[Firebase] event error:', 'x');
    expect(loggedLines().map(line => line.args[0])).toEqual([
      '[Firebase] Analytics provider initialized',
      '[Firebase] event error:',
    ]);
  });
});

describe('recorded lines', () => {
  test('hold level, tag and the arguments as printed', () => {
    log.warn('[CookieSnapshot] plain copy not removed:', 'x');
    // Without a bracket at its start the text has no tag, so no switch applies and the line is
    // recorded with a null tag.
    log.info('currentVersion', '1.4.2');
    expect(loggedLines()).toEqual([
      {
        level: 'warning',
        tag: '[CookieSnapshot]',
        args: ['[CookieSnapshot] plain copy not removed:', 'x'],
      },
      { level: 'information', tag: null, args: ['currentVersion', '1.4.2'] },
    ]);
  });

  test('a new record starts empty', () => {
    log.error('Error removing cookies:', 'x');
    recordLogLines();
    expect(loggedLines()).toEqual([]);
  });

  test('lines of modules loaded in a registry of their own are recorded too', () => {
    // The isolated registry loads a second copy of the logger with module variables of its own.
    // Both copies find the receiver because it hangs on the global object under a Symbol.for key;
    // kept in a module variable, it would be unset in the copy and the line would go to the
    // console.
    jest.isolateModules(() => {
      jest.requireActual<typeof import('./log')>('./log').log.error('[Splash] isolated');
    });
    expect(loggedLines().map(line => line.args)).toEqual([['[Splash] isolated']]);
  });
});

// A tag must open the text, or follow one run of symbols and a space, and the emoji stays part of
// it. "Retry [x]" has none, since letters are not accepted as a prefix; a second bracket is left
// out of the tag.
test.each([
  ['[AppsFlyer] SDK initialized', '[AppsFlyer]'],
  ['[AppsFlyer][전송성공] af_login', '[AppsFlyer]'],
  ['📩 [WEBVIEW MSG] key:', '📩 [WEBVIEW MSG]'],
  ['🎯 [HAPTIC] light', '🎯 [HAPTIC]'],
  ['🟣 [AD-DEBUG] line', '🟣 [AD-DEBUG]'],
  ['🟢 MY DEVICE IFA:', null],
  ['Error saving cookies:', null],
  ['스플래시 선택 실패:', null],
  ['Retry [x]', null],
])('the tag of %j is %j', (text, tag) => {
  expect(tagOf(text)).toBe(tag);
});

describe('cookie values', () => {
  const SESSION = { name: 'SESSION', value: 'session-secret', domain: '.tallyra.test', path: '/' };
  const REMEMBER = { name: 'remember-me', value: 'remember-secret', httpOnly: true };
  const hiddenSession = { ...SESSION, value: HIDDEN };
  const hiddenRemember = { ...REMEMBER, value: HIDDEN };

  // The rows go through the different branches: a cookie itself, records and lists searched member
  // by member, and header texts. In the Set-Cookie row the path is hidden too, because the pattern
  // treats each name=value pair alike; HttpOnly and Secure have no value and stay.
  test.each<[string, unknown, unknown]>([
    ['a cookie', SESSION, hiddenSession],
    [
      'a cookie map',
      { SESSION, 'remember-me': REMEMBER },
      { SESSION: hiddenSession, 'remember-me': hiddenRemember },
    ],
    ['a list of cookies', [SESSION, REMEMBER], [hiddenSession, hiddenRemember]],
    [
      'a cookie in a record',
      { stored: { SESSION }, count: 1 },
      { stored: { SESSION: hiddenSession }, count: 1 },
    ],
    [
      'a Cookie header',
      'SESSION=session-secret; remember-me=remember-secret',
      `SESSION=${HIDDEN}; remember-me=${HIDDEN}`,
    ],
    [
      'a Set-Cookie header',
      'SESSION=session-secret; Path=/; HttpOnly; Secure',
      `SESSION=${HIDDEN}; Path=${HIDDEN}; HttpOnly; Secure`,
    ],
    ['a header record', { Cookie: 'SESSION=s1' }, { Cookie: `SESSION=${HIDDEN}` }],
  ])('%s is logged without values', (_case, value, expected) => {
    expect(withoutCookieValues(value)).toEqual(expected);
    log.error('Error saving cookies:', value);
    // The pattern matches the values used in the rows above, so it fails if one survives anywhere
    // in the recorded line, whatever its shape.
    expect(JSON.stringify(loggedLines())).not.toMatch(/secret|s1/);
  });

  // Checked with toBe, so a record must come back as the same object, not an equal copy.
  // "dGFsbHk=" does fit the header pattern, but has nothing after its "=", and in "dGFsbA==" the
  // value would start with "=", so neither is altered. A number as value, or a field such as
  // price, keeps a record from counting as a cookie.
  test.each<[string, unknown]>([
    ['a log text', '[WebView] page message too long, dropped:'],
    ['an address', 'https://app.tallyra.test/event?a=1'],
    ['base64 text', 'dGFsbHk='],
    ['padded base64 text', 'dGFsbA=='],
    ['a record with a number value', { name: 'gift', value: 1000 }],
    ['a record with more than a cookie', { name: 'gift', value: '1', price: 3 }],
    ['an error', new Error('SESSION=abc')],
    ['nothing', undefined],
  ])('%s comes through as the same value', (_case, value) => {
    expect(withoutCookieValues(value)).toBe(value);
  });

  test('a value that cannot be looked through is hidden, and logging goes on', () => {
    // The getter throws when the logger reads the record's members, which happens inside the
    // logger's own try block.
    const unreadable = {
      get value(): string {
        throw new Error('no');
      },
    };
    expect(() => log.error('Error saving cookies:', unreadable, 'after')).not.toThrow();
    // Even the harmless "after" is hidden: when one value fails, all values after the text are
    // replaced, as the failure does not tell which was at fault.
    expect(loggedLines().map(line => line.args)).toEqual([
      ['Error saving cookies:', HIDDEN, HIDDEN],
    ]);
  });

  test('the stored map is not changed', () => {
    // A cookie object of its own, so that hiding done in place would show here: the caller still
    // holds this map and must find its real value after logging.
    const map = { SESSION: { ...SESSION } };
    log.error('Error saving cookies:', map);
    expect(map.SESSION.value).toBe('session-secret');
  });
});

// One ESLint run for all the cases, in a process of its own: the configuration loads its plugins
// with Node's own require.

const LOGGER = "import { log } from '@/shared/log';\n";
/**
 * Put before a probe's own line, so that the linted text declares the cookie it uses; the closing
 * line break keeps the statements apart.
 */
const COOKIE = "const cookie = { name: 'a', value: 'b' };\n";
/**
 * The cookie bans are expected under ESLint's general rule for forbidden syntax, so a verdict
 * tells that some ban matched, not which one.
 */
const SECRET = 'no-restricted-syntax';

/**
 * The file path matters as much as the code: the same console.log is reported in src/app and
 * allowed in src/shared/log.ts. The verdict is a rule's name, or "allowed".
 */
type LintCase = [description: string, file: string, code: string, verdict: string];

/**
 * The allowed rows mark where the bans must stop: a cookie's name, an error, a constant with
 * COOKIE in its name and a count are fine to log. In the template texts, an escaped placeholder
 * stays in the probe's source, while LOGGER and COOKIE are filled in here.
 */
const LINT_CASES: LintCase[] = [
  ['a screen writes to the console', 'src/app/Probe.tsx', "console.log('x');", 'no-console'],
  ['a test writes to the console', 'src/app/probe.test.ts', "console.warn('x');", 'no-console'],
  ['the logger writes to the console', 'src/shared/log.ts', "console.log('x');", 'allowed'],
  ['the platform writes to the console', 'src/platform/probe.ts', "console.warn('x');", 'allowed'],
  [
    'a cookie map is logged',
    'src/app/probe.ts',
    `${LOGGER}const cookies = {};\nlog.error('x', cookies);`,
    SECRET,
  ],
  [
    "a cookie's value is logged",
    'src/app/probe.ts',
    `${LOGGER}${COOKIE}log.warn('x', cookie.value);`,
    SECRET,
  ],
  [
    'a cookie is logged whole',
    'src/app/probe.ts',
    `${LOGGER}${COOKIE}log.warn('x', { cookie });`,
    SECRET,
  ],
  [
    'the snapshot goes into a log text',
    'src/app/probe.ts',
    `${LOGGER}const snapshot = '';\nlog.info(\`x \${snapshot}\`);`,
    SECRET,
  ],
  [
    'a session id is logged',
    'src/app/probe.ts',
    `${LOGGER}const sessionId = '';\nlog.info('x', sessionId);`,
    SECRET,
  ],
  [
    'a Cookie header is logged',
    'src/app/probe.ts',
    `${LOGGER}const headers = new Map();\nlog.info('x', headers.get('Cookie'));`,
    SECRET,
  ],
  [
    'a Cookie header member is logged',
    'src/app/probe.ts',
    `${LOGGER}const headers: Record<string, string> = {};\nlog.info('x', headers['cookie']);`,
    SECRET,
  ],
  [
    "a component's own logger is given a cookie",
    'src/app/probe.ts',
    `${COOKIE}const firebaseLog = console;\nfirebaseLog.info('x', cookie);`,
    SECRET,
  ],
  [
    'a logger held by a component is given a cookie',
    'src/app/probe.ts',
    `${COOKIE}const provider = { log: console };\nprovider.log.info('x', cookie);`,
    SECRET,
  ],
  [
    "the platform logs a cookie's value",
    'src/platform/probe.ts',
    `${COOKIE}console.warn('x', cookie.value);`,
    SECRET,
  ],
  [
    "a cookie's name is logged",
    'src/platform/probe.ts',
    `${COOKIE}console.warn('[HTTP] cookie of an answer not kept:', cookie.name);`,
    'allowed',
  ],
  [
    'a failure of a cookie step is logged',
    'src/app/probe.ts',
    `${LOGGER}const error = new Error();\nlog.error('Error saving cookies:', error);`,
    'allowed',
  ],
  [
    'a constant named after cookies is logged',
    'src/app/probe.ts',
    `${LOGGER}const COOKIE_RESTORE_TIMEOUT_MS = 3000;\nlog.error(\`gave up after \${COOKIE_RESTORE_TIMEOUT_MS} ms\`);`,
    'allowed',
  ],
  [
    'a cookie count is logged',
    'src/app/probe.ts',
    `${LOGGER}const cookies: unknown[] = [];\nlog.info('x', cookies.length);`,
    'allowed',
  ],
];

describe('the log rules', () => {
  // Filled in beforeAll, after Jest has already built the tests from the table, so each test looks
  // its verdict up by index when it runs.
  let verdicts: string[];

  beforeAll(() => {
    // The results are matched to the cases by position alone, so they must come back in the order
    // of LINT_CASES.
    verdicts = reportedRules(LINT_CASES.map(([, file, code]) => ({ file, code }))).map(rules => {
      // Reports of other rules are dropped, so a short probe may break them without changing its
      // verdict.
      const broken = rules.filter(rule => rule === 'no-console' || rule === 'no-restricted-syntax');
      // Repeated reports of one rule count once, and no report gives an empty text, which becomes
      // "allowed". If both rules reported, the joined names would match no expected verdict, so
      // the platform's cookie.value probe also shows that no-console stays silent there.
      return [...new Set(broken)].join(' ') || 'allowed';
    });
  });

  test.each(
    LINT_CASES.map(([description, , , verdict], index) => ({ description, verdict, index })),
  )('$description: $verdict', ({ verdict, index }) => {
    expect(verdicts[index]).toBe(verdict);
  });
});
