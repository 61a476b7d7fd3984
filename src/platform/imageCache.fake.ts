import type { ImageCache } from './imageCache';

const prefetched: string[] = [];
let outcome: boolean | Error = true;

export const imageCache: ImageCache = {
  async prefetch(url) {
    prefetched.push(url);
    if (outcome instanceof Error) {
      throw outcome;
    }
    return outcome;
  },
};

export const imageCacheFake = {
  prefetched: (): readonly string[] => prefetched,
  /** What every later prefetch answers: true, false, or an Error to fail with. */
  answer(value: boolean | Error): void {
    outcome = value;
  },
  reset(): void {
    prefetched.length = 0;
    outcome = true;
  },
};
