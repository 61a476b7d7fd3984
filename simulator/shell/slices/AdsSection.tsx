/*
 * Draws the panel's controls for the reward ad modules and the full-screen ad that covers the
 * phone. A module's behaviour is held in two slices: the native modules slice says whether it
 * answers, fails or is missing, and the ads slice says which answer it gives when it does. Each
 * module's row folds the two into one select and writes a choice back to the slice or slices it
 * concerns. The ad layer shows the first entry of the ads slice's screens and reports its closing
 * there. Only the debug record form keeps state of its own, its drafts, until a press of the
 * button emits them.
 */
import { useState, type CSSProperties } from 'react';

import { Section } from '../Section';
import { usePhone, useSlice } from '../usePhone';
import { AD_MODULE_NAMES, type AdAnswer, type AdModuleName } from './ads';

// One choice per module: how the SDK answers when it is there, or the native modules slice's
// failing and missing.
type AdChoice = AdAnswer | 'fails' | 'missing';

/**
 * Being a Record over AdChoice, this fails to compile when a choice is added without a label.
 */
const CHOICE_LABELS: Record<AdChoice, string> = {
  shown: 'Shown (closed by you)',
  notShown: 'Not shown',
  noFill: 'No fill (interstitial)',
  never: 'Never answers',
  fails: 'Fails',
  missing: 'Missing',
};

/**
 * Lists the choices in the order the select shows them. BuzzvilModule alone also gets noFill, put
 * in third place: shown, notShown, noFill, never, fails, missing.
 */
function choicesOf(module: AdModuleName): AdChoice[] {
  const choices: AdChoice[] = ['shown', 'notShown', 'never', 'fails', 'missing'];
  return module === 'BuzzvilModule'
    ? [...choices.slice(0, 2), 'noFill', ...choices.slice(2)]
    : choices;
}

/**
 * Checks against the choices of this module, not against all labels, so noFill is accepted for
 * BuzzvilModule and refused for the others.
 */
function isChoice(module: AdModuleName, value: string): value is AdChoice {
  return (choicesOf(module) as string[]).includes(value);
}

function AdModuleRow({ module }: { module: AdModuleName }) {
  const phone = usePhone();
  const outcome = useSlice(phone.nativeModules, state => state.outcomes[module]);
  const answer = useSlice(phone.ads, state => state.answers[module]);
  // The ads slice's answer counts only while the native module answers. With the outcome at fails
  // and the stored answer at notShown, the select shows fails.
  const choice: AdChoice = outcome.kind === 'answers' ? answer : outcome.kind;
  const selectId = `ad-outcome-${module}`;
  return (
    <div className="field">
      <label className="field__label" htmlFor={selectId}>
        {module}
      </label>
      <select
        id={selectId}
        data-testid={selectId}
        value={choice}
        onChange={event => {
          const next = event.target.value;
          // A select's value is typed as a plain string; the check narrows it to AdChoice, and
          // anything else changes nothing.
          if (!isChoice(module, next)) {
            return;
          }
          // These two belong to the native modules slice alone. The ads slice is not touched, so
          // its answer stays as it was. Only the kind is passed here, and only the message by the
          // text field below.
          if (next === 'fails' || next === 'missing') {
            phone.nativeModules.setOutcome(module, { kind: next });
            return;
          }
          // Both calls are needed: the row displays the outcome's kind unless it is answers, so
          // setting the answer alone would leave a select that stood at fails or missing where it
          // was.
          phone.nativeModules.setOutcome(module, { kind: 'answers' });
          phone.ads.setAnswer(module, next);
        }}>
        {choicesOf(module).map(value => (
          <option key={value} value={value}>
            {CHOICE_LABELS[value]}
          </option>
        ))}
      </select>
      {choice === 'fails' ? (
        <input
          type="text"
          aria-label={`${module} failure message`}
          data-testid={`ad-message-${module}`}
          value={outcome.message}
          onChange={event =>
            phone.nativeModules.setOutcome(module, { message: event.target.value })
          }
        />
      ) : null}
    </div>
  );
}

/**
 * The further fields are kept as raw text and parsed only on Emit, so JSON may be half typed in
 * between without raising an error.
 */
