/*
 * Shows the app log in the panel, with a filter, a counter and a button that clears it. The lines
 * come from the app log slice; the chosen filter is state of this component and hides lines
 * without removing them from the slice. The filtered list feeds the counter, the rows and the hook
 * that handles the list's scrolling.
 */
import { memo, useMemo, useState } from 'react';

import { formatLogTime } from '../clock';
import { Section } from '../Section';
import type { LogLevel } from '../slice';
import { usePhone, useSlice } from '../usePhone';
import { useStickToBottom } from '../useStickToBottom';
import type { LogEntry } from './appLog';

function LogLineView({ line }: { line: LogEntry }) {
  return (
    <div
      className={`log-line log-line--${line.level}`}
      data-testid="app-log-line"
      data-level={line.level}>
      <time className="log-line__time">{formatLogTime(line.time)}</time>
      <span className="log-line__level">{line.level}</span>
      <span className="log-line__text">{line.text}</span>
    </div>
  );
}

/**
 * Memoised so that a new line does not render all the earlier ones again; this holds for as long
 * as the slice hands out the same object for an unchanged entry.
 */
const LogLine = memo(LogLineView);

// The ad debug log's lines, the native records the panel emits and the ad screens it draws.
const isAdDebugLine = (line: LogEntry): boolean =>
  line.text.includes('[AD-DEBUG]') ||
  line.text.includes('"ad-debug"') ||
  /^Ad (shown|closed|never answers):/.test(line.text);

/**
 * A filter picks lines either by `levels` or by `match`, and null levels without a match let every
 * line through. The keys serve as option values and the order here is the order in the select.
 */
const LEVEL_FILTERS = {
  all: { label: 'All lines', levels: null },
  problems: { label: 'Warnings and errors', levels: ['warn', 'error'] },
  system: { label: 'System actions', levels: ['system'] },
  adDebug: { label: 'Ad debug', levels: null, match: isAdDebugLine },
} as const satisfies Record<
  string,
  { label: string; levels: readonly LogLevel[] | null; match?: (line: LogEntry) => boolean }
>;

type LevelFilter = keyof typeof LEVEL_FILTERS;

function isLevelFilter(value: string): value is LevelFilter {
  return value in LEVEL_FILTERS;
}

export function AppLog() {
  const phone = usePhone();
  const logs = useSlice(phone.appLog, state => state.logs);
  const [filter, setFilter] = useState<LevelFilter>('all');
  const shown = useMemo(() => {
    // The wider type is needed because the constant's entries differ: only one of them has
    // `match`, so it could not be destructured from their union.
    const chosen: { levels: readonly LogLevel[] | null; match?: (line: LogEntry) => boolean } =
      LEVEL_FILTERS[filter];
    const { levels, match } = chosen;
    // A match takes precedence over levels, so the ad debug filter shows its lines whatever their
    // level.
    if (match) {
      return logs.filter(match);
    }
    // Without levels the slice's own array is returned, not a copy, so its length equals the total
    // and the counter shows one number. With 3 of 10 lines left it reads "3 of 10".
    return levels ? logs.filter(line => levels.includes(line.level)) : logs;
  }, [logs, filter]);
  // Given the number of visible lines, not of all lines, so an entry the filter hides does not
  // change what the hook receives.
  const list = useStickToBottom<HTMLDivElement>(shown.length);
  return (
    <Section
      id="app-log"
      title="App log"
      className="section--log"
      aside={
        <>
          <span className="counter">
            {shown.length === logs.length ? logs.length : `${shown.length} of ${logs.length}`}
          </span>
          <select
            aria-label="Levels"
            className="select--small"
            value={filter}
            onChange={event => {
              if (isLevelFilter(event.target.value)) {
                setFilter(event.target.value);
              }
            }}>
            {Object.entries(LEVEL_FILTERS).map(([value, { label }]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
          <button type="button" className="button--small" onClick={() => phone.appLog.clear()}>
            Clear
          </button>
        </>
      }>
      <div className="log log--app" data-testid="app-log" ref={list.ref} onScroll={list.onScroll}>
        {shown.length === 0 ? (
          <p className="log__empty">
            {logs.length === 0
              ? "The app's console lines and the phone's system actions show here."
              : 'No line at these levels.'}
          </p>
        ) : (
          shown.map(line => <LogLine key={line.id} line={line} />)
        )}
      </div>
    </Section>
  );
}
