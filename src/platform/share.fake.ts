import type { ShareRequest, ShareResult, ShareService } from './share';

const opened: ShareRequest[] = [];
let outcome: ShareResult | Error = { action: 'shared' };

export const share: ShareService = {
  async open(request) {
    opened.push(request);
    if (outcome instanceof Error) {
      throw outcome;
    }
    return outcome;
  },
};

export const shareFake = {
  /** Every sheet the app opened, with what it was given. */
  opened: (): readonly ShareRequest[] => opened,
  /** How every later sheet ends: a result, or an Error to fail with. */
  answer(value: ShareResult | Error): void {
    outcome = value;
  },
  reset(): void {
    opened.length = 0;
    outcome = { action: 'shared' };
  },
};
