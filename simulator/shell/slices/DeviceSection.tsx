/*
 * Draws the section for the phone's identity: the OS, whether the build has Firebase files, and a
 * folded list of facts. It reads from three slices, facts, lifecycle and permissions, but its
 * controls write to facts alone. Both controls are locked while the lifecycle slice reports that
 * it is busy.
 */
import { Section } from '../Section';
import { advertisingIdFor } from '../prefs';
import { usePhone, useSlice } from '../usePhone';
import { INSETS } from './deviceFacts';

/**
 * Returns a fragment so that dt and dd are direct children of the dl around them. An empty value
 * shows as a dash, which keeps a setting that is present but empty visible.
 */
function FactRow({ name, value }: { name: string; value: string }) {
  return (
    <>
      <dt>{name}</dt>
      <dd>{value === '' ? '—' : value}</dd>
    </>
  );
}

export function DeviceSection() {
  const phone = usePhone();
  const os = useSlice(phone.facts, state => state.os);
  const uniqueId = useSlice(phone.facts, state => state.uniqueId);
  const installationId = useSlice(phone.facts, state => state.installationId);
  // Null when nothing is in progress; the controls test for exactly that, so whatever else is in
  // it locks them.
  const busy = useSlice(phone.lifecycle, state => state.busy);
  const versions = useSlice(phone.permissions, state => state.versions);
  const firebaseConfigured = useSlice(phone.facts, state => state.firebaseConfigured);
  // The insets follow from the OS alone, so switching it changes this row without further state.
  const insets = INSETS[os];
  return (
    <Section id="device" title="Device">
      <div className="field">
        <label className="field__label" htmlFor="os-select">
          OS
        </label>
        <select
          id="os-select"
          data-testid="os-select"
          value={os}
          disabled={busy !== null}
          onChange={event => {
            // Narrows the option's string to the two known systems: 'ios' stays, and whatever else
            // arrives counts as 'android'.
            phone.facts.switchOS(event.target.value === 'ios' ? 'ios' : 'android');
          }}>
          <option value="android">Android {versions.android}</option>
          <option value="ios">iOS {versions.ios}</option>
        </select>
      </div>
      <div className="field">
        <label className="field__inline">
          <input
            type="checkbox"
            data-testid="firebase-files"
            checked={firebaseConfigured}
            disabled={busy !== null}
            onChange={event => {
              // Hands over the checkbox's new value; the box itself is drawn from the slice, so it
              // moves once the slice has taken the change.
              phone.facts.setFirebaseConfigured(event.target.checked);
            }}
          />
          Firebase files in the build
        </label>
      </div>
      <details className="facts">
        <summary>Device facts and settings</summary>
        <dl>
          <FactRow name="Unique id" value={uniqueId} />
          <FactRow name="Advertising id" value={advertisingIdFor(os, installationId)} />
          <FactRow
            name="Insets"
            value={`top ${insets.top} · bottom ${insets.bottom} · left ${insets.left} · right ${insets.right}`}
          />
          {Object.entries(phone.facts.device.settings).map(([name, value]) => (
            <FactRow key={name} name={name} value={value} />
          ))}
        </dl>
      </details>
    </Section>
  );
}
