import type { Subscription } from '@/platform/subscription';

// The ad debug log plugs in here; until then nothing is traced.

export function adDebugMessage(_key: string, _message: unknown): void {}

export function adDebugUrl(_label: string, _url: string): void {}

export function installAdDebugBridge(): Subscription {
  return { remove() {} };
}
