/*
 * Lists the messages passed between web pages and the app, with a filter by text and by direction.
 * Entries come from the web views slice; the log derives the visible subset from them and hands
 * each entry to a memoised row. The filter, the direction and each row's open state are local to
 * this view, so clearing the log through the slice leaves the filter as it was.
 */
import { memo, useDeferredValue, useMemo, useState } from 'react';

import { formatLogTime } from '../clock';
import { matchesFilter, prettyEnvelope } from '../envelopes';
import { Section } from '../Section';
import { usePhone, useSlice } from '../usePhone';
import { useStickToBottom } from '../useStickToBottom';
import type { EnvelopeEntry } from './webViews';

type DirectionFilter = 'all' | 'page-to-app' | 'app-to-page';

/**
 * Must have a label for each direction a record can carry, as rows index it with the record's own
 * direction.
 */
const DIRECTION_LABELS = { 'page-to-app': 'page → app', 'app-to-page': 'app → page' } as const;

/** The page's address without this origin, which every page of the service shares. */
function shortUrl(url: string): string {
  try {
    // Throws on text that is not an absolute URL; the catch then shows that text unchanged.
    const parsed = new URL(url);
    const rest = `${parsed.pathname}${parsed.search}${parsed.hash}`;
    // The path /a with query ?b=1 shows as /a?b=1 on this origin; on another origin the host, with
    // its port if there is one, goes in front.
    return parsed.origin === window.location.origin ? rest : `${parsed.host}${rest}`;
  } catch {
    return url;
  }
}

/**
 * One message as a details element: the summary line is always drawn, and the body is added only
 * while the row is open.
 */
function EnvelopeRowView({ entry }: { entry: EnvelopeEntry }) {
  // Mirrors the browser's own open state through onToggle. Without it, the formatted JSON of all
  // rows would be built even while they are closed.
  const [open, setOpen] = useState(false);
  const { record, description, dropped, appLines } = entry;
  return (
    <details
      className={`envelope envelope--${record.direction} envelope--${description.kind}${
        dropped ? ' envelope--dropped' : ''
      }`}
      data-testid="envelope"
      data-direction={record.direction}
      data-key={description.key ?? ''}
      data-text={record.text}
      data-dropped={dropped ? 'true' : undefined}
      onToggle={event => setOpen(event.currentTarget.open)}>
      <summary className="envelope__line">
        <time className="envelope__time">{formatLogTime(record.time)}</time>
        <span className="envelope__direction">{DIRECTION_LABELS[record.direction]}</span>
        <span className="envelope__key">
          {dropped ? (
            <span
              className="envelope__dropped"
              data-testid="envelope-dropped"
              title="The app dropped this message unread">
              dropped
            </span>
          ) : null}
          {description.label}
        </span>
        <span className="envelope__summary">{description.summary}</span>
        <span className="envelope__url" title={record.url}>
          {shortUrl(record.url)}
        </span>
      </summary>
      {open ? (
        <div className="envelope__detail">
          <pre className="envelope__json">{prettyEnvelope(record.text)}</pre>
          <div className="envelope__page">{record.url}</div>
          {appLines.length > 0 ? (
            <ul className="envelope__app-lines" aria-label="What the app logged as it took this in">
              {appLines.map(line => (
                <li
                  key={line.id}
                  className={`envelope__app-line envelope__app-line--${line.level}`}>
                  {line.text}
                </li>
              ))}
            </ul>
          ) : null}
        </div>
      ) : null}
    </details>
  );
}

/**
 * Skips the redraw of rows whose entry is the same object as before, which keeps typing and new
 * messages cheap in a long log. It relies on the slice replacing an entry when it changes: one
 * altered in place would keep its old look.
 */
const EnvelopeRow = memo(EnvelopeRowView);

export function EnvelopeLog() {
  const phone = usePhone();
  const envelopes = useSlice(phone.webViews, state => state.envelopes);
  const [filter, setFilter] = useState('');
  const [direction, setDirection] = useState<DirectionFilter>('all');
  // The input keeps the live text while the list filters by this deferred copy, so typing stays
  // responsive when filtering a long log is slow.
  const deferredFilter = useDeferredValue(filter);
  // An entry must pass both tests. The direction is compared first, so the text match runs only
  // for entries that are left. The result is kept until the envelopes, the direction or the
  // deferred text change.
  const shown = useMemo(
    () =>
      envelopes.filter(
        entry =>
          (direction === 'all' || entry.record.direction === direction) &&
          matchesFilter(deferredFilter, {
            label: entry.description.label,
            text: entry.record.text,
            url: entry.record.url,
          }),
      ),
    [envelopes, direction, deferredFilter],
  );
  // Counts the rows left after filtering, not all envelopes, because those are what fill the
  // scrolling box.
  const list = useStickToBottom<HTMLDivElement>(shown.length);
  // With 10 envelopes and 3 matching this reads "3 of 10"; when nothing is filtered out it is just
  // "10".
  const counter =
    shown.length === envelopes.length
      ? `${envelopes.length}`
      : `${shown.length} of ${envelopes.length}`;
  return (
    <Section
      id="envelopes"
      title="Envelopes"
      className="section--log section--envelopes"
      aside={<span className="counter">{counter}</span>}>
      <div className="log-toolbar">
        <input
          type="search"
          className="log-toolbar__filter"
          placeholder="Filter by key, text or page address"
          aria-label="Filter envelopes"
          value={filter}
          onChange={event => setFilter(event.target.value)}
        />
        <select
          aria-label="Direction"
          value={direction}
          onChange={event => setDirection(event.target.value as DirectionFilter)}>
          <option value="all">Both directions</option>
          <option value="page-to-app">page → app</option>
          <option value="app-to-page">app → page</option>
        </select>
        <button type="button" onClick={() => phone.webViews.clear()}>
          Clear
        </button>
      </div>
      <div
        className="log log--envelopes"
        data-testid="envelope-log"
        ref={list.ref}
        onScroll={list.onScroll}>
        {shown.length === 0 ? (
          <p className="log__empty">
            {envelopes.length === 0 ? 'No envelope yet.' : 'No envelope matches the filter.'}
          </p>
        ) : (
          shown.map(entry => <EnvelopeRow key={entry.id} entry={entry} />)
        )}
      </div>
    </Section>
  );
}
