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
  /**
   * How the body follows the headers: all at once (the default); "stall", its first half and
   * then nothing more; or in chunks of `chunkBytes`, one every `everyMs` (on the timers).
   */
  delivery?: 'whole' | 'stall' | { everyMs: number; chunkBytes: number };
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

// A body stream that stops, with the fetch's own abort error, when the request is given up.
function bodyStream(
  bytes: Uint8Array,
  delivery: Exclude<FakeReply['delivery'], 'whole' | undefined>,
  signal: AbortSignal | null | undefined,
): ReadableStream<Uint8Array> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      const stop = () => {
        clearTimeout(timer);
        controller.error(abortError());
      };
      if (signal?.aborted) {
        stop();
        return;
      }
      signal?.addEventListener('abort', stop, { once: true });
      if (delivery === 'stall') {
        controller.enqueue(bytes.slice(0, Math.floor(bytes.length / 2)));
        return;
      }
      let sent = 0;
      const drip = () => {
        const end = Math.min(bytes.length, sent + Math.max(1, delivery.chunkBytes));
        controller.enqueue(bytes.slice(sent, end));
        sent = end;
        if (sent >= bytes.length) {
          signal?.removeEventListener('abort', stop);
          controller.close();
        } else {
          timer = setTimeout(drip, delivery.everyMs);
        }
      };
      timer = setTimeout(drip, delivery.everyMs);
    },
  });
}

function responseTo(reply: FakeReply, signal: AbortSignal | null | undefined): Response {
  const status = reply.status ?? 200;
  if (WITHOUT_BODY.has(status)) {
    return new Response(null, { status });
  }
  const { delivery = 'whole' } = reply;
  if (delivery === 'whole') {
    return new Response(bodyOf(reply), { status });
  }
  const stream = bodyStream(new TextEncoder().encode(bodyOf(reply)), delivery, signal);
  // React Native's types know no stream bodies; Jest's fetch, beneath the fake, takes them.
  return new Response(stream as unknown as BodyInit_, { status });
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
        return responseTo(reply, signal);
      })
      .then(
        response => settle(() => resolve(response)),
        error => settle(() => reject(error)),
      );
  });
};

export const http: HttpClient = createFetchClient(fakeFetch);

// A document far larger than any the service sends: valid JSON, but not an object.
const HUGE_BODY = `[${'0,'.repeat(4_000_000)}0]`;

/**
 * The ways a request of the app can go wrong, by name, as route answers: every request of the
 * app meets each of them in the network fault tests.
 */
export const NETWORK_FAULTS = {
  'status 500': { status: 500, body: { result: false, error: { message: 'internal error' } } },
  'no answer': 'never',
  'headers then a stalled body': { body: { result: true, payload: {} }, delivery: 'stall' },
  // Slower than any of the app's time limits lets the whole body arrive.
  'a dripping body': {
    body: { result: true, payload: { padding: 'x'.repeat(2000) } },
    delivery: { everyMs: 250, chunkBytes: 16 },
  },
  'invalid JSON': { body: '{"result": true, "payload": {' },
  'a huge body': { body: HUGE_BODY },
} as const satisfies Record<string, FakeOutcome>;

export type NetworkFault = keyof typeof NETWORK_FAULTS;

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
