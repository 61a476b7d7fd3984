/*
 * Records alerts in one shared array, which tests read and reset through alertFake.
 */
import type { AlertService } from './alert';

const shown: Array<{ title: string; message?: string }> = [];

export const alert: AlertService = {
  show: (title, message) => {
    shown.push({ title, message });
  },
};

export const alertFake = {
  shown: (): ReadonlyArray<{ title: string; message?: string }> => shown,
  reset(): void {
    // Empties the array in place, so a list returned by shown() earlier empties too.
    shown.length = 0;
  },
};
