import type { SimulatorApi } from '../api';
import { attempt, Slice, type Log, type ProcessAware } from '../slice';

export interface SafeAreaPathsState {
  /** The editor's text: one path pattern a line. */
  text: string;
  /** Why the text cannot be sent, or null. */
  problem: string | null;
  /** The list the service answers now; null until it was read. */
  applied: string[] | null;
  /** The list changed since the app's process started, which read the one before. */
  changedSinceStart: boolean;
}

const show = (paths: readonly string[]): string => paths.join('\n');

/** The patterns of the editor's text, or why it has none the app could use. */
export function parsePathLines(text: string): { paths: string[] } | { problem: string } {
  const paths: string[] = [];
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i].trim();
    if (line === '') {
      continue;
    }
    if (!line.startsWith('/')) {
      return { problem: `Line ${i + 1}: a path begins with "/" (the app skips any other)` };
    }
    paths.push(line);
  }
  return { paths };
}

/**
 * The service's list of pages the app draws edge to edge (`api/safe-area-paths`). The app reads it
 * once per process, at its launch check, so a change shows from the next start.
 */
export class SafeAreaPathsSlice extends Slice<SafeAreaPathsState> implements ProcessAware {
  constructor(
    private readonly services: {
      log: Log;
      api: Pick<SimulatorApi, 'safeAreaPaths' | 'setSafeAreaPaths' | 'resetSafeAreaPaths'>;
    },
  ) {
    super({ text: '', problem: null, applied: null, changedSinceStart: false });
  }

  appStarted(): void {
    this.update({ changedSinceStart: false });
  }

  /** Reads what the service has now into the editor. */
  async load(): Promise<void> {
    const { log, api } = this.services;
    await attempt(log, 'Reading the edge-to-edge paths', async () => {
      const applied = await api.safeAreaPaths();
      this.update({ text: show(applied), problem: null, applied });
    });
  }

  edit(text: string): void {
    this.update({ text, problem: null });
  }

  /** Sends the editor's list; false when it was not sent. */
  async apply(): Promise<boolean> {
    const parsed = parsePathLines(this.getState().text);
    if ('problem' in parsed) {
      this.update({ problem: parsed.problem });
      return false;
    }
    return this.send('Setting the edge-to-edge paths', () =>
      this.services.api.setSafeAreaPaths(parsed.paths),
    );
  }

  /** Puts the demo's own list back. */
  restoreDemoList(): Promise<boolean> {
    return this.send('Restoring the edge-to-edge paths', () =>
      this.services.api.resetSafeAreaPaths(),
    );
  }

  private async send(what: string, call: () => Promise<string[]>): Promise<boolean> {
    const { log } = this.services;
    let applied: string[] = [];
    const ok = await attempt(log, what, async () => {
      applied = await call();
    });
    if (ok) {
      this.update({ text: show(applied), problem: null, applied, changedSinceStart: true });
      log(
        'system',
        `Edge-to-edge paths: ${applied.join(', ') || '(none)'} (from the next app start)`,
      );
    }
    return ok;
  }
}
