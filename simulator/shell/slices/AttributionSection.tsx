/*
 * Draws the panel section that decides how the simulated app is launched and which attribution
 * data it receives. The attribution slice holds the choices and the current launch link; the
 * controls write to it through its methods, and the section draws what the slice's state then
 * says. The launch field is the exception: its text stays in local state until the button hands it
 * over, trimmed. Both selects pass their value through pickOption before it reaches the slice.
 */
import { useState } from 'react';

import { Section } from '../Section';
import { pickOption } from '../slice';
import { usePhone, useSlice } from '../usePhone';
import {
  FIRST_LAUNCH_KEY,
  LATE_LINK_MS,
  type InstallKind,
  type UnifiedLinkTiming,
} from './attribution';

/**
 * The Record type demands a label for each timing, so a new UnifiedLinkTiming does not compile
 * until it is named here. The select builds its options from these entries, in this order. The
 * late label is computed from the constant: 3000 ms would read "3 s after the start".
 */
const TIMINGS: Record<UnifiedLinkTiming, string> = {
  now: 'With the SDK start',
  late: `${LATE_LINK_MS / 1000} s after the start`,
  never: 'Never',
};

/**
 * The keys are the values pickOption accepts from the install select and must stay those of
 * InstallKind; the labels are display text and can change freely.
 */
const INSTALLS: Record<InstallKind, string> = {
  organic: 'Organic',
  'non-organic': 'Non-organic, with the link',
  failed: "Fetch failed (the SDK's failure event)",
};

/** Links that open the app: a custom scheme one and an app link of the service's domain. */
function launchPresets(webUrl: string | undefined): string[] {
  // The custom scheme link needs no setting, so the list has at least this entry and the launch
  // field starts filled.
  const presets = ['tallyra://survey/surveys?utm_source=simulator&af_sub2=session-1'];
  // Without WEB_URL there is no domain to build an app link on, and the custom scheme preset
  // stands alone.
  if (webUrl) {
    // The leading slash makes the path replace the one in webUrl: a base ending in /app still
    // gives /survey/surveys. webUrl must be an absolute address, since new URL throws otherwise
    // and this runs during render.
    presets.push(new URL('/survey/surveys?utm_source=simulator&utm_medium=app_link', webUrl).href);
  }
  return presets;
}

export function AttributionSection() {
  const phone = usePhone();
  const { attribution } = phone;
  // Takes the whole state because six of its fields are read below.
  const state = useSlice(attribution, s => s);
  const presets = launchPresets(phone.facts.device.settings.WEB_URL);
  // The preset is just the initial value; later renders leave the typed text alone.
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
            // The empty catch keeps a failed launch from becoming an unhandled rejection; this
            // section shows nothing of the failure.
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
            // Narrows the DOM's plain string to InstallKind. The truthiness test is enough, as no
            // key of INSTALLS is empty.
            const install = pickOption(INSTALLS, event.target.value);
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
            // For example 'late' comes back as 'late', while 'toString' gives null because
            // pickOption looks at own keys alone.
            const unifiedLink = pickOption(TIMINGS, event.target.value);
            if (unifiedLink) {
              // Passes just the changed choice; the install kind, link value and session id are
              // not part of this call.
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
