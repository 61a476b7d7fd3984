/*
 * Draws the section for what the system does when the app calls on it: intents, the share sheet
 * and haptics. Its controls set the system slice's answers, and the list at the end shows the
 * actions that slice has recorded, or a placeholder line when there are none.
 */
import { Section } from '../Section';
import { usePhone, useSlice } from '../usePhone';
import type { ShareOutcome } from './system';

/**
 * The labels of the share select, keyed by the value stored in the slice. The Record type makes a
 * new ShareOutcome a compile error until it has a label.
 */
const SHARE_OUTCOMES: Record<ShareOutcome, string> = {
  shared: 'the person shares',
  dismissed: 'the person closes it',
  fails: 'the sheet fails',
};

/**
 * A type guard, so that setShareOutcome can take the select's plain string without a cast.
 */
function isShareOutcome(value: string): value is ShareOutcome {
  return value in SHARE_OUTCOMES;
}

export function SystemSection() {
  const phone = usePhone();
  const intentHandled = useSlice(phone.system, state => state.intentHandled);
  const shareOutcome = useSlice(phone.system, state => state.shareOutcome);
  // The checkbox below states the opposite: it is checked when this is false, and ticking it calls
  // setHasHaptics(false). Both negations must change together.
  const hasHaptics = useSlice(phone.system, state => state.hasHaptics);
  const actions = useSlice(phone.system, state => state.actions);
  return (
    <Section id="system" title="System actions">
      <label className="check">
        <input
          type="checkbox"
          checked={intentHandled}
          onChange={event => phone.system.setIntentHandled(event.target.checked)}
        />
        Apps on the phone take Android intents
      </label>
      <div className="field">
        <label className="field__label" htmlFor="system-share">
          Share sheet
        </label>
        <select
          id="system-share"
          data-testid="system-share"
          value={shareOutcome}
          onChange={event => {
            // A value without a label is ignored, and the select stays on the slice's current
            // outcome.
            if (isShareOutcome(event.target.value)) {
              phone.system.setShareOutcome(event.target.value);
            }
          }}>
          {Object.entries(SHARE_OUTCOMES).map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </div>
      <label className="check">
        <input
          type="checkbox"
          data-testid="system-no-vibrator"
          checked={!hasHaptics}
          onChange={event => phone.system.setHasHaptics(!event.target.checked)}
        />
        The phone has no vibrator (Android plays no haptic effect)
      </label>
      <p className="hint">Addresses the app hands to the system open in a new browser tab.</p>
      <ol className="hint" data-testid="system-actions">
        {actions.length === 0 ? <li>No share sheet, haptic or settings page yet</li> : null}
        {actions.map(action => (
          <li key={action.id}>{action.text}</li>
        ))}
      </ol>
    </Section>
  );
}
