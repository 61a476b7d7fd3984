/*
 * Shows the requests the service has recorded, in two panels: a filterable log and a list of wire
 * format violations. Both panels get the same records slice through useServiceRecords, which also
 * starts the watching, and then select their own part of the state. Text typed in the log's filter
 * is deferred, matched against each request and rendered as memoised rows. The two lists are
 * cleared separately.
 */
import { memo, useDeferredValue, useEffect, useMemo, useState } from 'react';

import type { ServiceRequestRecord } from '../api';
import { formatLogTime } from '../clock';
import { matchesFilter } from '../envelopes';
import { Section } from '../Section';
import { usePhone, useSlice } from '../usePhone';
import { useStickToBottom } from '../useStickToBottom';

/**
 * Builds the address used for display, tooltips and filtering. A path /items with the query x = 1
 * gives "/items?x=1", and an empty query gives just "/items" without a question mark.
 * URLSearchParams encodes the values, so a space appears as "+", and that encoded form is also
 * what the filter sees.
 */
function addressOf(request: ServiceRequestRecord): string {
  const query = new URLSearchParams(request.query).toString();
  return query === '' ? request.path : `${request.path}?${query}`;
}

/** Keeps the service's records fresh while the panel shows them. */
function useServiceRecords() {
  const phone = usePhone();
  // The result of watch goes back to React as the effect's cleanup, so watching ends with the
  // panel. Each panel that uses this hook makes its own watch call, so two may be active at once.
  useEffect(() => phone.serviceRecords.watch(), [phone]);
  return phone.serviceRecords;
}

/**
 * Draws one line of the log. A null status means there is no status to show: the row prints "…"
 * and leaves data-status empty. The violation and failure classes are independent, so a row can
 * carry both.
 */
function RequestRowView({
  request,
  otherOrigin,
}: {
  request: ServiceRequestRecord;
  otherOrigin: boolean;
}) {
  // A null status must be ruled out first, so that a request without an answer does not count as
  // failed. For example 404 and 500 are failures, while 302 and null are not.
  const failed = request.status !== null && request.status >= 400;
  return (
    <div
      className={`request${request.violation ? ' request--violation' : ''}${
        failed ? ' request--failed' : ''
      }`}
      data-testid="service-request"
      data-method={request.method}
      data-path={request.path}
      data-status={request.status ?? ''}>
      <time className="request__time">{formatLogTime(request.time)}</time>
      <span className="request__method">{request.method}</span>
      <span className="request__address" title={addressOf(request)}>
        {otherOrigin ? <span className="request__origin">{request.origin}</span> : null}
        {addressOf(request)}
      </span>
      <span className="request__status">{request.status ?? '…'}</span>
      <span className="request__cookies" title="Cookies sent (names only)">
        {request.cookies.join(' ')}
      </span>
    </div>
  );
}

/**
 * Skips rows whose props are unchanged, which matters because the log renders again on every
 * keystroke in the filter. The comparison is shallow: a record has to be replaced by a new object
 * to be redrawn, since a change inside the same object would go unnoticed. otherOrigin is passed
 * as a ready boolean for the same reason.
 */
const RequestRow = memo(RequestRowView);

/**
 * Holds the filter text locally, so it is lost when the panel unmounts. The counter shows a plain
 * total while nothing is filtered out and, for instance, "3 of 20" otherwise.
 */
export function RequestLog() {
  const records = useServiceRecords();
  const requests = useSlice(records, state => state.requests);
  const readError = useSlice(records, state => state.readError);
  const [filter, setFilter] = useState('');
  // The input keeps using filter, while the list uses this value, which may lag behind it. Typing
  // stays responsive with a long log because React can render the list at lower priority.
  const deferredFilter = useDeferredValue(filter);
  // Recomputed only when the requests or the deferred text change; a render caused by the newer
  // input text alone reuses the previous array. A GET answered with 200 is offered to
  // matchesFilter with the label "GET 200", its address as text and its origin as url. Without a
  // status the label holds just the method.
  const shown = useMemo(
    () =>
      requests.filter(request =>
        matchesFilter(deferredFilter, {
          label: `${request.method} ${request.status ?? ''}`,
          text: addressOf(request),
          url: request.origin,
        }),
      ),
    [requests, deferredFilter],
  );
  // The page's own origin counts as the service's origin. Only requests that went elsewhere get
  // their origin printed before the address.
  const serviceOrigin = window.location.origin;
  // Given the number of shown rows rather than of all requests, as only those change the list's
  // height. The returned ref and onScroll must both go on the same scrolling element.
  const list = useStickToBottom<HTMLDivElement>(shown.length);
  // The index in the row key keeps two requests with the same time apart. The empty text tells a
  // log without requests from a filter without matches by looking at requests.length, not at
  // shown.length.
  return (
    <Section
      id="requests"
      title="Service requests"
      className="section--log"
      aside={
        <>
          <span className="counter">
            {shown.length === requests.length
              ? requests.length
              : `${shown.length} of ${requests.length}`}
          </span>
          <button
            type="button"
            className="button--small"
            onClick={() => {
              records.clearRequests();
            }}>
            Clear
          </button>
        </>
      }>
      <div className="log-toolbar">
        <input
          type="search"
          className="log-toolbar__filter"
          placeholder="Filter by method, address or status"
          aria-label="Filter requests"
          value={filter}
          onChange={event => setFilter(event.target.value)}
        />
      </div>
      <div
        className="log log--requests"
        data-testid="request-log"
        ref={list.ref}
        onScroll={list.onScroll}>
        {readError ? <p className="log__problem">The service's log: {readError}</p> : null}
        {shown.length === 0 ? (
          <p className="log__empty">
            {requests.length === 0
              ? 'Requests of the app and its pages to the stand-in service show here.'
              : 'No request matches the filter.'}
          </p>
        ) : (
          shown.map((request, index) => (
            <RequestRow
              key={`${request.time}-${index}`}
              request={request}
              otherOrigin={request.origin !== serviceOrigin}
            />
          ))
        )}
      </div>
    </Section>
  );
}

/**
 * Lists the entries of the separate violations array rather than filtering the request log, so the
 * log's filter has no effect here. The pill turns to its error style from the first entry on.
 */
export function WireViolations() {
  const records = useServiceRecords();
  const violations = useSlice(records, state => state.violations);
  return (
    <Section
      id="violations"
      title="Wire violations"
      className="section--log"
      aside={
        <>
          <span
            className={`pill${violations.length > 0 ? ' pill--error' : ''}`}
            data-testid="violation-count">
            {violations.length}
          </span>
          <button
            type="button"
            className="button--small"
            onClick={() => {
              // Calls only clearViolations; the rows in the request log are left to that panel's
              // own button.
              records.clearViolations();
            }}>
            Clear
          </button>
        </>
      }>
      <div className="log log--violations" data-testid="violation-log">
        {violations.length === 0 ? (
          <p className="log__empty">
            Every request of the app so far matches the service's wire format.
          </p>
        ) : (
          violations.map((request, index) => (
            <div
              key={`${request.time}-${index}`}
              className="violation"
              data-testid="wire-violation"
              data-path={request.path}>
              <div className="violation__line">
                <time className="request__time">{formatLogTime(request.time)}</time>
                <span className="request__method">{request.method}</span>
                <span className="request__address">{addressOf(request)}</span>
              </div>
              <div className="violation__text">{request.violation}</div>
            </div>
          ))
        )}
      </div>
    </Section>
  );
}
