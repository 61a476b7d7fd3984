import { createFetchClient, type HttpClient } from './fetchClient';

export { HttpTimeoutError } from './httpErrors';
export type { HttpClient, HttpMethod, HttpRequest, HttpResponse } from './fetchClient';

export const http: HttpClient = createFetchClient((url, init) => fetch(url, init));
