// App-wide hand-over state between the launch check, the root, the main web view container and
// the splash overlay. One instance per process, created when this module is first imported.

import { registerProcessReset } from './processReset';
import { log } from './log';

export const DEFAULT_BOOT_MIN_DISPLAY_MS = 800;

const MAX_BOOT_MIN_DISPLAY_MS = 5000;

interface BootGateState {
  bootStartTime: number;
  minDisplayMs: number;
  overlayActive: boolean;
  webViewReady: boolean;
  waiting: Set<() => void>;
}

const gate: BootGateState = {
  bootStartTime: Date.now(),
  minDisplayMs: DEFAULT_BOOT_MIN_DISPLAY_MS,
  overlayActive: false,
  webViewReady: false,
  waiting: new Set(),
};

/** The value comes from a remote document, so anything that is not a finite number is ignored. */
export function setBootMinDisplayMs(value: unknown): void {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    gate.minDisplayMs = DEFAULT_BOOT_MIN_DISPLAY_MS;
    return;
  }
  gate.minDisplayMs = Math.min(MAX_BOOT_MIN_DISPLAY_MS, Math.max(0, value));
}

/** Counted from the start of the script side, not from when the minimum was set. */
export function remainingBootDisplayMs(now: number = Date.now()): number {
  return Math.max(0, gate.minDisplayMs - (now - gate.bootStartTime));
}

export function setSplashOverlayActive(value: boolean): void {
  gate.overlayActive = value;
}

export function isSplashOverlayActive(): boolean {
  return gate.overlayActive;
}

/** A failing callback must not stop the others: one of them may be what hides the boot splash. */
function runReadyCallback(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    log.error('[BootGate] Web view ready callback failed:', error);
  }
}

export function markWebViewReady(): void {
  if (gate.webViewReady) {
    return;
  }
  // Set first: a callback that subscribes again during the run is run at once instead of
  // landing in the set being drained; one that unsubscribes another still waiting stops it.
  gate.webViewReady = true;
  for (const callback of gate.waiting) {
    runReadyCallback(callback);
  }
  gate.waiting.clear();
}

export function isWebViewReady(): boolean {
  return gate.webViewReady;
}

export function onWebViewReady(callback: () => void): () => void {
  if (gate.webViewReady) {
    runReadyCallback(callback);
    return () => {};
  }
  gate.waiting.add(callback);
  return () => {
    gate.waiting.delete(callback);
  };
}

/** A new run's gate; its boot starts at `now`, which tests on a fake clock give. */
export function resetSplashGate(now: number = Date.now()): void {
  gate.bootStartTime = now;
  gate.minDisplayMs = DEFAULT_BOOT_MIN_DISPLAY_MS;
  gate.overlayActive = false;
  gate.webViewReady = false;
  gate.waiting.clear();
}

registerProcessReset(() => resetSplashGate());