function AdDebugRecordForm() {
  const phone = usePhone();
  const [source, setSource] = useState('buzzvil');
  const [event, setEvent] = useState('ad_loaded');
  const [fields, setFields] = useState('{"unitId":"demo-interstitial"}');
  const [error, setError] = useState<string | null>(null);
  return (
    <div className="field">
      <span className="field__label">Native "ad-debug" record</span>
      <input
        type="text"
        aria-label="ad-debug source"
        data-testid="ad-debug-source"
        value={source}
        onChange={e => setSource(e.target.value)}
      />
      <input
        type="text"
        aria-label="ad-debug event"
        data-testid="ad-debug-event"
        value={event}
        onChange={e => setEvent(e.target.value)}
      />
      <input
        type="text"
        aria-label="ad-debug further fields (JSON object)"
        data-testid="ad-debug-fields"
        value={fields}
        onChange={e => setFields(e.target.value)}
      />
      <button
        type="button"
        data-testid="ad-debug-emit"
        onClick={() => {
          let extra: unknown = {};
          try {
            // A blank field means no further fields; JSON.parse would throw on empty text.
            extra = fields.trim() === '' ? {} : JSON.parse(fields);
          } catch (parseError) {
            // Text that does not parse is reported below the button and nothing is emitted. The
            // drafts stay as typed, and the message goes away at the next press that parses.
            setError(`Not JSON: ${String(parseError)}`);
            return;
          }
          setError(null);
          // Valid JSON that is not a plain object, such as 5, null or [1], adds no fields and
          // raises no error; the record then holds just the source and the event.
          const record: Record<string, unknown> =
            typeof extra === 'object' && extra !== null && !Array.isArray(extra)
              ? { ...extra }
              : {};
          // Set after the spread, so a filled source field wins over a "source" in the JSON. An
          // empty one adds no key, which lets the JSON supply its own or a record go out without
          // any. The event below follows the same rule.
          if (source !== '') {
            record.source = source;
          }
          if (event !== '') {
            record.event = event;
          }
          phone.nativeModules.emitAdDebugRecord(record);
        }}>
        Emit
      </button>
      {error ? <p className="hint">{error}</p> : null}
    </div>
  );
}

export function AdsSection() {
  const phone = usePhone();
  const entryPoints = useSlice(phone.ads, state => state.entryPoints);
  return (
    <Section id="ads" title="Reward ads">
      {AD_MODULE_NAMES.map(module => (
        <AdModuleRow key={module} module={module} />
      ))}
      <div className="field">
        <label className="field__label" htmlFor="ad-entry-points">
          Buzzvil entry points
        </label>
        <input
          id="ad-entry-points"
          type="text"
          data-testid="ad-entry-points"
          value={entryPoints.join(', ')}
          onChange={event =>
            phone.ads.setEntryPoints(
              event.target.value
                .split(',')
                .map(type => type.trim())
                .filter(type => type !== ''),
            )
          }
        />
      </div>
      <AdDebugRecordForm />
      <p className="hint">
        A shown ad covers the phone until you close it; the AdPopcorn module starts missing, so the
        Android back key leaves the app.
      </p>
    </Section>
  );
}

/**
 * Fills the nearest positioned ancestor, so the element this layer is placed in decides how much
 * the ad covers.
 */
const LAYER: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 5,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 24,
  background: 'linear-gradient(160deg, #2b2350, #6e59ec)',
  color: '#fff',
  textAlign: 'center',
};

const MARK: CSSProperties = { fontSize: 28, fontWeight: 700 };

/** The ad network's full-screen ad, drawn over the app until the person closes it. */
export function AdScreenLayer() {
  const phone = usePhone();
  // Only the first screen is drawn; any others wait in the array until it is gone. The index
  // yields undefined for an empty array, and then nothing is rendered.
  const screen = useSlice(phone.ads, state => state.screens[0]);
  if (!screen) {
    return null;
  }
  // Both buttons close the screen by its id. The second is there only for a screen with `exit` set
  // and passes true as well, which lets the slice tell leaving from plain closing.
  return (
    <div
      style={LAYER}
      role="dialog"
      aria-modal="true"
      aria-label={screen.title}
      data-testid="ad-screen"
      data-module={screen.module}>
      <div style={MARK}>AD</div>
      <div data-testid="ad-screen-title">{screen.title}</div>
      <div className="simulated-actions">
        <button
          type="button"
          data-testid="ad-screen-close"
          onClick={() => phone.ads.closeScreen(screen.id)}>
          Close
        </button>
        {screen.exit ? (
          <button
            type="button"
            data-testid="ad-screen-exit"
            onClick={() => phone.ads.closeScreen(screen.id, true)}>
            종료
          </button>
        ) : null}
      </div>
    </div>
  );
}
