/** @jest-environment node */
import { createClock, formatLogTime, formatStatusBarTime } from './clock';

// The real clock goes from 1,000 to 1,250 and one skip of 60,000 counts, which makes 61,250. The
// negative and NaN skips must leave the offset alone.
test('the clock runs with the real one and keeps every skip', () => {
  let real = 1_000;
  const clock = createClock(() => real);
  clock.skip(60_000);
  clock.skip(-5);
  clock.skip(Number.NaN);
  real += 250;
  expect(clock.now()).toBe(61_250);
  expect(clock.offset()).toBe(60_000);
});

// The dates are built from local parts and formatted in local time, so the expected texts do not
// depend on the machine's time zone.
test.each([
  [new Date(2024, 2, 5, 9, 5, 3, 7), '09:05:03.007', '9:05'],
  [new Date(2024, 2, 5, 23, 59, 59, 999), '23:59:59.999', '23:59'],
  [new Date(2024, 2, 5, 0, 0, 0, 0), '00:00:00.000', '0:00'],
])('%s reads %s in the log and %s in the status bar', (date, log, bar) => {
  expect(formatLogTime(date.getTime())).toBe(log);
  expect(formatStatusBarTime(date.getTime())).toBe(bar);
});
