import { cookies } from '@/platform/cookies';
import { cookiesFake } from '@/platform/cookies.fake';
import { http } from '@/platform/http';
import { HttpTimeoutError, httpFake } from '@/platform/http.fake';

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

    expect(httpFake.requests()[0].sentCookies).toBe('SESSION=s1');
    expect(Object.keys(await cookies.get('https://app.tallyra.test/a'))).toEqual([
      'SESSION',
      'remember-me',
    ]);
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
});
