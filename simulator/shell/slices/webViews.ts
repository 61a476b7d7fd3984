import type { EnvelopeRecord, SimulatedWebViews } from '@/platform/simulatedDevice';

import { describeEnvelope, type EnvelopeDescription } from '../envelopes';
import { Slice } from '../slice';
import type { AppLogSlice, LogEntry } from './appLog';

const MAX_ENVELOPES = 5000;

// The app says that it dropped a page message only in its log, with a warning such as
// "[WebView] message from outside the service dropped: …".
const DROPPED_LINE = /\bdropped\b/;

export interface EnvelopeEntry {
  id: number;
  record: EnvelopeRecord;
  description: EnvelopeDescription;
  /** What the app logged while it took a page's message in. */
  appLines: readonly LogEntry[];
  /** The app said that it dropped the message. */
  dropped: boolean;
}

export interface WebViewsState {
  envelopes: readonly EnvelopeEntry[];
}

/** Every message between the app's web views and their pages, in both directions. */
export class WebViewsSlice extends Slice<WebViewsState> {
  readonly device: SimulatedWebViews = {
    recordEnvelope: record => {
      this.add(record);
    },
    receivePageMessage: (record, handOver) => {
      const id = this.add(record);
      const { lines, failure } = this.appLog.collect(handOver);
      if (lines.length > 0) {
        const dropped = lines.some(line => line.level === 'warn' && DROPPED_LINE.test(line.text));
        this.patch(id, { appLines: lines, dropped });
      }
      if (failure) {
        throw failure.error;
      }
    },
  };

  private nextId = 1;

  constructor(private readonly appLog: AppLogSlice) {
    super({ envelopes: [] });
  }

  clear(): void {
    this.update({ envelopes: [] });
  }

  private add(record: EnvelopeRecord): number {
    const text = String(record.text);
    const entry: EnvelopeEntry = {
      id: this.nextId++,
      record: { ...record, text },
      description: describeEnvelope(text),
      appLines: [],
      dropped: false,
    };
    this.update({ envelopes: [...this.getState().envelopes, entry].slice(-MAX_ENVELOPES) });
    return entry.id;
  }

  private patch(id: number, patch: Partial<EnvelopeEntry>): void {
    const { envelopes } = this.getState();
    let index = envelopes.length - 1;
    while (index >= 0 && envelopes[index].id !== id) {
      index -= 1;
    }
    if (index >= 0) {
      const next = [...envelopes];
      next[index] = { ...envelopes[index], ...patch };
      this.update({ envelopes: next });
    }
  }
}
