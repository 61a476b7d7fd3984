import type { IntentService } from './intent';

const calls: string[] = [];
let outcome: boolean | Error = true;

export const intent: IntentService = {
  async openIntentUri(uri) {
    calls.push(uri);
    if (outcome instanceof Error) {
      throw outcome;
    }
    return outcome;
  },
};

export const intentFake = {
  calls: (): readonly string[] => calls,
  /** What every later call answers: true, false, or an Error to fail with. */
  answer(value: boolean | Error): void {
    outcome = value;
  },
  reset(): void {
    calls.length = 0;
    outcome = true;
  },
};
