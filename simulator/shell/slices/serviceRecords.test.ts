/** @jest-environment node */
import type { ServiceRequestRecord } from '../api';
import { SERVICE_POLL_MS, ServiceRecordsSlice } from './serviceRecords';

/**
 * The fixed defaults make two records for the same path and violation deeply equal, which the
 * comparisons below rely on.
 */
const request = (path: string, violation: string | null = null): ServiceRequestRecord => ({
  time: 1,
  method: 'GET',
  path,
  query: {},
  contentType: null,
  cookies: [],
  origin: 'http://localhost:8080',
  status: 200,
  violation,
});

/**
 * `service` is mutable on purpose: a test changes its lists or sets `down`, and the next reading
 * sees the change.
 */
function makeRecords() {
  const service = {
    requests: [request('/')],
    violations: [] as ServiceRequestRecord[],
    down: false,
  };
  // Counts calls per endpoint, failed ones included, so one full refresh adds 2.
  const reads = { count: 0 };
  const log = jest.fn();
  const answer = async <T>(value: () => T): Promise<T> => {
    reads.count += 1;
    if (service.down) {
      throw new Error('GET /__simulator/requests answered 502');
    }
    return value();
  };
  const slice = new ServiceRecordsSlice({
    log,
    api: {
      // Each answer is a fresh array, so records that keep their identity do so because the slice
      // kept them, not because the fake returned the same object.
      requests: () => answer(() => [...service.requests]),
      violations: () => answer(() => [...service.violations]),
      clearRequests: async () => {
        service.requests = [];
      },
      clearViolations: async () => {
        service.violations = [];
      },
    },
  });
  return { slice, service, reads };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('service records', () => {
  test('are read while watched and no longer once every watcher has gone', async () => {
    const { slice, service, reads } = makeRecords();
    const stopA = slice.watch();
    const stopB = slice.watch();
    // No poll period has passed yet, so these records come from the reading made as watching
    // began.
    await jest.advanceTimersByTimeAsync(0);
    expect(slice.getState().requests.map(r => r.path)).toEqual(['/']);

    service.violations = [
      request('/api/nope', 'wire: GET /api/nope is not a route of the service'),
    ];
    await jest.advanceTimersByTimeAsync(SERVICE_POLL_MS);
    expect(slice.getState().violations).toHaveLength(1);

    stopA();
    stopA();
    await jest.advanceTimersByTimeAsync(SERVICE_POLL_MS);
    // Taken after the last period with a watcher; the five periods that follow must add no
    // reading.
    const whileOneWatches = reads.count;
    stopB();
    await jest.advanceTimersByTimeAsync(5 * SERVICE_POLL_MS);
    expect(reads.count).toBe(whileOneWatches);
  });

  test('an unchanged answer keeps the records as they were', async () => {
    const { slice } = makeRecords();
    await slice.refresh();
    const first = slice.getState().requests;
    await slice.refresh();
    expect(slice.getState().requests).toBe(first);
  });

  test('a failed reading is shown until the next one succeeds, and the records stay', async () => {
    const { slice, service } = makeRecords();
    await slice.refresh();
    service.down = true;
    await slice.refresh();
    // Both endpoints fail with the same text, so the error is the same whichever rejects first.
    // The failure updates only `readError`, so the earlier records remain.
    expect(slice.getState()).toMatchObject({
      readError: 'GET /__simulator/requests answered 502',
      requests: [request('/')],
    });
    // The lists are the same as before the failure, so the slice must also look at the standing
    // error; comparing answers alone would skip the update and leave the error showing.
    service.down = false;
    await slice.refresh();
    expect(slice.getState().readError).toBeNull();
  });

  test('clearing empties the service and the panel at once', async () => {
    const { slice, service } = makeRecords();
    service.violations = [request('/api/nope', 'wire: …')];
    await slice.refresh();
    // Clearing reads the service again before it resolves, so the state is current without a
    // watcher or a poll. The request log has its own clear and keeps its one entry.
    await slice.clearViolations();
    expect(slice.getState().violations).toEqual([]);
    expect(slice.getState().requests).toHaveLength(1);
  });
});
