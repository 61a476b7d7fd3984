import { useState } from 'react';

import type { SimulatedOS } from '@/platform/simulatedDevice';

import { Section } from '../Section';
import { usePhone, useSlice } from '../usePhone';
import {
  FIRST_LAUNCH_KEY,
  LATE_LINK_MS,
  type InstallKind,
  type PromptMode,
  type UnifiedLinkTiming,
} from './attribution';

const TIMINGS: Record<UnifiedLinkTiming, string> = {
  now: 'With the SDK start',
  late: `${LATE_LINK_MS / 1000} s after the start`,
  never: 'Never',
};

const INSTALLS: Record<InstallKind, string> = {
  organic: 'Organic',
  'non-organic': 'Non-organic, with the link',
};

const PROMPT_MODES: Record<PromptMode, string> = {
  ask: 'Shows; the user answers',
  authorized: 'Allowed at once',
  denied: 'Refused at once',
};

function pick<T extends string>(options: Record<T, string>, value: string): T | null {
  return Object.hasOwn(options, value) ? (value as T) : null;
}

/** Links that open the app: a custom scheme one and an app link of the service's domain. */
function launchPresets(webUrl: string | undefined): string[] {
  const presets = ['tallyra://survey/surveys?utm_source=simulator&af_sub2=session-1'];
  if (webUrl) {
    presets.push(new URL('/survey/surveys?utm_source=simulator&utm_medium=app_link', webUrl).href);
  }
  return presets;
}

/** The tracking prompt of iOS over the app. */
export function TrackingPromptLayer({ os }: { os: SimulatedOS }) {
  const phone = usePhone();
  const showing = useSlice(phone.attribution, state => state.promptShowing);
  if (!showing || os !== 'ios') {
    return null;
  }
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
            onClick={() => phone.attribution.answerPrompt('denied')}>
            앱에 추적 금지 요청
          </button>
          <button
            type="button"
            data-testid="tracking-prompt-allow"
            onClick={() => phone.attribution.answerPrompt('authorized')}>
            허용
          </button>
        </div>
      </div>
    </div>
  );
}

export function AttributionSection() {
  const phone = usePhone();
  const { attribution } = phone;
  const state = useSlice(attribution, s => s);
  const os = useSlice(phone.facts, s => s.os);
  const presets = launchPresets(phone.facts.device.settings.WEB_URL);
  const [url, setUrl] = useState(presets[0] ?? '');
  return (
    <Section id="attribution" title="Links and attribution" className="section--wide">
      <div className="field">
        <label className="field__label" htmlFor="launch-url">
          Launch with
        </label>
        <input
          id="launch-url"
          type="text"
          list="launch-url-presets"
          data-testid="launch-url"
          value={url}
          onChange={event => setUrl(event.target.value)}
        />
        <datalist id="launch-url-presets">
          {presets.map(preset => (
            <option key={preset} value={preset} />
          ))}
        </datalist>
        <button
          type="button"
          data-testid="launch-with-url"
          disabled={url.trim() === ''}
          onClick={() => {
            attribution.launchWithUrl(url.trim()).catch(() => {});
          }}>
          Open the app by it
        </button>
      </div>
      <p className="hint" data-testid="launch-url-now">
        This process: {state.launchUrl ?? 'opened from its icon'}
      </p>
      <div className="field">
        <label className="field__label" htmlFor="attribution-install">
          Install conversion data
        </label>
        <select
          id="attribution-install"
          data-testid="attribution-install"
          value={state.install}
          onChange={event => {
            const install = pick(INSTALLS, event.target.value);
            if (install) {
              attribution.setChoice({ install });
            }
          }}>
          {Object.entries(INSTALLS).map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </div>
      <div className="field">
        <label className="field__label" htmlFor="attribution-unified">
          Unified deep link
        </label>
        <select
          id="attribution-unified"
          data-testid="attribution-unified"
          value={state.unifiedLink}
          onChange={event => {
            const unifiedLink = pick(TIMINGS, event.target.value);
            if (unifiedLink) {
              attribution.setChoice({ unifiedLink });
            }
          }}>
          {Object.entries(TIMINGS).map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
        <button
          type="button"
          data-testid="attribution-open-link"
          onClick={() => attribution.openUnifiedLink()}>
          Open one now
        </button>
      </div>
      <div className="field">
        <label className="field__label" htmlFor="attribution-link">
          Deep link value
        </label>
        <input
          id="attribution-link"
          type="text"
          data-testid="attribution-link"
          value={state.linkValue}
          onChange={event => attribution.setChoice({ linkValue: event.target.value })}
        />
      </div>
      <div className="field">
        <label className="field__label" htmlFor="attribution-session">
          af_sub2
        </label>
        <input
          id="attribution-session"
          type="text"
          data-testid="attribution-session"
          placeholder="none"
          value={state.sessionId}
          onChange={event => attribution.setChoice({ sessionId: event.target.value })}
        />
      </div>
      <div className="field">
        <label className="field__label" htmlFor="attribution-prompt">
          Tracking prompt (iOS)
        </label>
        <select
          id="attribution-prompt"
          data-testid="attribution-prompt"
          value={state.promptMode}
          onChange={event => {
            const promptMode = pick(PROMPT_MODES, event.target.value);
            if (promptMode) {
              attribution.setChoice({ promptMode });
            }
          }}>
          {Object.entries(PROMPT_MODES).map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
        <span className="hint" data-testid="tracking-status">
          {os === 'ios'
            ? `${
                state.promptShowing ? 'showing · ' : ''
              }${attribution.device.trackingAuthorizationStatus()}`
            : 'no prompt on Android'}
        </span>
      </div>
      <div className="field">
        <span className="field__label">{FIRST_LAUNCH_KEY}</span>
        <span className="hint" data-testid="first-launch-flag">
          {state.firstLaunchFlag === null ? 'not stored: first launch' : state.firstLaunchFlag}
        </span>
        <button
          type="button"
          data-testid="reset-first-launch"
          onClick={() => {
            attribution.resetFirstLaunch().catch(() => {});
          }}>
          Start as a first launch
        </button>
      </div>
    </Section>
  );
}
