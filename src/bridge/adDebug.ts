import type { Subscription } from '@/platform/subscription';

// The ad debug log plugs in here; until then nothing is traced.

export const AD_MESSAGE_KEYS: readonly string[] = [
  'open-buzzvil-ad-page',
  'open-buzzvil-hub-page',
  'open-buzzvil-interstitial-ad',
  'open-buzzvil-native-ad-dialog',
  'open-buzzvil-entry-point',
  'load-buzzvil-entry-points',
  'show-buzzvil-entry-point',
  'open-pincrux-ad-page',
  'open-adpopcorn-native-ad-dialog',
  'open-adpopcorn-modal-ad',
  'open-cpa-landing',
  'open-external-browser',
];

export function adDebugMessage(_key: string, _message: unknown): void {}

export function adDebugUrl(_label: string, _url: string): void {}

export function installAdDebugBridge(): Subscription {
  return { remove() {} };
}
