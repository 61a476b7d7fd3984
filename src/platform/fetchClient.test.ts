/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createFetchClient } from './fetchClient';
import { HttpTimeoutError } from './httpErrors';

// The real client over Node's own fetch, against a loopback server that can stall at any point.
const client = createFetchClient((url, init) => globalThis.fetch(url, init));

let server: http.Server;
let base: string;
/** Requests whose connection closed before the server finished its answer. */
let abandoned: string[];

const wait = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));

/** Waits until the server has seen a connection close, or up to `ms`; a busy machine is slow. */
async function closeSeen(ms: number): Promise<void> {
  // Polls every 10 ms and returns quietly when time runs out, leaving it to the caller's assertion
  // to report a missing close.
  for (let waited = 0; abandoned.length === 0 && waited < ms; waited += 10) {
    await wait(10);
  }
}

beforeAll(async () => {
  server = http.createServer((request, response) => {
    const path = request.url ?? '';
    response.on('close', () => {
      // A response also closes after a complete answer; `writableEnded` is true once `end` was
      // called, so only unfinished answers are recorded.
      if (!response.writableEnded) {
        abandoned.push(path);
      }
    });
    switch (path) {
      case '/no-headers':
        // Never answers at all.
        return;
      case '/stall-body':
        response.writeHead(200, { 'Content-Type': 'application/json' });
        // Writing a first piece sends the headers too, so the client gets a response whose body
        // stays open.
        response.write('{"status":');
        // The rest never comes.
        return;
      case '/slow-body':
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"status":');
        // Joined with the first piece this makes `{"status":"supported"}`, but only after 150 ms,
        // so a client that reads too early would see broken JSON.
        setTimeout(() => response.end('"supported"}'), 150);
        return;
      default:
        response.writeHead(404);
        response.end('missing');
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

beforeEach(() => {
  abandoned = [];
});

afterAll(async () => {
  // `close` waits for open connections, and a stalled answer could keep one open for good.
  server.closeAllConnections();
  await new Promise(resolve => server.close(resolve));
});

describe('createFetchClient', () => {
  test.each([
    ['before the headers', '/no-headers'],
    ['while the body is still arriving', '/stall-body'],
  ])(
    'a time limit that runs out %s fails the request and drops the connection',
    async (_, path) => {
      // Long enough for the request to reach the server even on a busy machine, so that there
      // is a connection to drop.
      await expect(client.request(`${base}${path}`, { timeoutMs: 3000 })).rejects.toBeInstanceOf(
        HttpTimeoutError,
      );
      // The client's rejection and the server's close event come separately, so the record may
      // still be empty at this point.
      await closeSeen(5000);
      expect(abandoned).toEqual([path]);
    },
  );

  test('a body that ends within the limit is answered whole, as text and as JSON', async () => {
    const response = await client.request(`${base}/slow-body`, { timeoutMs: 5000 });
    expect(response.status).toBe(200);
    expect(response.ok).toBe(true);
    await expect(response.text()).resolves.toBe('{"status":"supported"}');
    // A fetch body can be read only once, so this second read works only if the client keeps the
    // text.
    await expect(response.json()).resolves.toEqual({ status: 'supported' });
  });

  test('without a limit a slow body is waited for', async () => {
    const response = await client.request(`${base}/slow-body`);
    await expect(response.json()).resolves.toEqual({ status: 'supported' });
  });

  test('any status is an answer', async () => {
    const response = await client.request(`${base}/elsewhere`, { timeoutMs: 5000 });
    expect(response.status).toBe(404);
    expect(response.ok).toBe(false);
    await expect(response.text()).resolves.toBe('missing');
  });

  test('neither an answer nor a time-out leaves its timer behind', async () => {
    jest.useFakeTimers();
    try {
      const answered = createFetchClient(async () => new Response('done'));
      const response = await answered.request('https://app.tallyra.test/', { timeoutMs: 60_000 });
      await expect(response.text()).resolves.toBe('done');
      // The fake clock counts pending timers: zero means the 60-second limit was cancelled once
      // the answer was in.
      expect(jest.getTimerCount()).toBe(0);

      // This fetch never settles and ignores any abort signal, so the client has to reject by
      // itself.
      const stalled = createFetchClient(() => new Promise<Response>(() => {}));
      const failure = stalled.request('https://app.tallyra.test/', { timeoutMs: 1000 });
      // The clock moves before anything is awaited, so the limit must already be running when
      // `request` returns; otherwise the rejection would never come.
      jest.advanceTimersByTime(1000);
      await expect(failure).rejects.toBeInstanceOf(HttpTimeoutError);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // Restored even when an assertion fails, as the other tests wait on real time.
      jest.useRealTimers();
    }
  });

  test('a refused connection fails with the network error, not a time-out', async () => {
    // Listening and closing again yields a port that was free a moment ago, so a connection to it
    // is refused.
    const closed = http.createServer();
    await new Promise<void>(resolve => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise(resolve => closed.close(resolve));

    const failure = client.request(`http://127.0.0.1:${port}/`, { timeoutMs: 5000 });
    // Node's fetch fails with a TypeError of its own realm.
    await expect(failure).rejects.toHaveProperty('name', 'TypeError');
  });
});
