/*
 * Checks that the fake HTTP client and the fake cookie jar work together. Each test sets a route
 * on `httpFake`, sends a request through `http`, then looks at the outcome, the recorded request
 * or the jar. The request log and jar must start empty for each test, since `requests()[0]` and
 * the total cookie counts are read.
 */
import { cookies } from '@/platform/cookies';
import { cookiesFake } from '@/platform/cookies.fake';
import { http } from '@/platform/http';
import { type FakeOutcome, HttpTimeoutError, httpFake } from '@/platform/http.fake';
import { flush } from '@/shared/async.testing';

describe('platform fakes', () => {
  test('the jar answers by domain and path, and credentials carry cookies both ways', async () => {
    await cookies.set('https://app.tallyra.test/', {
      name: 'SESSION',
      value: 's1',
      domain: '.tallyra.test',
      path: '/',
    });
    await cookies.set('https://other.test/', { name: 'X', value: 'x' });
    httpFake.route('GET', 'https://api.tallyra.test/users/check-session', {
      setCookies: [{ name: 'remember-me', value: 'r1', domain: '.tallyra.test', path: '/' }],
    });

    await http.request('https://api.tallyra.test/users/check-session', { credentials: 'include' });

    // The other site's cookie stays out, and `remember-me` only arrives with this request's
    // answer.
    expect(httpFake.requests()[0].sentCookies).toBe('SESSION=s1');
    expect(Object.keys(await cookies.get('https://app.tallyra.test/a'))).toEqual([
      'SESSION',
      'remember-me',
    ]);
    // SESSION, X and `remember-me`: `all()` ignores domains, unlike `get`.
    expect(cookiesFake.all()).toHaveLength(3);
  });

  test('a time limit fails a request that never answers', async () => {
    jest.useFakeTimers();
    httpFake.route('GET', 'https://slow.test/', 'never');
    const pending = http.request('https://slow.test/', { timeoutMs: 100 });
    jest.advanceTimersByTime(100);
    await expect(pending).rejects.toBeInstanceOf(HttpTimeoutError);
    jest.useRealTimers();
  });

  test('a request that runs out of its limit is aborted, and its late answer keeps no cookies', async () => {
    let answer: (outcome: FakeOutcome) => void = () => {};
    // Hands the promise's resolver to the test, so the answer can come after the time limit.
    httpFake.route('GET', 'https://api.tallyra.test/slow', () => new Promise(r => (answer = r)));
    jest.useFakeTimers();
    try {
      const pending = http.request('https://api.tallyra.test/slow', {
        credentials: 'include',
        timeoutMs: 100,
      });
      // 99 of 100 ms: still running; the next millisecond reaches the limit.
      jest.advanceTimersByTime(99);
      expect(httpFake.requests()[0].aborted).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(pending).rejects.toBeInstanceOf(HttpTimeoutError);
    } finally {
      jest.useRealTimers();
    }
    expect(httpFake.requests()[0].aborted).toBe(true);

    answer({ setCookies: [{ name: 'SESSION', value: 'late' }] });
    // Lets the late answer be processed first; otherwise an empty jar would prove nothing.
    await flush();
    expect(cookiesFake.all()).toEqual([]);
  });
});
