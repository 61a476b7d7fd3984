// What the main screen keeps of the pages it opened: many distinct long addresses (ad clicks, each
// with its own click id) opened through "open_new_page", then the heap after a full collection,
// once the double-tap window has passed. The figure is what stays behind after those opens.
import fs from 'node:fs';
import v8 from 'node:v8';
import vm from 'node:vm';

import { act, render } from '@testing-library/react-native';
import React from 'react';

import { installAppRoutes } from '@/app/pageMessage.testing';
import { navigationFake } from '@/platform/navigation.fake';
import type { AppNavigation } from '@/shared/routeParams';
import { webViewFake } from '@/platform/webView.fake';
import { recordLogLines } from '@/shared/log.testing';
import { WebViewScreen } from '@/webview/WebViewScreen';

jest.mock('@/webview/useFirebaseCloudMessage', () => ({
  useFirebaseCloudMessage: () => ({ setIsLoggedIn: () => {} }),
}));

const START = 'https://app.tallyra.test/';
const CASES = [
  { addresses: 2000, bytes: 20 * 1024 },
  { addresses: 300, bytes: 300 * 1024 },
];

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

function heapAfterCollection(): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

const turn = (): Promise<void> => new Promise(resolve => setImmediate(resolve));

test('heap kept by opened addresses', async () => {
  let now = 1_700_000_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  installAppRoutes();
  let pushes = 0;
  // The pushed screens are not the subject: they go, as a closed page goes.
  const navigation = {
    ...navigationFake.navigation,
    push: () => {
      pushes += 1;
    },
  } as unknown as AppNavigation;
  render(<WebViewScreen route={{ params: { url: START } }} navigation={navigation} />);
  const page = webViewFake.current();
  const open = async (url: string) => {
    await act(async () => {
      page.pageMessage({ key: 'open_new_page', url }, START);
      await turn();
    });
  };

  const results = [];
  for (const { addresses, bytes } of CASES) {
    recordLogLines();
    const before = heapAfterCollection();
    const pushesBefore = pushes;
    for (let i = 0; i < addresses; i++) {
      now += 50;
      const head = `https://ad.tallyra.test/click?id=${i}-${bytes}&pad=`;
      await open(head + 'x'.repeat(bytes - head.length));
    }
    now += 60_000;
    await open('https://app.tallyra.test/after');
    recordLogLines();
    const kept = heapAfterCollection() - before;
    expect(pushes - pushesBefore).toBe(addresses + 1);
    results.push({ name: `${addresses} × ${bytes / 1024} KB`, addresses, bytes, keptBytes: kept });
  }
  const out = process.env.TALLYRA_BENCH_OUT;
  if (out) {
    fs.writeFileSync(out, JSON.stringify(results));
  } else {
    console.log(results);
  }
});
