/*
 * Draws the first waiting biometric prompt as a modal dialog over the app and hands the button
 * pressed back to the biometrics slice. The layer reads the prompt list and the sensor kind from
 * that slice, and it disappears when the slice no longer holds a prompt. The sensor label helper
 * is also used by the panel's biometrics section, so both show the same names.
 */
import type { SimulatedOS } from '@/platform/simulatedDevice';

import { usePhone, useSlice } from '../usePhone';
import type { SensorKind } from './biometrics';

export function sensorName(os: SimulatedOS, kind: SensorKind): string {
  if (os === 'ios') {
    return kind === 'face' ? 'Face ID' : 'Touch ID';
  }
  return kind === 'face' ? 'Face unlock' : 'Fingerprint';
}

/** The system's biometric prompt over the app, with what the user's face or finger does. */
export function BiometricPromptLayer({ os }: { os: SimulatedOS }) {
  const phone = usePhone();
  // Only the head of the list is drawn, so a second prompt waits until the first leaves the list.
  const prompt = useSlice(phone.biometrics, state => state.prompts[0]);
  const kind = useSlice(phone.biometrics, state => state.kind);
  if (!prompt) {
    return null;
  }
  // Binding the prompt's id ties each button to the prompt on screen, not to whichever one is
  // first when the click is handled.
  const answer = phone.biometrics.answerPrompt.bind(phone.biometrics, prompt.id);
  const titleId = `biometric-prompt-title-${prompt.id}`;
  return (
    <div className={`system-layer system-layer--${os} biometric-layer`}>
      <div
        className="biometric-prompt"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-testid="biometric-prompt"
        data-sensor={kind}>
        <div className={`biometric-prompt__glyph biometric-prompt__glyph--${kind}`} aria-hidden />
        <div className="biometric-prompt__title" id={titleId}>
          {prompt.message}
        </div>
        <div className="biometric-prompt__sensor">{sensorName(os, kind)}</div>
        <div className="simulated-actions">
          <button type="button" data-testid="biometric-approve" onClick={() => answer('approve')}>
            Recognised
          </button>
          <button type="button" data-testid="biometric-fail" onClick={() => answer('fail')}>
            Not recognised
          </button>
        </div>
        <button
          type="button"
          className="biometric-prompt__cancel"
          data-testid="biometric-cancel"
          onClick={() => answer('cancel')}>
          취소
        </button>
      </div>
    </div>
  );
}
