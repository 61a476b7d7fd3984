import CookieManager from '@react-native-cookies/cookies';

import { createFetchClient, type FetchFunction, type HttpClient } from './fetchClient';
import { os } from './os';
import { settings } from './settings';
import { withWebViewCookies } from './webViewCookieFetch';

export { HttpTimeoutError } from './httpErrors';
export type { HttpClient, HttpMethod, HttpRequest, HttpResponse } from './fetchClient';

// React Native's fetch sends and keeps cookies unless told not to; the interface does so only on
// "include".
const send: FetchFunction = (url, init) =>
  fetch(url, { ...init, credentials: init.credentials ?? 'omit' });

// On Android React Native's fetch already uses the web views' cookie store; on iOS it uses the
// system's, which WebKit's web views do not share, so cookies go through WebKit's store there.
export const http: HttpClient = createFetchClient(
  os.isIOS ? withWebViewCookies(send, CookieManager, settings.SERVICE_DOMAIN) : send,
);
