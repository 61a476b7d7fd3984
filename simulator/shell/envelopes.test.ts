/** @jest-environment node */
import { describeEnvelope, prettyEnvelope, SUMMARY_MAX_LENGTH } from './envelopes';

// The rows fix how a text is sorted. An object with a text `key` is a message, other valid JSON
// goes under the console label with a null key, and text that does not parse is marked as not
// JSON, with its line break and spaces drawn together into one space.
describe('describeEnvelope', () => {
  test.each([
    [
      'app envelope: the payload alone',
      '{"source":"React Native","key":"back-press","timestamp":1,"payload":{"canGoBack":true}}',
      { key: 'back-press', label: 'back-press', kind: 'message', summary: '{"canGoBack":true}' },
    ],
    [
      'page message with top-level fields',
      '{"key":"share","message":"hi","url":"https://x"}',
      { key: 'share', kind: 'message', summary: '{"message":"hi","url":"https://x"}' },
    ],
    [
      'payload beside other fields keeps both',
      '{"key":"k","payload":1,"extra":2}',
      { key: 'k', summary: '{"payload":1,"extra":2}' },
    ],
    ['key only', '{"key":"app-unique-id"}', { key: 'app-unique-id', summary: '' }],
    [
      'console forwarder text',
      '"[Tallyra.Tracking] Bridge initialized"',
      {
        key: null,
        label: 'console',
        kind: 'console',
        summary: '[Tallyra.Tracking] Bridge initialized',
      },
    ],
    [
      'object whose key is not text',
      '{"key":5,"a":1}',
      { key: null, label: 'console', summary: '{"key":5,"a":1}' },
    ],
    ['array', '[1,2]', { key: null, label: 'console', summary: '[1,2]' }],
    ['JSON null', 'null', { key: null, label: 'console', summary: 'null' }],
    [
      'text that is not JSON',
      'hello\n  world',
      { key: null, label: '(not JSON)', kind: 'not-json', summary: 'hello world' },
    ],
  ])('%s', (_name, text, expected) => {
    // `toMatchObject` compares only the fields a row lists, so a row may leave out `label` or
    // `kind`.
    expect(describeEnvelope(text)).toMatchObject(expected);
  });

  test('a long payload is cut to one short line', () => {
    const text = JSON.stringify({ key: 'k', payload: 'x'.repeat(500) });
    const { summary } = describeEnvelope(text);
    // The ellipsis counts towards the limit, so a cut summary is exactly as long as the maximum
    // and not one character longer.
    expect(summary).toHaveLength(SUMMARY_MAX_LENGTH);
    expect(summary.endsWith('…')).toBe(true);
  });
});

test('prettyEnvelope indents JSON and leaves other text as it is', () => {
  expect(prettyEnvelope('{"key":"a","payload":{"b":1}}')).toBe(
    '{\n  "key": "a",\n  "payload": {\n    "b": 1\n  }\n}',
  );
  // Text that cannot be parsed has to come back unchanged instead of throwing.
  expect(prettyEnvelope('{oops')).toBe('{oops');
});
