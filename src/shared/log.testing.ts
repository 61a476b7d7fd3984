// The Jest setup records the app's log lines here, one test at a time, in place of the console.
import { redirectLogLines, type LogLevel, type LogLine } from './log';

const lines: LogLine[] = [];

/** Starts a test's record: the lines logged so far are dropped and none reaches the console. */
export function recordLogLines(): void {
  lines.length = 0;
  redirectLogLines(line => lines.push(line));
}

/** Every line this test logged, in order. */
export function loggedLines(): readonly LogLine[] {
  return [...lines];
}

/** The arguments of every line this test logged at `level` (at any level without one), in order. */
export function loggedArgs(level?: LogLevel): unknown[][] {
  return lines
    .filter(line => level === undefined || line.level === level)
    .map(line => [...line.args]);
}
