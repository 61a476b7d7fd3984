// A small strict reader for the ISO 8601 date-times of the version-check document. The
// platform's Date.parse accepts many other shapes and differs between engines, so a text
// that is not ISO 8601 must not slip through as some date.

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

const MS_PER_MINUTE = 60_000;
const MS_PER_DAY = 86_400_000;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function isValidDate(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** Milliseconds of a fraction of a second ("5" → 500, "123456" → 123). */
function fractionToMs(digits: string | undefined): number {
  if (!digits) {
    return 0;
  }
  return Number(digits.slice(0, 3).padEnd(3, '0'));
}

function utcMs(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0) {
  const date = new Date(0);
  // setUTCFullYear keeps years below 100 as they are, unlike Date.UTC.
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return date.getTime();
}

function localMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
) {
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, ms);
  return date.getTime();
}

/**
 * The instant an ISO 8601 date-time text names, in milliseconds since the epoch, or null when
 * the text does not read as one. With a zone designator the text is absolute; a date-time
 * without one is device local time; a date alone is midnight UTC.
 */
export function parseIsoDateTime(text: unknown): number | null {
  if (typeof text !== 'string') {
    return null;
  }
  const dateOnly = DATE_ONLY.exec(text);
  if (dateOnly) {
    const [year, month, day] = dateOnly.slice(1, 4).map(Number);
    return isValidDate(year, month, day) ? utcMs(year, month, day) : null;
  }
  const match = DATE_TIME.exec(text);
  if (!match) {
    return null;
  }
  const [year, month, day, hour, minute] = match.slice(1, 6).map(Number);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const ms = fractionToMs(match[7]);
  if (!isValidDate(year, month, day) || minute > 59 || second > 59) {
    return null;
  }
  // 24:00 is the end of the day, allowed only as exactly 24:00:00.
  const endOfDay = hour === 24 && minute === 0 && second === 0 && ms === 0;
  if (hour > 23 && !endOfDay) {
    return null;
  }
  const hasZone = match[8] !== undefined || match[9] !== undefined;
  if (!hasZone) {
    return endOfDay
      ? localMs(year, month, day + 1, 0, 0, 0, 0)
      : localMs(year, month, day, hour, minute, second, ms);
  }
  let offsetMinutes = 0;
  if (match[9] !== undefined) {
    const offsetHours = Number(match[10]);
    const offsetMins = match[11] === undefined ? 0 : Number(match[11]);
    if (offsetHours > 23 || offsetMins > 59) {
      return null;
    }
    offsetMinutes = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const wall = endOfDay
    ? utcMs(year, month, day) + MS_PER_DAY
    : utcMs(year, month, day, hour, minute, second, ms);
  return wall - offsetMinutes * MS_PER_MINUTE;
}
