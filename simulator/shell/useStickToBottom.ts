import { useLayoutEffect, useRef } from 'react';

/**
 * Keeps a scrolling list at its end while new rows arrive, unless the reader has scrolled up
 * to look at older ones.
 */
export function useStickToBottom<T extends HTMLElement>(rowCount: number) {
  const ref = useRef<T>(null);
  const stick = useRef(true);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element && stick.current) {
      element.scrollTop = element.scrollHeight;
    }
  }, [rowCount]);
  const onScroll = () => {
    const element = ref.current;
    if (element) {
      stick.current = element.scrollHeight - element.scrollTop - element.clientHeight < 24;
    }
  };
  return { ref, onScroll };
}
