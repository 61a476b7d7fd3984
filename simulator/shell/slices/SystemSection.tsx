import { Section } from '../Section';
import { usePhone, useSlice } from '../usePhone';

export function SystemSection() {
  const phone = usePhone();
  const intentHandled = useSlice(phone.system, state => state.intentHandled);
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
      <p className="hint">Addresses the app hands to the system open in a new browser tab.</p>
    </Section>
  );
}
