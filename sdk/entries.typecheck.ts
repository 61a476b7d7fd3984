// Read by the type check only, never run: each marked line must fail it, so a loosened type of
// the mock or the React hooks shows up in `npm run typecheck`.

import { installMockApp } from './mock';
import { useAppMessage } from './react';

export function mockCallsTheTypeCheckRefuses(): void {
  installMockApp({
    replies: {
      // @ts-expect-error -- a reply key that does not answer the request
      'check-biometrics-availability': { key: 'app-unique-id', payload: { id: 'a' } },
    },
  });
  installMockApp({
    replies: {
      'firebase-login': {
        key: 'firebase-login',
        // @ts-expect-error -- a reply payload without its fields
        payload: { idToken: 'a' },
      },
    },
  });
  // @ts-expect-error -- a key without a reply has no reply to set
  installMockApp().setReply('share', null);
  // @ts-expect-error -- the mock posts only what the app posts
  installMockApp().send('share', {});
  // @ts-expect-error -- and with its payload
  installMockApp().send('back-press', { url: '/' });
}

// A hook of its own, as the rules of hooks want; never called.
export function useHooksTheTypeCheckRefuses(): void {
  // @ts-expect-error -- an inbound key is not something the app posts
  useAppMessage('share', () => {});
  // @ts-expect-error -- the payload of "app-state-change" has no url
  useAppMessage('app-state-change', payload => payload.url);
}
