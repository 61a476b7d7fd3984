/*
 * Checks that two quick taps on one link of the main page push a single screen, while a later tap
 * or another link pushes again. Page messages go in through the fake web view, the clock moves by
 * hand, and the navigation stack shows the outcome.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { installAppRoutes } from '@/app/pageMessage.testing';
import { navigationFake } from '@/platform/navigation.fake';
import { webViewFake } from '@/platform/webView.fake';
import { WebViewScreen } from '@/webview/WebViewScreen';

jest.mock('@/webview/useFirebaseCloudMessage', () => ({
  useFirebaseCloudMessage: () => ({ setIsLoggedIn: () => {} }),
}));

const START = 'https://app.tallyra.test/';

async function tap(message: Record<string, unknown>): Promise<void> {
  await act(async () => {
    webViewFake.current().pageMessage(message, START);
    // Gives promise work started by the message a turn to finish inside act, before the test reads
    // the stack.
    await new Promise(resolve => setTimeout(resolve, 0));
  });
}

const pushed = () =>
  navigationFake.stack().map(entry => [entry.name, (entry.params as { url: string }).url]);

describe('a double tap on a link of the main page', () => {
  // Moves by hand and is not reset between cases, so it never runs backwards.
  let now = 1_000_000;
  beforeEach(() => {
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    installAppRoutes();
    render(
      <WebViewScreen route={{ params: { url: START } }} navigation={navigationFake.navigation} />,
    );
  });

  test.each([
    ['a new page', { key: 'open_new_page', url: 'https://news.test/a' }, 'ExternalWebView'],
    [
      'a Google Form',
      {
        key: 'open-google-form',
        url: 'https://docs.google.test/forms/1',
        payload: { url: 'https://docs.google.test/forms/1', surveyId: 's1' },
      },
      'GoogleFormWebView',
    ],
    [
      'a certification',
      { key: 'open-phone-certification-page', url: 'https://cert.test/start' },
      'PhoneCertificationWebView',
    ],
  ])('opens %s once; a tap a second later opens it again', async (_label, message, name) => {
    await tap(message);
    // At 300 ms the repeat is swallowed; the third tap, 1300 ms after the first and 1000 ms after
    // the second, is pushed.
    now += 300;
    await tap(message);
    expect(pushed()).toEqual([[name, message.url]]);
    now += 1000;
    await tap(message);
    expect(pushed()).toEqual([
      [name, message.url],
      [name, message.url],
    ]);
  });

  test('two different links tapped together both open', async () => {
    // The clock stands still between these taps, so the address alone tells them apart.
    await tap({ key: 'open_new_page', url: 'https://news.test/a' });
    await tap({ key: 'open_new_page', url: 'https://news.test/b' });
    expect(pushed()).toEqual([
      ['ExternalWebView', 'https://news.test/a'],
      ['ExternalWebView', 'https://news.test/b'],
    ]);
  });
});
