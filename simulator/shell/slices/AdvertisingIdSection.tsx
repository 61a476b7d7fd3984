/*
 * Lets the panel choose what a read of the advertising identifier gives: the installation's own,
 * the opted-out value or a failure. The select shows the slice's mode and writes a new one back
 * through setMode, keeping no copy here.
 */
import { Section } from '../Section';
import { usePhone, useSlice } from '../usePhone';
import { ZERO_ADVERTISING_ID, type AdvertisingIdMode } from './advertisingId';

/**
 * Holds both the option labels and the set of accepted values, so a mode added here is offered and
 * accepted at once.
 */
const MODES: Record<AdvertisingIdMode, string> = {
  value: "The installation's identifier",
  zero: `Opted out: ${ZERO_ADVERTISING_ID}`,
  fails: 'The read fails',
};

/**
 * Looks at own keys only, so an inherited name such as toString is not taken for a mode.
 */
function isMode(value: string): value is AdvertisingIdMode {
  return Object.hasOwn(MODES, value);
}

export function AdvertisingIdSection() {
  const phone = usePhone();
  const mode = useSlice(phone.advertisingId, state => state.mode);
  return (
    <Section id="advertising-id" title="Advertising identifier">
      <div className="field">
        <label className="field__label" htmlFor="advertising-id-mode">
          The module reads
        </label>
        <select
          id="advertising-id-mode"
          data-testid="advertising-id-mode"
          value={mode}
          onChange={event => {
            if (isMode(event.target.value)) {
              phone.advertisingId.setMode(event.target.value);
            }
          }}>
          {Object.entries(MODES).map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </div>
    </Section>
  );
}
