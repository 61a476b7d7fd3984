// Random and mutated page messages through the main screen's own message handler, as the web
// view calls it, with the app's route table and the platform fakes beneath.
import { act, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import React from 'react';

import { INBOUND_ROUTES } from '@/app/inboundRoutes';
import { installAppRoutes } from '@/app/pageMessage.testing';
import { navigationFake } from '@/platform/navigation.fake';
import { osFake } from '@/platform/os.fake';
import { webViewFake } from '@/platform/webView.fake';
import { recordLogLines } from '@/shared/log.testing';
import {
  watchUnhandledRejections,
  type RejectionWatch,
} from '@/shared/unhandledRejections.testing';

import { WebViewScreen } from './WebViewScreen';

const START = 'https://app.tallyra.test/';
const MESSAGES = 10_000;
// Messages come in runs of up to this many items (an item is a message or a burst of one).
const RUN_ITEMS = 80;

// The fields the handlers read, and names that reach an object's prototype when used as keys.
const FIELD_NAMES = [
  'key',
  'payload',
  'type',
  'url',
  'title',
  'provider',
  'permission',
  'elementId',
  'surveyId',
  'injectedJavaScript',
  'message',
  'params',
  'onSuccessFunctionName',
  'giftId',
  'productSalesId',
  'navigateTo',
  'isOpen',
  'isModalLocked',
  'unitId',
  'ctaText',
  'identifier',
  'gender',
  'userId',
  'data',
  'options',
  'value',
];
const PROTOTYPE_NAMES = ['__proto__', 'constructor', 'prototype', 'toString', 'valueOf'];
// Values the handlers tell apart, so that the messages also reach their deeper branches.
const WORDS = [
  START,
  'https://evil.test/',
  'intent://x#Intent;scheme=x;end',
  // eslint-disable-next-line no-script-url -- an address a page could post, never run
  'javascript:1',
  'tel:1',
  '',
  'request-permissions',
  'request-all-permissions',
  'camera',
  'photoLibrary',
  'notification',
  'GOOGLE',
  'APPLE',
  'google.com',
  'apple.com',
  'postGiftsGiftIdPurchase',
  'postCoopProductSalesIdPurchase',
  'pageView',
  'event',
  'setUserId',
  'setUserProperties',
  'purchase',
  'impactLight',
  'notificationError',
  'MALE',
  'FEMALE',
  'LOGIN',
  'KAKAO',
];
const KEYS = [
  ...Object.keys(INBOUND_ROUTES),
  'notification-dialog-state',
  ...PROTOTYPE_NAMES,
  'hasOwnProperty',
  '',
];

// A JSON text is built from a tree whose objects are entry lists, so that "__proto__" and
// repeated names reach the text as a page would write them.
type Node = null | boolean | number | string | Node[] | Entries;
class Entries {
  constructor(readonly entries: Array<[string, Node]>) {}
}

function toJson(node: Node): string {
  if (node instanceof Entries) {
    return `{${node.entries
      .map(([name, value]) => `${JSON.stringify(name)}:${toJson(value)}`)
      .join(',')}}`;
  }
  if (Array.isArray(node)) {
    return `[${node.map(toJson).join(',')}]`;
  }
  return JSON.stringify(node);
}

const fieldName = fc.oneof(
  { arbitrary: fc.constantFrom(...FIELD_NAMES), weight: 4 },
  { arbitrary: fc.constantFrom(...PROTOTYPE_NAMES), weight: 1 },
  { arbitrary: fc.string({ maxLength: 8 }), weight: 1 },
);
const leaf: fc.Arbitrary<Node> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ unit: 'binary', maxLength: 40 }),
);
const { node } = fc.letrec<{ node: Node }>(tie => ({
  node: fc.oneof(
    { depthSize: 'small' },
    leaf,
    fc.constantFrom(...WORDS),
    fc.array(tie('node'), { maxLength: 4 }),
    fc.array(fc.tuple(fieldName, tie('node')), { maxLength: 5 }).map(e => new Entries(e)),
  ),
}));
// A field's value: often one the handlers look for, else anything.
const fieldValue = fc.oneof(
  { arbitrary: fc.constantFrom<Node>(...WORDS), weight: 2 },
  { arbitrary: node, weight: 3 },
);
const fields = fc.array(fc.tuple(fieldName, fieldValue), { maxLength: 5 });

/** A message with a key of the protocol (or a near one) and fields of any type, some in a payload. */
const keyed = fc
  .tuple(
    fc.oneof(
      { arbitrary: fc.constantFrom(...KEYS), weight: 4 },
      { arbitrary: fc.string({ maxLength: 12 }), weight: 1 },
    ),
    fields,
    fc.option(fields.map(entries => new Entries(entries))),
  )
  .map(([key, top, payload]) =>
    toJson(
      new Entries([
        ['key', key],
        ...top,
        ...(payload === null ? [] : [['payload', payload] as [string, Node]]),
      ]),
    ),
  );

const deep = fc
  .tuple(
    fc.constantFrom(...KEYS),
    fc.oneof(
      { arbitrary: fc.constant(64), weight: 3 },
      { arbitrary: fc.constant(500), weight: 2 },
      { arbitrary: fc.constant(12_000), weight: 1 },
    ),
    fc.boolean(),
  )
  .map(([key, depth, asArrays]) => {
    const [open, close] = asArrays ? ['[', ']'] : ['{"payload":', '}'];
    return `{"key":${JSON.stringify(key)},"payload":${open.repeat(depth)}1${close.repeat(depth)}}`;
  });

