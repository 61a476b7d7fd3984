/** @jest-environment node */
const fs = require('node:fs');

const { INBOUND, OUTBOUND, SCREEN_MESSAGES } = require('./protocol');
const { PROTOCOL, REFERENCE, protocolReference } = require('./protocol-docs.cjs');

/**
 * Read while the file loads, so a missing source file fails the whole suite, not one test.
 */
const current = protocolReference(fs.readFileSync(PROTOCOL, 'utf8'));

describe('the protocol reference', () => {
  test('sdk/PROTOCOL.md is the one the doc comments give (node sdk/protocol-docs.cjs)', () => {
    // Compares character by character, so a changed space or line break fails too.
    expect(fs.readFileSync(REFERENCE, 'utf8')).toBe(current.text);
  });

  test('every key of protocol.ts has its doc comment with each part its table asks for', () => {
    expect(current.undocumented).toEqual([]);
  });

  test.each([
    ['INBOUND', INBOUND],
    ['SCREEN_MESSAGES', SCREEN_MESSAGES],
    ['OUTBOUND', OUTBOUND],
  ])('the script reads every key of %s', (table, keys) => {
    // Order counts as well as presence. A key the script overlooked could not appear in
    // `undocumented` either, so this comparison with the real objects backs the test above.
    expect(current.protocol.tables[table].map(({ key }) => key)).toEqual(Object.keys(keys));
  });
});

// A protocol with one key of each kind of doc: whole, without a tag, without any comment.
const FIXTURE = `
const type = <T>(): T => undefined as T;
export interface Item { id: string }
export const OUTBOUND = {
  /**
   * The item.
   * @payload Its \`id\`.
   * @when In answer to "get-item".
   */
  item: { envelope: 'timed', payload: type<Item>() },
} as const satisfies Record<string, unknown>;
export const INBOUND = {
  // Items.
  /**
   * Asks for the item.
   * @fields None.
   * @answer "item".
   * @shows Nothing.
   */
  'get-item': { fields: 'none', replies: ['item'], waitsForUser: true },
  /** Forgets the item. */
  'drop-item': { fields: 'none' },
  'lose-item': { fields: 'top', payload: type<{ id: string }>() },
} as const satisfies Record<string, unknown>;
export const SCREEN_MESSAGES = {} as const;
`;

describe('the reference script', () => {
  const fixture = protocolReference(FIXTURE);

  test('names each key whose doc comment or one of its parts is missing', () => {
    // "drop-item" has a description but none of the three tags an inbound key needs; "item" and
    // "get-item" are whole and so absent.
    expect(fixture.undocumented).toEqual([
      'INBOUND "drop-item": no @fields, @answer, @shows',
      'INBOUND "lose-item": no doc comment',
    ]);
  });

  test('links a request to its reply and back, and prints the named types they use', () => {
    const { text } = fixture;
    expect(text).toContain('#### Items');
    // The match runs across the line break, so the bullet that `waitsForUser: true` gives must
    // directly follow the reply.
    expect(text).toContain(
      '**Answered by**: [`"item"`](#out-item) (the first that arrives)\n- **Waits for the person',
    );
    // No field of the `item` entry names its request; the pair is declared in `replies` of
    // "get-item".
    expect(text).toContain('**Answers**: [`"get-item"`](#in-get-item)');
    expect(text).toContain('**Payload type**: `Item`');
    // This type belongs to "lose-item", so a key without a doc comment is still printed.
    expect(text).toContain('**Field types**: `{ id: string }`');
    expect(text).toContain('export interface Item { id: string }');
  });
});
