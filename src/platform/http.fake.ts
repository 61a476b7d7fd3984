import type { Cookie } from './cookies';
import { cookies, cookiesFake } from './cookies.fake';
import type { HttpClient, HttpMethod, HttpRequest, HttpResponse } from './http';
import { HttpTimeoutError } from './httpErrors';

export { HttpTimeoutError } from './httpErrors';

export interface RecordedRequest {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  body?: string;
  credentials?: 'include' | 'omit';
  /** Cookies the jar added because credentials were included. */
  sentCookies: string;
}

export interface FakeReply {
  status?: number;
  /** A text is sent as it is; anything else as its JSON text. */
  body?: unknown;
  /** Cookies the answer sets (kept when credentials are included). */
  setCookies?: Cookie[];
}

/** "network-error" fails at once; "never" never answers. */
export type FakeOutcome = FakeReply | 'network-error' | 'never';

type Matcher = string | RegExp | ((url: string) => boolean);
type Handler = (request: RecordedRequest) => FakeOutcome | Promise<FakeOutcome>;

interface Route {
  method: HttpMethod;
  matcher: Matcher;
  handler: Handler;
}

let routes: Route[] = [];
let offline = false;
const requests: RecordedRequest[] = [];

function matches(matcher: Matcher, url: string): boolean {
  if (typeof matcher === 'string') {
    return url === matcher || url.startsWith(`${matcher}?`);
  }
  if (matcher instanceof RegExp) {
    return matcher.test(url);
  }
  return matcher(url);
}

function response(reply: FakeReply): HttpResponse {
  const status = reply.status ?? 200;
  const text =
    typeof reply.body === 'string'
      ? reply.body
      : reply.body === undefined
      ? ''
      : JSON.stringify(reply.body);
  return {
    status,
    ok: status >= 200 && status < 300,
    text: async () => text,
    json: async () => JSON.parse(text) as unknown,
  };
}

async function answer(recorded: RecordedRequest): Promise<HttpResponse> {
  if (offline) {
    throw new TypeError('Network request failed');
  }
  const route = [...routes]
    .reverse()
    .find(r => r.method === recorded.method && matches(r.matcher, recorded.url));
  if (!route) {
    throw new TypeError('Network request failed');
  }
  const outcome = await route.handler(recorded);
  if (outcome === 'network-error') {
    throw new TypeError('Network request failed');
  }
  if (outcome === 'never') {
    return new Promise<HttpResponse>(() => {});
  }
  if (recorded.credentials === 'include') {
    for (const cookie of outcome.setCookies ?? []) {
      await cookies.set(recorded.url, cookie);
    }
  }
  return response(outcome);
}

export const http: HttpClient = {
  request(url, init: HttpRequest = {}) {
    const recorded: RecordedRequest = {
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers ?? {}) },
      body: init.body,
      credentials: init.credentials,
      sentCookies: init.credentials === 'include' ? cookiesFake.headerFor(url) : '',
    };
    requests.push(recorded);
    const pending = answer(recorded);
    const { timeoutMs } = init;
    if (timeoutMs === undefined) {
      return pending;
    }
    return new Promise<HttpResponse>((resolve, reject) => {
      const timer = setTimeout(() => reject(new HttpTimeoutError(url, timeoutMs)), timeoutMs);
      pending.then(
        value => {
          clearTimeout(timer);
          resolve(value);
        },
        error => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  },
};

export const httpFake = {
  /** Answers requests of a method whose address matches; the newest matching route wins. */
  route(method: HttpMethod, matcher: Matcher, handler: Handler | FakeOutcome): void {
    routes.push({
      method,
      matcher,
      handler: typeof handler === 'function' ? handler : () => handler,
    });
  },
  setOffline(value: boolean): void {
    offline = value;
  },
  requests: (): readonly RecordedRequest[] => requests,
  requestsTo: (prefix: string): RecordedRequest[] => requests.filter(r => r.url.startsWith(prefix)),
  reset(): void {
    routes = [];
    offline = false;
    requests.length = 0;
  },
};