// Up to beyond the screen's length limit, where a message is dropped unparsed.
const huge = fc
  .tuple(fc.constantFrom(...KEYS), fc.constantFrom(100_000, 1_000_001), fc.boolean())
  .map(([key, size, asText]) =>
    asText
      ? `{"key":${JSON.stringify(key)},"payload":{"url":"${'a'.repeat(size)}"}}`
      : `{"key":${JSON.stringify(key)},"payload":[${'0,'.repeat(size / 2)}0]}`,
  );

/** A well-formed message cut, or with text put in at some point. */
const mutated = fc
  .tuple(keyed, fc.nat(), fc.nat(), fc.string({ unit: 'binary', maxLength: 6 }))
  .map(([text, at, cut, inserted]) => {
    const start = at % (text.length + 1);
    return text.slice(0, start) + inserted + text.slice(start + (cut % 3));
  });

/** One page message; a failing run names it shortened, since some are a megabyte long. */
class PageText {
  constructor(readonly text: string) {}
  [fc.toStringMethod](): string {
    const shown =
      this.text.length > 200 ? `${this.text.slice(0, 200)}… (${this.text.length})` : this.text;
    return JSON.stringify(shown);
  }
}

const single = fc.oneof(
  { arbitrary: keyed, weight: 20 },
  { arbitrary: mutated, weight: 8 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 60 }), weight: 4 },
  { arbitrary: fc.json({ maxDepth: 3 }), weight: 4 },
  { arbitrary: deep, weight: 1 },
  { arbitrary: huge, weight: 1 },
);
/** A message, or the same message in a burst of repeats. */
const item = fc.oneof(
  { arbitrary: single.map(text => [new PageText(text)]), weight: 5 },
  {
    arbitrary: fc
      .tuple(single, fc.integer({ min: 2, max: 12 }))
      .map(([text, count]) => Array<PageText>(count).fill(new PageText(text))),
    weight: 1,
  },
);

// Own members of Object.prototype that were added, removed or replaced since the snapshot.
function prototypeChanges(before: PropertyDescriptorMap): string[] {
  const now = Object.getOwnPropertyDescriptors(Object.prototype);
  const names = new Set([...Reflect.ownKeys(before), ...Reflect.ownKeys(now)].map(String));
  return [...names].filter(name => {
    const was = before[name];
    const is = now[name];
    return (
      !was ||
      !is ||
      !Object.is(was.value, is.value) ||
      was.get !== is.get ||
      was.set !== is.set ||
      was.writable !== is.writable
    );
  });
}

// Puts back what a run changed, so that the next run (and a shrinking one) starts clean.
function restorePrototype(before: PropertyDescriptorMap): void {
  for (const name of Reflect.ownKeys(Object.prototype)) {
    if (!(name in before)) {
      Reflect.deleteProperty(Object.prototype, name);
    }
  }
  // eslint-disable-next-line no-extend-native -- puts back the members it had
  Object.defineProperties(Object.prototype, before);
}

// A few turns of the event loop, so that the work the messages started without waiting ends.
async function settle(): Promise<void> {
  for (let turn = 0; turn < 4; turn += 1) {
    await new Promise(resolve => setImmediate(resolve));
  }
  await new Promise(resolve => setTimeout(resolve, 0));
}

let rejections: RejectionWatch;
beforeEach(() => {
  rejections = watchUnhandledRejections();
});
afterEach(() => rejections.stop());

test('10,000 random page messages: nothing thrown or left unhandled, no prototype touched, no cover left on', async () => {
  installAppRoutes();
  const prototypeBefore = Object.getOwnPropertyDescriptors(Object.prototype);
  const totals = { messages: 0, throws: 0, unhandledRejections: 0, coverLeftOn: 0 };

  const property = fc.asyncProperty(
    fc.constantFrom('android', 'ios') as fc.Arbitrary<'android' | 'ios'>,
    // A failing run drops messages while it still fails; the messages themselves stay as they were.
    fc.limitShrink(
      fc.array(fc.noShrink(item), { minLength: 1, maxLength: RUN_ITEMS, size: 'max' }),
      200,
    ),
    async (platform, items) => {
      osFake.use(platform);
      const messages = items.flat();
      const throws: unknown[] = [];
      const rejectedBefore = rejections.reasons.length;
      // Each run on a screen of its own, so that a failing run shrinks on its own.
      const view = render(
        <WebViewScreen route={{ params: { url: START } }} navigation={navigationFake.navigation} />,
      );
      act(() => webViewFake.current().loadEnd());
      // The lines of a run are not read, and a run's huge payloads need not be kept.
      recordLogLines();
      await act(async () => {
        for (const message of messages) {
          try {
            webViewFake.current().pageMessage(message.text, START);
          } catch (error) {
            throws.push(error);
          }
        }
        await settle();
      });
      const figures = {
        throws,
        unhandledRejections: rejections.reasons.slice(rejectedBefore),
        prototypeChanges: prototypeChanges(prototypeBefore),
        coverLeftOn: screen.queryByTestId('loading-overlay') !== null,
      };
      view.unmount();
      restorePrototype(prototypeBefore);
      totals.messages += messages.length;
      totals.throws += figures.throws.length;
      totals.unhandledRejections += figures.unhandledRejections.length;
      totals.coverLeftOn += figures.coverLeftOn ? 1 : 0;
      expect(figures).toEqual({
        throws: [],
        unhandledRejections: [],
        prototypeChanges: [],
        coverLeftOn: false,
      });
    },
  );
  // Rounds of runs, each with a seed of its own, until the count is reached.
  while (totals.messages < MESSAGES) {
    await fc.assert(property, { numRuns: 20 });
  }

  expect(totals).toEqual({
    messages: expect.any(Number),
    throws: 0,
    unhandledRejections: 0,
    coverLeftOn: 0,
  });
  expect(totals.messages).toBeGreaterThanOrEqual(MESSAGES);
}, 60_000);
