import type { LinkingService } from './linking';

const opened: string[] = [];
const intents: string[] = [];
let refusal: ((url: string) => Error | null) | null = null;
let initialUrl: string | Error | null = null;

export const linking: LinkingService = {
  async openURL(url) {
    const error = refusal?.(url);
    if (error) {
      throw error;
    }
    opened.push(url);
  },
  async getInitialURL() {
    if (initialUrl instanceof Error) {
      throw initialUrl;
    }
    return initialUrl;
  },
  async sendIntent(action) {
    const error = refusal?.(action);
    if (error) {
      throw error;
    }
    intents.push(action);
  },
};

export const linkingFake = {
  opened: (): readonly string[] => opened,
  /** The intent actions sent, in order. */
  intents: (): readonly string[] => intents,
  /** Makes openURL and sendIntent fail for the addresses (or actions) the rule answers an error for. */
  refuse(rule: (url: string) => Error | null): void {
    refusal = rule;
  },
  /** The address the app is launched with; an error makes the query fail. */
  launchWith(url: string | Error | null): void {
    initialUrl = url;
  },
  reset(): void {
    opened.length = 0;
    intents.length = 0;
    refusal = null;
    initialUrl = null;
  },
};
