/*
 * Draws the controls that restart the app, send it to the background for some minutes and press
 * the Android back key. The buttons call the lifecycle slice, and its busy, app and appState
 * fields decide which of them are enabled and what the pill in the heading says. The hint on the
 * back key depends on the outcome set for AdPopcornModule in the native modules slice.
 */
import { useState } from 'react';

import { Section } from '../Section';
import { usePanelPref, usePhone, useSlice } from '../usePhone';

export function LifecycleSection() {
  const phone = usePhone();
  const os = useSlice(phone.facts, state => state.os);
  const busy = useSlice(phone.lifecycle, state => state.busy);
  // Selects a boolean instead of the app object, since the section needs no more than whether the
  // process runs.
  const running = useSlice(phone.lifecycle, state => state.app.status === 'running');
  const appState = useSlice(phone.lifecycle, state => state.appState);
  // The saved preference just seeds the field; typing changes the local text and does not write
  // the preference from here.
  const [savedMinutes] = usePanelPref('backgroundMinutes');
  // Kept as text, so the field can be empty while the person is typing.
  const [minutes, setMinutes] = useState(String(savedMinutes));
  const value = Number(minutes);
  // The trim test is needed because Number('') is 0, which would make an empty field a valid zero
  // minutes. '0' and '1.5' pass; '-1' fails the range test, and '1e999' becomes Infinity and fails
  // isFinite.
  const valid = minutes.trim() !== '' && Number.isFinite(value) && value >= 0;
  const android = os === 'android';
  // One of 'answers', 'missing' or another kind, which the hint words as failing.
  const exitDialog = useSlice(phone.nativeModules, state => state.outcomes.AdPopcornModule.kind);
  return (
    <Section
      id="lifecycle"
      title="Lifecycle"
      aside={
        <span className={`pill pill--${appState}`}>{running ? appState : 'not running'}</span>
      }>
      <div className="button-row">
        <button
          type="button"
          data-testid="restart-app"
          disabled={busy !== null}
          title="Kill the app and start it again: session cookies go, storage stays"
          onClick={() => {
            phone.lifecycle.restartApp();
          }}>
          Restart app
        </button>
      </div>
      <div className="field">
        <label className="field__label" htmlFor="background-minutes">
          Background for
        </label>
        <span className="field__inline">
          <input
            id="background-minutes"
            data-testid="background-minutes"
            type="number"
            min={0}
            step={1}
            value={minutes}
            onChange={event => setMinutes(event.target.value)}
          />
          min
        </span>
        <button
          type="button"
          data-testid="send-to-background"
          disabled={!running || busy !== null || !valid}
          onClick={() => {
            // The number is in minutes. The button is disabled unless valid holds, so NaN and
            // negative values do not get here.
            phone.lifecycle.sendToBackground(value);
          }}>
          Send to background
        </button>
      </div>
      <div className="field">
        <span className="field__label">Back key</span>
        <button
          type="button"
          data-testid="back-key"
          disabled={!android || !running || busy !== null}
          title={android ? 'The Android hardware back key' : 'iOS has no back key'}
          onClick={() => phone.lifecycle.pressBack()}>
          ◁ Back
        </button>
        {android ? null : <span className="hint">Android only</span>}
      </div>
      {android ? (
        <p className="hint" data-testid="back-key-hint">
          {exitDialog === 'answers'
            ? "At the page's root, back shows AdPopcorn's exit dialog."
            : `At the page's root, back quits the app at once: the simulated AdPopcornModule ${
                exitDialog === 'missing' ? 'is missing (as it starts)' : 'fails'
              }, so its exit dialog never shows (Native modules).`}{' '}
          An open permission prompt takes the key first and is dismissed, as denied.
        </p>
      ) : null}
    </Section>
  );
}
