import { createFetchClient, type HttpClient } from './fetchClient';

export { HttpTimeoutError } from './httpErrors';
export type { HttpClient, HttpMethod, HttpRequest, HttpResponse } from './fetchClient';

// A browser sends same-origin cookies unless told not to; the interface sends them only on
// "include".
export const http: HttpClient = createFetchClient((url, init) =>
  fetch(url, { ...init, credentials: init.credentials ?? 'omit' }),
);
