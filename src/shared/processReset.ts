// App-wide state lives as long as the process. Each module that holds some registers here how to
// put it back as a new process finds it, so that whoever starts a new run (the Jest setup, before
// every test) can do that without reloading modules or stepping round what the last run left.

const resets: Array<() => void> = [];

/** Registered once, when the module holding the state is first loaded. */
export function registerProcessReset(reset: () => void): void {
  resets.push(reset);
}

/** Puts every registered piece of app-wide state back to its start, in registration order. */
export function resetProcessState(): void {
  for (const reset of resets) {
    reset();
  }
}
