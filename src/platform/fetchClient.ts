import { HttpTimeoutError } from './httpErrors';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method?: HttpMethod;
  headers?: Record<string, string>;
  body?: string;
  /** "include" sends the cookie store's cookies and keeps the ones the answer sets. */
  credentials?: 'include' | 'omit';
  /** No limit when left out. */
  timeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly ok: boolean;
  text(): Promise<string>;
  json(): Promise<unknown>;
}

export interface HttpClient {
  /** Fails on a network error or a time limit; any status is an answer. */
  request(url: string, init?: HttpRequest): Promise<HttpResponse>;
}

type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** An HTTP client over a fetch function, with the time limits of the interface. */
export function createFetchClient(send: FetchFunction): HttpClient {
  return {
    async request(url, init = {}) {
      const { timeoutMs, ...rest } = init;
      if (timeoutMs === undefined) {
        return send(url, rest);
      }
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      try {
        return await send(url, { ...rest, signal: controller.signal });
      } catch (error) {
        throw timedOut ? new HttpTimeoutError(url, timeoutMs) : error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
