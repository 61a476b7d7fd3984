import type { LinkingService } from './linking';

const opened: string[] = [];
let refusal: ((url: string) => Error | null) | null = null;

export const linking: LinkingService = {
  async openURL(url) {
    const error = refusal?.(url);
    if (error) {
      throw error;
    }
    opened.push(url);
  },
};

export const linkingFake = {
  opened: (): readonly string[] => opened,
  /** Makes openURL fail for the addresses the rule answers an error for. */
  refuse(rule: (url: string) => Error | null): void {
    refusal = rule;
  },
  reset(): void {
    opened.length = 0;
    refusal = null;
  },
};
