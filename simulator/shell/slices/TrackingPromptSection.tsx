/*
 * Simulates the iOS tracking prompt with a layer over the app and a panel that controls it. Both
 * work on the same trackingPrompt slice: the panel sets the mode and who answers, and the layer
 * appears while the slice says the prompt is showing. A tap on one of the layer's buttons goes
 * back to the slice as the answer. Outside iOS the layer stays hidden and the panel prints a fixed
 * status.
 */
import type { SimulatedOS } from '@/platform/simulatedDevice';

import { Section } from '../Section';
import { pickOption } from '../slice';
import { usePhone, useSlice } from '../usePhone';
import type { PromptAnswerer, PromptMode } from './trackingPrompt';

/**
 * The keys double as option values and as the set that pickOption checks against, so a new
 * PromptMode needs its entry here to be selectable.
 */
const MODES: Record<PromptMode, string> = {
  ask: 'Not determined: the prompt asks',
  authorized: 'Authorised',
  denied: 'Denied',
};

/**
 * Decides whether the prompt's buttons can be used: with 'never' the prompt still shows, but stays
 * unanswered.
 */
const ANSWERERS: Record<PromptAnswerer, string> = {
  person: 'The person on the phone',
  never: 'Nobody, ever',
};

/** The tracking prompt of iOS over the app. */
export function TrackingPromptLayer({ os }: { os: SimulatedOS }) {
  const phone = usePhone();
  const showing = useSlice(phone.trackingPrompt, state => state.showing);
  // The selector returns a boolean rather than the answerer itself, as the layer needs nothing
  // more than whether to enable its buttons.
  const answerable = useSlice(phone.trackingPrompt, state => state.answerer === 'person');
  // Must stay below the hooks, which React requires to run in the same order on every render. Both
  // conditions count: a showing prompt is still hidden when os is Android.
  if (!showing || os !== 'ios') {
    return null;
  }
  // Both buttons share one disabled state, so the prompt offers either two usable answers or none.
  // The answers passed on, 'denied' and 'authorized', use the same words as the fixed modes.
  return (
    <div className="system-layer system-layer--ios biometric-layer">
      <div
        className="biometric-prompt"
        role="dialog"
        aria-modal="true"
        aria-labelledby="tracking-prompt-title"
        data-testid="tracking-prompt">
        <div className="biometric-prompt__title" id="tracking-prompt-title">
          “탤리라” 앱이 다른 회사의 앱 및 웹 사이트에 걸친 사용자의 활동을 추적하도록
          허용하겠습니까?
        </div>
        <div className="simulated-actions">
          <button
            type="button"
            data-testid="tracking-prompt-deny"
            disabled={!answerable}
            onClick={() => phone.trackingPrompt.answer('denied')}>
            앱에 추적 금지 요청
          </button>
          <button
            type="button"
            data-testid="tracking-prompt-allow"
            disabled={!answerable}
            onClick={() => phone.trackingPrompt.answer('authorized')}>
            허용
          </button>
        </div>
      </div>
    </div>
  );
}

export function TrackingPromptSection() {
  const phone = usePhone();
  const prompt = phone.trackingPrompt;
  // Takes the whole state although the markup names only three members. The status line calls
  // prompt.status() during rendering, and that call is refreshed only when this component renders
  // again, so a narrower selection could leave an old status on display.
  const state = useSlice(prompt, current => current);
  // The panel reads the system from the phone's facts, whereas the layer above is given it as a
  // prop.
  const os = useSlice(phone.facts, facts => facts.os);
  return (
    <Section id="tracking-prompt" title="Tracking prompt (iOS)">
      <div className="field">
        <label className="field__label" htmlFor="tracking-prompt-mode">
          Authorisation
        </label>
        <select
          id="tracking-prompt-mode"
          data-testid="tracking-prompt-mode"
          value={state.mode}
          onChange={event => {
            // Turns the select's string into a typed key of MODES. If nothing comes back, the mode
            // is left unchanged.
            const mode = pickOption(MODES, event.target.value);
            if (mode) {
              prompt.setMode(mode);
            }
          }}>
          {Object.entries(MODES).map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </div>
      <div className="field">
        <label className="field__label" htmlFor="tracking-prompt-answerer">
          The prompt is answered by
        </label>
        <select
          id="tracking-prompt-answerer"
          data-testid="tracking-prompt-answerer"
          value={state.answerer}
          onChange={event => {
            // Same narrowing as for the mode, this time against ANSWERERS.
            const answerer = pickOption(ANSWERERS, event.target.value);
            if (answerer) {
              prompt.setAnswerer(answerer);
            }
          }}>
          {Object.entries(ANSWERERS).map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </div>
      <p className="hint" data-testid="tracking-status">
        {os === 'ios'
          ? `${state.showing ? 'showing · ' : ''}${prompt.status()}`
          : 'no prompt on Android: authorized'}
      </p>
    </Section>
  );
}
