/*
 * Runs the launch-check hook against a fake HTTP layer and watches status, document and loading
 * flag through a first run and a retry. Replies are held back where a test has to look at the hook
 * in mid-run, then released inside an async act so that the state update lands before the next
 * check.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { httpFake, type FakeOutcome } from '@/platform/http.fake';
import { settings } from '@/platform/settings';
import { loggedArgs } from '@/shared/log.testing';

import { useSplashCheck, type SplashCheck } from './useSplashCheck';

/**
 * A route handler whose reply the test sends later. `answer` does nothing until a request has
 * called the handler, since only then is there a promise to resolve; a test must let the request
 * go out first.
 */
function deferredReply() {
  let answer: (outcome: FakeOutcome) => void = () => {};
  const handler = () =>
    new Promise<FakeOutcome>(resolve => {
      answer = resolve;
    });
  // Wrapped in a function so that `answer` is looked up at call time; returning the variable
  // itself would hand out the initial no-op for good.
  return { handler, answer: (outcome: FakeOutcome) => answer(outcome) };
}

afterEach(() => jest.restoreAllMocks());

describe('useSplashCheck', () => {
  test('runs once, with the safe-area list asked in parallel, and never ends loading without a result', async () => {
    const reply = deferredReply();
    httpFake.route('GET', settings.STORAGE_URL, reply.handler);
    const seen: SplashCheck[] = [];
    const { result, rerender } = renderHook(() => {
      const check = useSplashCheck();
      seen.push(check);
      return check;
    });
    expect(result.current).toMatchObject({ status: null, versionData: null, isLoading: true });

    await act(async () => {});
    // Both requests are out before the document has come back.
    expect(httpFake.requests().map(r => r.url)).toEqual([
      expect.stringMatching(/^https:\/\/storage\.tallyra\.test\/app\/version\.json\?t=\d+$/),
      expect.stringContaining('safe-area-paths'),
    ]);
    await act(async () =>
      reply.answer({ body: { appMinSupportedVersion: '1.0.0', bootMinDisplayMs: 1 } }),
    );

    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current).toMatchObject({
      status: 'supported',
      versionData: { appMinSupportedVersion: '1.0.0', bootMinDisplayMs: 1 },
    });
    // A further render must not start another run: `run` keeps its identity, so the effect does
    // not fire again.
    rerender({});
    expect(httpFake.requestsTo(settings.STORAGE_URL)).toHaveLength(1);
    // Goes through every render, not just the last, because a status and a loading flag set in
    // separate updates could show a finished check without a result for one render.
    for (const check of seen) {
      expect(check.isLoading || (check.status !== null && check.versionData !== null)).toBe(true);
    }
  });

  test('retry clears the status, keeps the document until the new run stores its own', async () => {
    // A numeric minimum makes the evaluation throw after the document was stored, so the run ends
    // in api_error with a document for the retry to keep.
    httpFake.route('GET', settings.STORAGE_URL, { body: { appMinSupportedVersion: 2 } });
    const { result } = renderHook(() => useSplashCheck());
    await waitFor(() => expect(result.current.status).toBe('api_error'));
    const reply = deferredReply();
    httpFake.route('GET', settings.STORAGE_URL, reply.handler);

    act(() => result.current.retry());

    expect(loggedArgs('information')).toContainEqual(['Retry 호출됨 - 버전 체크 재시도']);
    expect(result.current).toMatchObject({
      status: null,
      isLoading: true,
      versionData: { appMinSupportedVersion: 2 },
    });
    // One check at a time: a second retry while this one waits is dropped.
    act(() => result.current.retry());
    // Two requests are the first run and one retry; the second retry returned early because a run
    // was in flight.
    expect(httpFake.requestsTo(settings.STORAGE_URL)).toHaveLength(2);
    await act(async () => reply.answer({ body: { appMinSupportedVersion: '9.0.0' } }));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current).toMatchObject({
      status: 'update_required',
      versionData: { appMinSupportedVersion: '9.0.0' },
    });
    expect(httpFake.requestsTo(settings.STORAGE_URL)).toHaveLength(2);
  });
});
