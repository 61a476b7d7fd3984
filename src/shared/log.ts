// The app's log lines. Each goes to the console as it was given (information to console.log,
// warnings to console.warn, errors to console.error, the arguments in their order), because the
// simulator's panel and the end-to-end tests read them there; only cookie values are taken out,
// and the information lines of the switched components below print only when their switch is on.
import { settings } from '@/platform/settings';

import { isRecord } from './json';

export type LogLevel = 'error' | 'warning' | 'information';

/** One printed line: its level, its component tag (null for a line without one) and its arguments. */
export interface LogLine {
  readonly level: LogLevel;
  readonly tag: string | null;
  readonly args: readonly unknown[];
}

/** The first argument is the line's text, opened by its component tag; values follow it. */
export interface Logger {
  error(text: string, ...values: unknown[]): void;
  warn(text: string, ...values: unknown[]): void;
  info(text: string, ...values: unknown[]): void;
}

export interface LoggerOptions {
  /**
   * A component's own switch for its information lines, asked at every line; without it the
   * table of switched components decides.
   */
  information?: () => boolean;
}

/** The switch of AppsFlyer's lines and of the ad debug log: on in local and development builds. */
export function isTrackingLogEnabled(): boolean {
  const env = settings.ENV.toUpperCase();
  return env === 'LOCAL' || env === 'DEV';
}

const off = (): boolean => false;

// Components whose information lines are switched, by tag. Errors and warnings always print,
// and so does every other component's information.
const INFORMATION_SWITCHES: ReadonlyMap<string, () => boolean> = new Map([
  ['[AppsFlyer]', isTrackingLogEnabled],
  ['[TrackingService]', off],
  ['[Firebase]', off],
]);

// A bracketed tag, after an emoji prefix if there is one: "[AppsFlyer]", "📩 [WEBVIEW MSG]".
const TAG = /^(?:[^\s\w[\]]+ )?\[[^\]]+\]/;

export function tagOf(text: string): string | null {
  return TAG.exec(text)?.[0] ?? null;
}

export const HIDDEN = '[hidden]';

const COOKIE_FIELDS = new Set([
  'name',
  'value',
  'domain',
  'path',
  'expires',
  'secure',
  'httpOnly',
  'version',
]);

// A cookie as the cookie store gives it out: text name and value, and only a cookie's fields.
function isCookie(value: Record<string, unknown>): boolean {
  return (
    typeof value.name === 'string' &&
    typeof value.value === 'string' &&
    Object.keys(value).every(key => COOKIE_FIELDS.has(key))
  );
}

// A Cookie header ("SESSION=abc; remember-me=def") or a Set-Cookie one ("SESSION=abc; Path=/;
// HttpOnly"): the whole text is name=value pairs and attributes. Only values that are not empty
// and do not start with "=" are hidden, so base64 text ("dGFsbHk=") comes through as it is.
const TOKEN = "[\\w!#$%&'*+.^`|~-]+";
const COOKIE_HEADER = new RegExp(`^${TOKEN}=[^;]*(?:;\\s*${TOKEN}(?:=[^;]*)?)*$`);
const COOKIE_VALUE = new RegExp(`(${TOKEN})=(?!=)[^;]+`, 'g');

const isPlain = (value: unknown): value is Record<string, unknown> =>
  isRecord(value) &&
  (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null);

// Deep enough for a cookie inside a map inside a record; a log argument is never deeper.
const MAX_DEPTH = 4;

/**
 * The value with every cookie's value and every Cookie header's values replaced by HIDDEN: in
 * cookies, in maps and lists of them, in plain records and lists that hold them. What holds no
 * cookie comes back as the same value.
 */
export function withoutCookieValues(value: unknown): unknown {
  return hideCookieValues(value, 0);
}

function hideCookieValues(value: unknown, depth: number): unknown {
  if (typeof value === 'string') {
    return COOKIE_HEADER.test(value) ? value.replace(COOKIE_VALUE, `$1=${HIDDEN}`) : value;
  }
  if (depth >= MAX_DEPTH) {
    return value;
  }
  if (Array.isArray(value)) {
    const items = value.map(item => hideCookieValues(item, depth + 1));
    return items.some((item, index) => item !== value[index]) ? items : value;
  }
  if (!isPlain(value)) {
    return value;
  }
  if (isCookie(value)) {
    return { ...value, value: HIDDEN };
  }
  let changed = false;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    copy[key] = hideCookieValues(member, depth + 1);
    changed = changed || copy[key] !== member;
  }
  return changed ? copy : value;
}

export type LogReceiver = (line: LogLine) => void;

// Kept on the global object, so that modules loaded in a registry of their own (Jest's
// isolateModules) send their lines to the same place.
const RECEIVER = Symbol.for('tallyra.logReceiver');
type ReceiverHolder = { [RECEIVER]?: LogReceiver };

/** Sends the printed lines to `receiver` instead of the console (the Jest setup); null undoes it. */
export function redirectLogLines(receiver: LogReceiver | null): void {
  (globalThis as ReceiverHolder)[RECEIVER] = receiver ?? undefined;
}

const CONSOLE_METHOD = { error: 'error', warning: 'warn', information: 'log' } as const;

function emit(level: LogLevel, options: LoggerOptions, text: string, values: unknown[]): void {
  const tag = tagOf(text);
  if (level === 'information') {
    const information = options.information ?? INFORMATION_SWITCHES.get(tag ?? '');
    if (information && !information()) {
      return;
    }
  }
  let args: unknown[];
  try {
    args = [text, ...values].map(value => withoutCookieValues(value));
  } catch {
    // A value that cannot be looked through (a getter that throws) is not printed: it might be one.
    args = [text, ...values.map(() => HIDDEN)];
  }
  const receiver = (globalThis as ReceiverHolder)[RECEIVER];
  if (receiver) {
    receiver({ level, tag, args });
    return;
  }
  // Looked up at each line: the simulator puts its panel's recorder in place of the console's own.
  console[CONSOLE_METHOD[level]](...args);
}

export function createLogger(options: LoggerOptions = {}): Logger {
  return {
    error: (text, ...values) => emit('error', options, text, values),
    warn: (text, ...values) => emit('warning', options, text, values),
    info: (text, ...values) => emit('information', options, text, values),
  };
}

/** The app's logger. */
export const log: Logger = createLogger();
