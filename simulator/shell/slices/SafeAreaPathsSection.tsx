/*
 * Draws an editor for the list of edge-to-edge paths. The text lives in the safeAreaPaths slice,
 * which loads, edits and applies it, and the section compares it with the applied list to tell the
 * person what is still unsent. As the app reads the list at its start, one button also restarts it
 * through the lifecycle slice.
 */
import { useEffect } from 'react';

import { Section } from '../Section';
import { usePhone, useSlice } from '../usePhone';

/** The pages the app draws edge to edge, as the service lists them for the app. */
export function SafeAreaPathsSection() {
  const phone = usePhone();
  const text = useSlice(phone.safeAreaPaths, state => state.text);
  const problem = useSlice(phone.safeAreaPaths, state => state.problem);
  const applied = useSlice(phone.safeAreaPaths, state => state.applied);
  const changed = useSlice(phone.safeAreaPaths, state => state.changedSinceStart);
  const busy = useSlice(phone.lifecycle, state => state.busy);
  useEffect(() => {
    // Loads on mount, and again if the phone is replaced by another one.
    phone.safeAreaPaths.load();
  }, [phone]);
  // While applied is null there is nothing to compare with, so nothing is called unsent. With
  // ['/a', '/b*'] applied, the text "/a\n/b*\n" is trimmed to the same string and counts as sent.
  // In the hint below, unsent goes before changed.
  const unsent = applied !== null && text.trim() !== applied.join('\n');
  return (
    <Section id="safe-area-paths" title="Edge-to-edge pages">
      <textarea
        data-testid="safe-area-paths-text"
        aria-label="Edge-to-edge paths"
        rows={4}
        spellCheck={false}
        placeholder="(none: every page keeps the safe area)"
        value={text}
        onChange={event => phone.safeAreaPaths.edit(event.target.value)}
      />
      {problem ? (
        <p className="hint" data-testid="safe-area-paths-problem">
          {problem}
        </p>
      ) : null}
      <p className="hint">
        One path a line; a path ending in * covers every path that begins with the rest. The app
        draws these pages under the status bar and hands them the insets as --app-safe-area-inset-*.
        It reads the list at its start
        {unsent ? '; not sent yet' : changed ? '; changed since: restart to use it' : ''}.
      </p>
      <div className="button-row">
        <button
          type="button"
          disabled={busy !== null}
          data-testid="safe-area-paths-apply"
          onClick={async () => {
            // Restarts only after the list has been accepted; a failed apply leaves the running
            // app as it is.
            if (await phone.safeAreaPaths.apply()) {
              phone.lifecycle.restartApp();
            }
          }}>
          Set and restart
        </button>
        <button
          type="button"
          onClick={() => {
            // Sends the list without a restart, so the running app keeps the one it read at its
            // start.
            phone.safeAreaPaths.apply();
          }}>
          Set
        </button>
        <button
          type="button"
          onClick={() => {
            phone.safeAreaPaths.restoreDemoList();
          }}>
          Demo list
        </button>
      </div>
    </Section>
  );
}
