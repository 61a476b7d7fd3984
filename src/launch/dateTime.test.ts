/*
 * Checks the strict ISO 8601 reader from both sides: texts that must yield one exact epoch
 * millisecond, and input that must yield null. Most accepted rows spell the same instant
 * differently, so they share one expected value and a slip in offset or fraction handling shows up
 * as a numeric difference.
 */
import { parseIsoDateTime } from './dateTime';

/**
 * Months count from zero in Date.UTC, so 2 is March: 17:00 UTC on 4 March is 02:00 on 5 March at
 * +09:00.
 */
const KST_0200 = Date.UTC(2024, 2, 4, 17, 0, 0);

describe('parseIsoDateTime', () => {
  test.each([
    ['offset with colon', '2024-03-05T02:00:00+09:00', KST_0200],
    ['offset without colon', '2024-03-05T02:00:00+0900', KST_0200],
    ['hour-only offset', '2024-03-05T02:00:00+09', KST_0200],
    ['negative offset', '2024-03-04T12:00:00-05:00', KST_0200],
    ['Z', '2024-03-04T17:00:00Z', KST_0200],
    ['a blank for T', '2024-03-04 17:00:00Z', KST_0200],
    ['no seconds', '2024-03-04T17:00Z', KST_0200],
    ['fraction', '2024-03-04T17:00:00.250Z', KST_0200 + 250],
    ['comma fraction', '2024-03-04T17:00:00,5Z', KST_0200 + 500],
    ['long fraction truncated', '2024-03-04T17:00:00.123987Z', KST_0200 + 123],
    ['end of day', '2024-03-04T24:00:00Z', Date.UTC(2024, 2, 5)],
    ['date only is midnight UTC', '2024-03-05', Date.UTC(2024, 2, 5)],
    ['leap day', '2024-02-29', Date.UTC(2024, 1, 29)],
  ])('reads %s', (_name, text, expected) => {
    expect(parseIsoDateTime(text)).toBe(expected);
  });

  // Every one of these is something a lenient Date.parse may turn into some date.
  test.each([
    '',
    'not a date',
    'March 5, 2024',
    '2024/03/05',
    '2024-3-5',
    '20240305',
    '1709604000000',
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-00-10',
    '2024-03-05T25:00:00Z',
    '2024-03-05T24:30:00Z',
    '2024-03-05T10:60Z',
    '2024-03-05T10:00:61Z',
    '2024-03-05T02',
    '2024-03-05T02:00:00+24:00',
    '2024-03-05T02:00:00+09:60',
    ' 2024-03-05T02:00:00Z',
    '2024-03-05T02:00:00Z trailing',
  ])('rejects %p', text => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  // The type check has to come before the patterns, because RegExp.exec would turn such a value
  // into text first.
  test.each([[1709604000000], [null], [undefined], [{}]])('rejects the non-text %p', value => {
    expect(parseIsoDateTime(value)).toBeNull();
  });
});
