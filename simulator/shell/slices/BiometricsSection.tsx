/*
 * Panel section that sets up the simulated sensor and shows what the app has stored for biometric
 * sign-in. The selects and the button call the biometrics slice, and the section redraws from that
 * slice's state, so nothing is kept locally. The OS from the facts slice decides the sensor labels
 * and whether the refused state can be picked.
 */
import { Section } from '../Section';
import { usePhone, useSlice } from '../usePhone';
import { sensorName } from './BiometricPrompt';
import { KEY_FLAG, type KeyPairView, type SensorKind, type SensorState } from './biometrics';

/**
 * Narrows a select's plain string to a sensor state. A state added to the type must be added here
 * and as an option too, or picking it does nothing.
 */
function isSensorState(value: string): value is SensorState {
  return value === 'enrolled' || value === 'unavailable' || value === 'denied';
}

/**
 * Tells apart the two empty cases: undefined means the pair has not been read yet, null means it
 * was read and there is none. Merging them would show "none" while the answer is still open.
 */
function keyPairState(pair: KeyPairView | null | undefined): string {
  if (pair === undefined) {
    return 'reading';
  }
  if (pair === null) {
    return 'none';
  }
  return pair.invalidated ? 'invalidated' : 'active';
}

/**
 * Shows the state as a pill, coloured only for active and invalidated. The details need a pair, so
 * they stay hidden for both "reading" and "none"; an invalidated pair still shows them. Only the
 * last 12 characters of the public key are printed, with the whole key in the tooltip.
 */
function KeyPairFact({ pair }: { pair: KeyPairView | null | undefined }) {
  const state = keyPairState(pair);
  return (
    <div className="field">
      <span className="field__label">Key pair</span>
      <span
        className={`pill${
          state === 'active' ? ' pill--active' : state === 'invalidated' ? ' pill--error' : ''
        }`}
        data-testid="biometric-key-state"
        data-state={state}>
        {state}
      </span>
      {pair ? (
        <span className="hint" title={pair.publicKey}>
          EC P-256, made {new Date(pair.createdAt).toLocaleTimeString()}, public key …
          {pair.publicKey.slice(-12)}
        </span>
      ) : null}
    </div>
  );
}

export function BiometricsSection() {
  const phone = usePhone();
  const os = useSlice(phone.facts, state => state.os);
  const kind = useSlice(phone.biometrics, state => state.kind);
  const sensorState = useSlice(phone.biometrics, state => state.sensorState);
  const pair = useSlice(phone.biometrics, state => state.keyPair);
  // The flag is a string or null. The pill prints it through JSON.stringify, so the text true
  // appears as "true" in quotes and cannot be mistaken for the word absent, which stands for null.
  // Only the exact text true gets the active colour.
  const flag = useSlice(phone.biometrics, state => state.flag);
  const kinds: SensorKind[] = ['face', 'fingerprint'];
  return (
    <Section id="biometrics" title="Biometrics">
      <div className="field">
        <label className="field__label" htmlFor="biometric-kind">
          Sensor
        </label>
        <select
          id="biometric-kind"
          data-testid="biometric-kind"
          value={kind}
          onChange={event =>
            phone.biometrics.setSensor({
              kind: event.target.value === 'face' ? 'face' : 'fingerprint',
            })
          }>
          {kinds.map(item => (
            <option key={item} value={item}>
              {sensorName(os, item)}
            </option>
          ))}
        </select>
        <select
          aria-label="Sensor state"
          data-testid="biometric-sensor-state"
          value={sensorState}
          onChange={event => {
            const value = event.target.value;
            // Any string outside the three known states is dropped here, before it reaches the
            // slice.
            if (isSensorState(value)) {
              phone.biometrics.setSensor({ state: value });
            }
          }}>
          <option value="enrolled">Enrolled</option>
          <option value="unavailable">Nothing enrolled</option>
          <option value="denied" disabled={os !== 'ios'}>
            Refused to the app (iOS)
          </option>
        </select>
      </div>
      <KeyPairFact pair={pair} />
      <div className="field">
        <span className="field__label">Stored flag</span>
        <code className="hint" title={KEY_FLAG}>
          {KEY_FLAG.slice(0, 16)}…
        </code>
        <span
          className={`pill${flag === 'true' ? ' pill--active' : ''}`}
          data-testid="biometric-flag"
          data-value={flag ?? ''}>
          {flag === null ? 'absent' : JSON.stringify(flag)}
        </span>
      </div>
      <div className="button-row">
        <button
          type="button"
          data-testid="biometric-change-enrolment"
          title="Enrol another face or finger: the key store invalidates the pair"
          onClick={() => {
            phone.biometrics.changeEnrolment();
          }}>
          Change enrolled {kind === 'face' ? 'face' : 'fingerprints'}
        </button>
      </div>
      <p className="hint">
        The pair is a WebCrypto key pair of this browser that cannot be exported. Clearing the app
        data deletes it on Android; the iOS Keychain keeps it.
      </p>
    </Section>
  );
}
