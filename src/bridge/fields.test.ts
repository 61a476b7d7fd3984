/*
 * Runs each field reader over the same set of values, one row per value and one column per reader.
 * A value of the wrong type must read as absent, or as empty text for readText, without throwing.
 */
import { readId, readNumber, readOptionalText, readRecord, readText } from './fields';

/**
 * Shared by input and expectation, so toBe proves that readRecord returns the very same object.
 */
const record = { a: 1 };

test.each<[string, unknown, string, string | undefined, unknown, number | undefined, unknown]>([
  // value, text, optional text, record, number, id
  ['a text', 'x', 'x', 'x', undefined, undefined, 'x'],
  ['the empty text', '', '', '', undefined, undefined, undefined],
  ['a number', 7, '', undefined, undefined, 7, 7],
  ['zero', 0, '', undefined, undefined, 0, 0],
  ['NaN', NaN, '', undefined, undefined, undefined, undefined],
  ['an infinity', Infinity, '', undefined, undefined, undefined, undefined],
  ['an object', record, '', undefined, record, undefined, undefined],
  ['an array', ['x'], '', undefined, undefined, undefined, undefined],
  ['null', null, '', undefined, undefined, undefined, undefined],
  ['a boolean', true, '', undefined, undefined, undefined, undefined],
  ['nothing', undefined, '', undefined, undefined, undefined, undefined],
])('%s, read as each kind of field', (_case, value, text, optionalText, asRecord, asNumber, id) => {
  expect(readText(value)).toBe(text);
  expect(readOptionalText(value)).toBe(optionalText);
  expect(readRecord(value)).toBe(asRecord);
  expect(readNumber(value)).toBe(asNumber);
  // Zero is a valid id, while the empty text is not.
  expect(readId(value)).toBe(id);
});
