// Read by the type check only, never run: each marked call must fail it, so a loosened
// outbound type shows up in `npm run typecheck`.

import { postMessageWithoutTimestamp, sendMessageToWeb } from './protocol';
import type { WebViewRef } from '@/platform/webView';

export function outboundCallsTheTypeCheckRefuses(webViewRef: WebViewRef): void {
  // @ts-expect-error -- a payload field of the wrong type
  sendMessageToWeb({ key: 'back-press', payload: { canGoBack: 'yes' }, webViewRef });
  // @ts-expect-error -- a field the payload does not have
  sendMessageToWeb({ key: 'google-form-closed', payload: { surveyId: 's', url: 'x' }, webViewRef });
  // @ts-expect-error -- a payload the key requires, left out
  sendMessageToWeb({ key: 'biometric-sign-in-success', webViewRef });
  // @ts-expect-error -- a key the app never posts
  sendMessageToWeb({ key: 'no-such-key', webViewRef });
  // @ts-expect-error -- a key the page expects without a timestamp
  sendMessageToWeb({ key: 'fcm-message', payload: {}, webViewRef });
  // @ts-expect-error -- a key the page expects with a timestamp
  postMessageWithoutTimestamp({ key: 'back-press', payload: { canGoBack: true }, webViewRef });
}
