// Runs the whole app on the fake clock, as the tests of its launch and of what crosses it see it.

import { act, render } from '@testing-library/react-native';
import React from 'react';

import App from './App';
import { installAppRoutes } from './pageMessage.testing';

const STEP_MS = 100;

/** Lets `ms` pass on the fake clock a step at a time, so that each step's effects run. */
export async function runFor(ms: number): Promise<void> {
  for (let elapsed = 0; elapsed < ms; elapsed += STEP_MS) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(STEP_MS);
    });
  }
}

/** Starts the app with its route table, as the entry does; needs the fake clock. */
export function startApp(): ReturnType<typeof render> {
  installAppRoutes();
  return render(<App />);
}
