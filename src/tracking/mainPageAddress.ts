import { isServicePageUrl } from '@/bridge/messageOrigin';
import { registerProcessReset } from '@/shared/processReset';

// The address the main web view shows now, as its navigation events report it. The web view
// handle cannot tell it, and attribution may be posted only to a page of the service.

type Listener = (address: string) => void;

let current: string | null = null;
const listeners = new Set<Listener>();

export const mainPageAddress = {
  current: (): string | null => current,
  /**
   * Whether the main web view shows a page of the service now. A reply made after a wait goes
   * only there: the page that asked may have given way to one of another origin.
   */
  showsServicePage: (): boolean => current !== null && isServicePageUrl(current),
  set(address: string): void {
    if (address === current) {
      return;
    }
    current = address;
    for (const listener of [...listeners]) {
      listener(address);
    }
  },
  onChange(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

registerProcessReset(() => {
  current = null;
  listeners.clear();
});
