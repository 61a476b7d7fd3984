/*
 * Controls failures of the simulated analytics SDKs and logs the calls the app made to them.
 * FailureControl is the shared building block: it shows a FailureSwitch and reports changes as
 * patches, without knowing which switch it edits. TrackingSection places one for each SDK plus one
 * for the AppsFlyer start, and connects each to its own setter on the tracking slice. The log
 * beneath reads the slice's calls.
 */
import { formatLogTime } from '../clock';
import { Section } from '../Section';
import { usePhone, useSlice } from '../usePhone';
import { useStickToBottom } from '../useStickToBottom';
import { SDK_LABELS, TRACKING_SDKS, type FailureSwitch } from './tracking';

/**
 * Sends only the member that changed, so the receiver of onChange has to merge the patch into the
 * stored switch. The id becomes the prefix of both test ids: "tracking-appsflyer-start" gives
 * "tracking-appsflyer-start-fails" and "tracking-appsflyer-start-message".
 */
function FailureControl({
  id,
  label,
  value,
  onChange,
}: {
  id: string;
  label: string;
  value: FailureSwitch;
  onChange: (patch: Partial<FailureSwitch>) => void;
}) {
  // The message field exists only while the failure is on. Unticking sends { fails: false } and
  // nothing about the message, so this control does not clear the text when it hides the field.
  return (
    <div className="field">
      <label className="check">
        <input
          type="checkbox"
          data-testid={`${id}-fails`}
          checked={value.fails}
          onChange={event => onChange({ fails: event.target.checked })}
        />
        {label}
      </label>
      {value.fails ? (
        <input
          type="text"
          aria-label={`${label}: failure message`}
          data-testid={`${id}-message`}
          value={value.message}
          onChange={event => onChange({ message: event.target.value })}
        />
      ) : null}
    </div>
  );
}

/** Firebase Analytics and AppsFlyer: failure switches and the log of every call the app made. */
export function TrackingSection() {
  const phone = usePhone();
  const { tracking } = phone;
  // Indexed by SDK name; each name in TRACKING_SDKS needs an entry here, because FailureControl
  // reads value.fails without a check.
  const failures = useSlice(tracking, state => state.failures);
  // Kept apart from the per-SDK switches, so a failing start can be chosen while the calls
  // themselves succeed, and the other way round.
  const start = useSlice(tracking, state => state.appsFlyerStart);
  const calls = useSlice(tracking, state => state.calls);
  // Follows the number of calls; the hook's ref and scroll handler both belong on the list element
  // below.
  const list = useStickToBottom<HTMLOListElement>(calls.length);
  // A call counts as failed when call.failed is anything but null, so even an empty failure
  // message marks the row. For a successful call data-failed is undefined, which makes React leave
  // the attribute out entirely instead of writing "false".
  return (
    <Section
      id="tracking"
      title="Firebase Analytics and AppsFlyer"
      className="section--wide"
      aside={
        <button type="button" onClick={() => tracking.clearCalls()}>
          Clear
        </button>
      }>
      {TRACKING_SDKS.map(sdk => (
        <FailureControl
          key={sdk}
          id={`tracking-${sdk}`}
          label={`${SDK_LABELS[sdk]} calls fail`}
          value={failures[sdk]}
          onChange={patch => tracking.setFailure(sdk, patch)}
        />
      ))}
      <FailureControl
        id="tracking-appsflyer-start"
        label="AppsFlyer SDK start fails"
        value={start}
        onChange={patch => tracking.setAppsFlyerStart(patch)}
      />
      <ol className="tracking-log" ref={list.ref} onScroll={list.onScroll} aria-label="SDK calls">
        {calls.map(call => (
          <li
            key={call.id}
            className={`tracking-call${call.failed === null ? '' : ' tracking-call--failed'}`}
            data-testid="tracking-call"
            data-sdk={call.sdk}
            data-operation={call.operation}
            data-values={call.values}
            data-failed={call.failed === null ? undefined : 'true'}>
            <time className="tracking-call__time">{formatLogTime(call.time)}</time>
            <span className="tracking-call__sdk">{SDK_LABELS[call.sdk]}</span>
            <span className="tracking-call__operation">{call.operation}</span>
            <span className="tracking-call__values">{call.values}</span>
            {call.failed === null ? null : (
              <span className="tracking-call__failed">fails: {call.failed}</span>
            )}
          </li>
        ))}
      </ol>
      {calls.length === 0 ? <p className="hint">No SDK calls yet.</p> : null}
    </Section>
  );
}
