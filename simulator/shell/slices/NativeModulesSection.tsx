/*
 * Gives each simulated native module a row where its outcome can be chosen. The rows come from a
 * fixed list of parts, and each row reads and writes its own entry in the native modules slice by
 * the part's name. That name is also the React key and part of the element ids, so it must be
 * unique in the list.
 */
import { Section } from '../Section';
import { usePhone, useSlice } from '../usePhone';
import { NATIVE_PARTS, type NativePart, type OutcomeKind } from './nativeModules';

/**
 * Typed as a full record, so adding an outcome kind without a label fails to compile.
 */
const OUTCOME_LABELS: Record<OutcomeKind, string> = {
  answers: 'Answers',
  fails: 'Fails',
  missing: 'Missing',
};

/**
 * Checks against the kinds of this part, not all kinds, since a part may offer only some of them.
 * The cast widens the list so that includes accepts any string.
 */
function isOutcomeKind(part: NativePart, value: string): value is OutcomeKind {
  return (part.kinds as readonly string[]).includes(value);
}

function NativePartRow({ part }: { part: NativePart }) {
  const phone = usePhone();
  // Selects only this part's outcome, so the row follows its own entry and not the whole table.
  const outcome = useSlice(phone.nativeModules, state => state.outcomes[part.name]);
  const selectId = `native-outcome-${part.name}`;
  return (
    <div className="native-part">
      <div className="field">
        <label className="field__label native-part__name" htmlFor={selectId}>
          {part.name}
        </label>
        <select
          id={selectId}
          data-testid={selectId}
          value={outcome.kind}
          onChange={event => {
            if (isOutcomeKind(part, event.target.value)) {
              // Sends only the kind; the failure message is sent separately by its own input,
              // which shows only while the kind is "fails".
              phone.nativeModules.setOutcome(part.name, { kind: event.target.value });
            }
          }}>
          {part.kinds.map(kind => (
            <option key={kind} value={kind}>
              {OUTCOME_LABELS[kind]}
            </option>
          ))}
        </select>
        {outcome.kind === 'fails' ? (
          <input
            type="text"
            className="native-part__message"
            aria-label={`${part.name} failure message`}
            data-testid={`native-message-${part.name}`}
            value={outcome.message}
            onChange={event =>
              phone.nativeModules.setOutcome(part.name, { message: event.target.value })
            }
          />
        ) : null}
      </div>
      <p className="hint">{part.note}</p>
    </div>
  );
}

export function NativeModulesSection() {
  return (
    <Section id="native-modules" title="Native modules" className="section--wide">
      <div className="native-parts">
        {NATIVE_PARTS.map(part => (
          <NativePartRow key={part.name} part={part} />
        ))}
      </div>
      <p className="hint">
        A module counts as missing when the app looks it up; a failing one fails every call.
      </p>
    </Section>
  );
}
