import type { SimulatedConsole } from '@/platform/simulatedDevice';

import { Slice, type LogLevel } from '../slice';

const MAX_LOG_LINES = 2000;

export interface LogEntry {
  id: number;
  time: number;
  level: LogLevel;
  text: string;
}

export interface AppLogState {
  logs: readonly LogEntry[];
}

/** The app's console lines and the phone's own system lines, in one log. */
export class AppLogSlice extends Slice<AppLogState> {
  readonly device: SimulatedConsole = {
    record: (level, text) => {
      this.log(level, text);
    },
  };

  private nextId = 1;
  private readonly collectors = new Set<LogEntry[]>();

  constructor(private readonly now: () => number) {
    super({ logs: [] });
  }

  log = (level: LogLevel, text: string): void => {
    const line: LogEntry = { id: this.nextId++, time: this.now(), level, text: String(text) };
    this.collectors.forEach(lines => lines.push(line));
    this.update({ logs: [...this.getState().logs, line].slice(-MAX_LOG_LINES) });
  };

  /** Runs `during` and answers the lines logged while it ran, also when it throws. */
  collect(during: () => void): { lines: LogEntry[]; failure: { error: unknown } | null } {
    const lines: LogEntry[] = [];
    this.collectors.add(lines);
    try {
      during();
      return { lines, failure: null };
    } catch (error) {
      return { lines, failure: { error } };
    } finally {
      this.collectors.delete(lines);
    }
  }

  clear(): void {
    this.update({ logs: [] });
  }
}
