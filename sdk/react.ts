// Hooks for pages written in React: the app's messages by key, the safe-area insets and the
// platform, each following what the app sets.

import { useEffect, useRef, useState } from 'react';

import {
  getPlatform,
  getSafeArea,
  on,
  onSafeAreaChange,
  type OutboundEnvelopeOf,
  type OutboundKey,
  type OutboundPayloads,
  type Platform,
  type SafeAreaInsets,
} from './tallyra';

/**
 * Calls `handler` with each app message of `key` while the component is mounted. The handler may
 * change on every render; the subscription stays.
 */
export function useAppMessage<K extends OutboundKey>(
  key: K,
  handler: (payload: OutboundPayloads[K], envelope: OutboundEnvelopeOf<K>) => void,
): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => on(key, (payload, envelope) => latest.current(payload, envelope)), [key]);
}

function sameInsets(a: SafeAreaInsets | null, b: SafeAreaInsets | null): boolean {
  return (
    a === b ||
    (a !== null &&
      b !== null &&
      a.top === b.top &&
      a.bottom === b.bottom &&
      a.left === b.left &&
      a.right === b.right)
  );
}

/** The safe-area insets the app set on the page, null while it has set none. */
export function useSafeArea(): SafeAreaInsets | null {
  const [insets, setInsets] = useState(getSafeArea);
  useEffect(() => {
    const update = (next: SafeAreaInsets | null) =>
      setInsets(current => (sameInsets(current, next) ? current : next));
    // The app may have set them between the first render and now.
    update(getSafeArea());
    return onSafeAreaChange(update);
  }, []);
  return insets;
}

const PLATFORM_POLL_MS = 100;

/** "android" or "ios" once the app has set its flag after the page's load; undefined before. */
export function usePlatform(): Platform | undefined {
  const [platform, setPlatform] = useState(getPlatform);
  useEffect(() => {
    if (platform !== undefined) {
      return undefined;
    }
    // The flag is a plain global with no event: it is looked at until it is there.
    const check = () => {
      const now = getPlatform();
      if (now !== undefined) {
        setPlatform(now);
      }
    };
    check();
    const poll = setInterval(check, PLATFORM_POLL_MS);
    return () => clearInterval(poll);
  }, [platform]);
  return platform;
}
