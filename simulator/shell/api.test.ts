/** @jest-environment node */
import { createSimulatorApi } from './api';

/**
 * Answers any URL and method with the same body and status 200, so these tests cover how answers
 * are read, not how requests are sent. Each call builds a new Response, because a body can be read
 * only once.
 */
function answering(body: unknown) {
  return createSimulatorApi(async () => new Response(JSON.stringify(body), { status: 200 }));
}

describe("the service's request log", () => {
  test('entries are read as the service writes them; malformed ones are left out', async () => {
    const api = answering([
      {
        time: 5,
        method: 'POST',
        path: '/api/auth/sign-in',
        query: { a: '1', b: 2 },
        headers: { 'content-type': 'application/json', cookies: ['SESSION', 7] },
        origin: 'http://localhost:8080',
        status: 400,
        violation: 'wire: body must be JSON',
      },
      { time: 6, method: 'GET', path: '/', headers: {}, origin: 'http://localhost:8080' },
      { method: 'GET' },
      'not an entry',
    ]);
    // Two of four entries remain: the third has no path and the fourth is not an object. Within
    // the first, the non-text values 2 and 7 are dropped, while the second gets null or empty
    // values for its absent fields.
    expect(await api.violations()).toEqual([
      {
        time: 5,
        method: 'POST',
        path: '/api/auth/sign-in',
        query: { a: '1' },
        contentType: 'application/json',
        cookies: ['SESSION'],
        origin: 'http://localhost:8080',
        status: 400,
        violation: 'wire: body must be JSON',
      },
      {
        time: 6,
        method: 'GET',
        path: '/',
        query: {},
        contentType: null,
        cookies: [],
        origin: 'http://localhost:8080',
        status: null,
        violation: null,
      },
    ]);
  });

  test('an answer that is no list reads as an empty log', async () => {
    expect(await answering({ error: 'x' }).requests()).toEqual([]);
  });
});
