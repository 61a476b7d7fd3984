/*
 * Lets the person at the simulator panel choose how the phone answers for its version document. A
 * choice goes straight to the versionDocument slice, whose state feeds the select again, so the
 * component keeps no copy. Restarting is a separate step through the lifecycle slice, held back
 * while that slice is busy.
 */
import { VERSION_MODES, isVersionMode, type VersionMode } from '../api';
import { Section } from '../Section';
import { usePhone, useSlice } from '../usePhone';

/**
 * Keyed by the whole union, so a new mode without a label fails type checking.
 */
const VERSION_MODE_LABELS: Record<VersionMode, string> = {
  supported: 'Supported',
  update_required: 'Update required',
  maintenance: 'Maintenance',
  malformed: 'Malformed document',
  slow: 'Slow answer',
  no_answer: 'No answer',
};

export function VersionSection() {
  const phone = usePhone();
  const mode = useSlice(phone.versionDocument, state => state.versionMode);
  const busy = useSlice(phone.lifecycle, state => state.busy);
  return (
    <Section id="version" title="Version document">
      <div className="field">
        <label className="field__label" htmlFor="version-mode">
          Answer
        </label>
        <select
          id="version-mode"
          data-testid="version-mode"
          value={mode ?? ''}
          onChange={event => {
            const next = event.target.value;
            // The DOM hands back a plain string; the guard narrows it, and a value outside the
            // modes leaves the slice unchanged.
            if (isVersionMode(next)) {
              phone.versionDocument.setVersionMode(next);
            }
          }}>
          {mode === null ? <option value="">(unknown)</option> : null}
          {VERSION_MODES.map(item => (
            <option key={item} value={item}>
              {VERSION_MODE_LABELS[item]}
            </option>
          ))}
        </select>
      </div>
      <p className="hint">Takes effect on the next app start.</p>
      <button
        type="button"
        disabled={busy !== null}
        onClick={() => {
          phone.lifecycle.restartApp();
        }}>
        Apply and restart
      </button>
    </Section>
  );
}
