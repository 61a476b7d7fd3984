// What the phone does for every app process before the app's own code runs: the simulated clock
// and the app's console lines in the panel.
import { simulatedDevice } from '@/platform/simulatedDevice';

const device = simulatedDevice();

// Time skipped in the background must look real to the app, so its whole clock moves.
Date.now = () => device.clock.now();

const format = (values: unknown[]): string =>
  values
    .map(value => {
      if (typeof value === 'string') {
        return value;
      }
      if (value instanceof Error) {
        return `${value.name}: ${value.message}`;
      }
      try {
        return JSON.stringify(value);
      } catch {
        return String(value);
      }
    })
    .join(' ');

for (const level of ['log', 'warn', 'error'] as const) {
  const original = console[level].bind(console);
  console[level] = (...values: unknown[]) => {
    original(...values);
    device.console.record(level, format(values));
  };
}
