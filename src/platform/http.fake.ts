import type { Cookie } from './cookies';
import { cookies, cookiesFake } from './cookies.fake';
import {
  createFetchClient,
  headerRecord,
  type FetchFunction,
  type HttpClient,
  type HttpMethod,
} from './fetchClient';

export { HttpTimeoutError } from './httpErrors';

export interface RecordedRequest {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  body?: string;
  credentials?: 'include' | 'omit';
  /** Cookies the jar added because credentials were included. */
  sentCookies: string;
  /** The client gave up on it, at its time limit, before the answer came. */
  aborted: boolean;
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

function bodyOf(reply: FakeReply): string {
  if (typeof reply.body === 'string') {
    return reply.body;
  }
  return reply.body === undefined ? '' : JSON.stringify(reply.body);
}

async function replyTo(recorded: RecordedRequest): Promise<FakeReply> {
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
    return new Promise<FakeReply>(() => {});
  }
  return outcome;
}

function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

// The names as the caller wrote them; a Headers object would have lowered them.
// Statuses whose answers have no body; a Response refuses one.
const WITHOUT_BODY = new Set([204, 205, 304]);

function responseTo(reply: FakeReply): Response {
  const status = reply.status ?? 200;
  return new Response(WITHOUT_BODY.has(status) ? null : bodyOf(reply), { status });
}

// The platform's own fetch beneath the real client: the routes answer, and the cookie fake is the
// store it shares with the web views. An abort fails the request at once, and an answer that comes
// after it keeps nothing, cookies included.
const fakeFetch: FetchFunction = (url, init) => {
  const credentials =
    init.credentials === 'include' || init.credentials === 'omit' ? init.credentials : undefined;
  const recorded: RecordedRequest = {
    url,
    // The client above sends only its own methods.
    method: (init.method ?? 'GET') as HttpMethod,
    headers: headerRecord(init.headers),
    body: typeof init.body === 'string' ? init.body : undefined,
    credentials,
    sentCookies: credentials === 'include' ? cookiesFake.headerFor(url) : '',
    aborted: false,
  };
  requests.push(recorded);
  const { signal } = init;
  return new Promise<Response>((resolve, reject) => {
    let settled = false;
    const settle = (finish: () => void) => {
      if (!settled) {
        settled = true;
        signal?.removeEventListener('abort', abort);
        finish();
      }
    };
    const abort = () =>
      settle(() => {
        recorded.aborted = true;
        reject(abortError());
      });
    if (signal?.aborted) {
      abort();
      return;
    }
    signal?.addEventListener('abort', abort);
    replyTo(recorded)
      .then(async reply => {
        for (const cookie of credentials === 'include' ? reply.setCookies ?? [] : []) {
          if (!settled) {
            await cookies.set(url, cookie);
          }
        }
        return responseTo(reply);
      })
      .then(
        response => settle(() => resolve(response)),
        error => settle(() => reject(error)),
      );
  });
};

export const http: HttpClient = createFetchClient(fakeFetch);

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
