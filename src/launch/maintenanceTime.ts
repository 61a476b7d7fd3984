import { parseIsoDateTime } from './dateTime';

const WEEKDAYS = ['일', '월', '화', '수', '목', '금', '토'];

/** Shown for a window that is missing or does not read as dates. */
export const MAINTENANCE_TIME_UNKNOWN = '미정';

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** "YYYY.MM.DD (요일) HH:mm" in the device's time zone, whatever zone the text names. */
function formatLocal(instant: number): string {
  const date = new Date(instant);
  const day = `${String(date.getFullYear()).padStart(4, '0')}.${twoDigits(
    date.getMonth() + 1,
  )}.${twoDigits(date.getDate())}`;
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  return `${day} (${WEEKDAYS[date.getDay()]}) ${time}`;
}

/**
 * The display text of a maintenance window. A text that does not read as a date gives "미정"
 * for the whole window rather than a garbled date.
 */
export function formatMaintenanceTimeRange(startAt: string, endAt: string): string {
  const start = parseIsoDateTime(startAt);
  const end = parseIsoDateTime(endAt);
  if (start === null || end === null) {
    return MAINTENANCE_TIME_UNKNOWN;
  }
  return `${formatLocal(start)} ~ ${formatLocal(end)}`;
}
