import type { EnvelopeRecord, SimulatedWebViews } from '@/platform/simulatedDevice';

import { describeEnvelope, type EnvelopeDescription } from '../envelopes';
import { Slice } from '../slice';

const MAX_ENVELOPES = 5000;

export interface EnvelopeEntry {
  id: number;
  record: EnvelopeRecord;
  description: EnvelopeDescription;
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
  };

  private nextId = 1;

  constructor() {
    super({ envelopes: [] });
  }

  clear(): void {
    this.update({ envelopes: [] });
  }

  private add(record: EnvelopeRecord): void {
    const text = String(record.text);
    const entry: EnvelopeEntry = {
      id: this.nextId++,
      record: { ...record, text },
      description: describeEnvelope(text),
    };
    this.update({ envelopes: [...this.getState().envelopes, entry].slice(-MAX_ENVELOPES) });
  }
}
