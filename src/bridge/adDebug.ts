import type { Subscription } from '@/platform/subscription';

// The ad debug log: traces the roads an ad takes. Its bodies are filled in next.

export const AD_DEBUG_EVENT = 'ad-debug';

export function adDebug(_label: string, _data?: unknown): void {}

export function adDebugError(_label: string, _error: unknown): void {}

export function adDebugMessage(_key: string, _message: unknown): void {}

export function adDebugUrl(_label: string, _url: unknown): void {}

export function isLikelyAdUrl(_url: unknown): boolean {
  return false;
}

export function detectAdProduct(_url: unknown): string | null {
  return null;
}

/** Whether the URL looked like an ad; logs it when it did. */
export function adDebugNavigation(_label: string, _url: unknown): boolean {
  return false;
}

export function installAdDebugBridge(): Subscription {
  return { remove() {} };
}
