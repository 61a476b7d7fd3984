import type { Unsubscribe } from '@/platform/simulatedDevice';

import type { ServiceRequestRecord, SimulatorApi } from '../api';
import { attempt, errorText, sharedPoll, Slice, type Log } from '../slice';

export const SERVICE_POLL_MS = 1000;

export interface ServiceRecordsState {
  requests: readonly ServiceRequestRecord[];
  /** Requests whose shape broke the service's wire format: drift between app and service. */
  violations: readonly ServiceRequestRecord[];
  /** Why the last reading failed; null once one succeeds. */
  readError: string | null;
}

type RecordsApi = Pick<
  SimulatorApi,
  'requests' | 'violations' | 'clearRequests' | 'clearViolations'
>;

/** The stand-in service's log of the app's requests and its wire checks, read while shown. */
export class ServiceRecordsSlice extends Slice<ServiceRecordsState> {
  private readonly poll = sharedPoll(() => this.refresh(), SERVICE_POLL_MS);
  private reading: Promise<void> | null = null;
  private lastAnswer = '';

  constructor(private readonly services: { log: Log; api: RecordsApi }) {
    super({ requests: [], violations: [], readError: null });
  }

  /** Keeps the records fresh until the answer is called. */
  watch(): Unsubscribe {
    return this.poll.watch();
  }

  /** Reads both records; a reading under way is shared, not doubled. */
  refresh(): Promise<void> {
    this.reading ??= this.read().finally(() => {
      this.reading = null;
    });
    return this.reading;
  }

  async clearRequests(): Promise<void> {
    await this.clear('Clearing the request log', () => this.services.api.clearRequests());
  }

  async clearViolations(): Promise<void> {
    await this.clear('Clearing the wire violations', () => this.services.api.clearViolations());
  }

  private async clear(what: string, call: () => Promise<void>): Promise<void> {
    await attempt(this.services.log, what, call);
    await this.read();
  }

  private async read(): Promise<void> {
    const { api } = this.services;
    try {
      const [requests, violations] = await Promise.all([api.requests(), api.violations()]);
      // Unchanged records keep their identity, so the panel draws nothing anew.
      const answer = JSON.stringify([requests, violations]);
      if (answer !== this.lastAnswer || this.getState().readError !== null) {
        this.lastAnswer = answer;
        this.update({ requests, violations, readError: null });
      }
    } catch (error) {
      const readError = errorText(error);
      if (readError !== this.getState().readError) {
        this.update({ readError });
      }
    }
  }
}
