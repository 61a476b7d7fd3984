import { HttpTimeoutError } from './httpErrors';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method?: HttpMethod;
  headers?: Record<string, string>;
  body?: string;
  /** "include" sends the cookie store's cookies and keeps the ones the answer sets. */
  credentials?: 'include' | 'omit';
  /** Covers the whole answer, body included. No limit when left out. */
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

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

// The body is read before the request counts as answered, so that a server that sends its
// headers and then stalls runs into the time limit like one that never answers.
async function receive(send: FetchFunction, url: string, init: RequestInit): Promise<HttpResponse> {
  const response = await send(url, init);
  const body = await response.text();
  const { status, ok } = response;
  return {
    status,
    ok,
    text: async () => body,
    json: async () => JSON.parse(body) as unknown,
  };
}

/** An HTTP client over a fetch function, with the time limits of the interface. */
export function createFetchClient(send: FetchFunction): HttpClient {
  return {
    async request(url, init = {}) {
      const { timeoutMs, ...rest } = init;
      if (timeoutMs === undefined) {
        return receive(send, url, rest);
      }
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      // The limit holds even for a fetch that does not heed the abort.
      const expired = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          reject(new HttpTimeoutError(url, timeoutMs));
          controller.abort();
        }, timeoutMs);
      });
      try {
        return await Promise.race([
          receive(send, url, { ...rest, signal: controller.signal }),
          expired,
        ]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** The headers of a request as a plain record, whichever form they were given in. */
export function headerRecord(headers: RequestInit['headers']): Record<string, string> {
  const record: Record<string, string> = {};
  if (!headers) {
    return record;
  }
  if (Array.isArray(headers)) {
    for (const [name, value] of headers) {
      record[name] = value;
    }
    return record;
  }
  if (typeof (headers as Headers).forEach === 'function') {
    (headers as Headers).forEach((value, name) => {
      record[name] = value;
    });
    return record;
  }
  return { ...(headers as Record<string, string>) };
}
