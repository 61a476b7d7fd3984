import { authFake } from '@/platform/auth.fake';
import { FakeWebView } from '@/platform/webView.fake';
import { mainPageAddress } from '@/tracking/mainPageAddress';

import { INBOUND, type InboundKey, type RequestKey } from '../../sdk/protocol';

import { INBOUND_ROUTES } from './inboundRoutes';
import { postPageMessage } from './pageMessage.testing';

const START_URL = 'https://app.tallyra.test/';

// The page SDK is built from the same definition, so a key the route table has and the
// definition lacks (or the other way round) is a key one side of the protocol does not know.
test('the route table has a route for exactly the keys of the protocol definition', () => {
  expect(Object.keys(INBOUND_ROUTES).sort()).toEqual(Object.keys(INBOUND).sort());
});

const requestKeys = Object.entries(INBOUND)
  .filter(([, entry]) => 'replies' in entry)
  .map(([key]) => key as RequestKey);

// Each key with a reply (the type check asks for its case), on the platform fakes as they start
// unless the case arranges them: the first thing the page hears is one of the key's reply keys,
// and nothing that the definition does not name for the key.
const REPLY_CASES: Record<RequestKey, { message?: object; arrange?: () => void }> = {
  'app-unique-id': {},
  'check-notification-status': {},
  'check-biometrics-availability': {},
  'check-biometric-keys-exist': {},
  // The service does not answer: the registration, sign-in and toggle end in their error.
  'bio-authentication-registration': {},
  'biometric-sign-in': { message: { payload: { onSuccessFunctionName: 'confirm', params: {} } } },
  'toggle-biometrics': {},
  'firebase-login': {
    message: { provider: 'GOOGLE' },
    arrange: () => authFake.google({ email: 'g@example.com', firebaseEmail: null }),
  },
};

describe.each(requestKeys)('%s', key => {
  test('is answered with one of its reply keys', async () => {
    const testCase = REPLY_CASES[key];
    // What identifies the device is posted only to a page of the service.
    mainPageAddress.set(START_URL);
    testCase.arrange?.();
    const webView = new FakeWebView({ source: { uri: START_URL } });
    await postPageMessage(
      { key, ...testCase.message },
      { startUrl: START_URL, webViewRef: { current: webView } },
    );
    for (let turn = 0; turn < 30; turn += 1) {
      await new Promise<void>(resolve => setImmediate(resolve));
    }

    const entry: { replies: readonly string[]; alsoSends?: readonly string[] } =
      INBOUND[key as InboundKey & RequestKey];
    const heard = webView.postedMessages().map(message => message.key);
    expect(entry.replies).toContain(heard[0]);
    expect(
      heard.filter(sent => ![...entry.replies, ...(entry.alsoSends ?? [])].includes(String(sent))),
    ).toEqual([]);
  });
});
