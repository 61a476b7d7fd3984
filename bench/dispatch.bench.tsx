// Dispatch cost: a page message through the main screen's own message handler, as the web view
// calls it, against JSON.parse of the same text; for a key without a route and one with a handler.
import fs from 'node:fs';

import { act, render } from '@testing-library/react-native';
import React from 'react';

import { installAppRoutes } from '@/app/pageMessage.testing';
import { navigationFake } from '@/platform/navigation.fake';
import { webViewFake } from '@/platform/webView.fake';
import { recordLogLines } from '@/shared/log.testing';
import { WebViewScreen } from '@/webview/WebViewScreen';

const START = 'https://app.tallyra.test/';
const BATCH = 2000;
const BATCHES = 15;

const CASES = [
  { name: 'key without a route', text: JSON.stringify({ key: 'no-such-key', payload: { a: 1 } }) },
  {
    name: 'key with a handler',
    text: JSON.stringify({ key: 'haptic', payload: { type: 'light' } }),
  },
];

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Jest's clock may be coarse or faked; the process's own one is neither.
const nowUs = (): number => Number(process.hrtime.bigint()) / 1000;

const turn = (): Promise<void> => new Promise(resolve => setImmediate(resolve));

/** Median time per message of `run`, over batches that each end once its async work is done. */
async function perMessageUs(run: () => void): Promise<number> {
  const samples: number[] = [];
  for (let batch = 0; batch < BATCHES; batch++) {
    // The log recorder keeps every line; start each batch with an empty one.
    recordLogLines();
    const started = nowUs();
    for (let i = 0; i < BATCH; i++) {
      run();
    }
    await turn();
    samples.push((nowUs() - started) / BATCH);
  }
  return median(samples);
}

test('dispatch against JSON.parse', async () => {
  installAppRoutes();
  render(
    <WebViewScreen route={{ params: { url: START } }} navigation={navigationFake.navigation} />,
  );
  const onMessage = webViewFake.current().props.onMessage;
  if (!onMessage) {
    throw new Error('the main screen gave its web view no message handler');
  }
  const results = [];
  for (const { name, text } of CASES) {
    const event = { nativeEvent: { data: text, url: START } };
    let dispatchUs = 0;
    await act(async () => {
      await perMessageUs(() => onMessage(event)); // warm-up
      dispatchUs = await perMessageUs(() => onMessage(event));
    });
    let sink: unknown;
    const parseUs = await perMessageUs(() => {
      sink = JSON.parse(text);
    });
    expect(sink).toBeDefined();
    results.push({ name, bytes: text.length, dispatchUs, parseUs, ratio: dispatchUs / parseUs });
  }
  const out = process.env.TALLYRA_BENCH_OUT;
  if (out) {
    fs.writeFileSync(out, JSON.stringify(results));
  }
});
