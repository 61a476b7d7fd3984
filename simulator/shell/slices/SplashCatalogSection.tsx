/*
 * Edits a draft of the splash catalog and hands it to the splash catalog slice. Presets and typing
 * both go through edit, which changes the draft; apply is the separate step that sets it. The
 * draft, the last applied text and any problem live in the slice, so this component holds nothing
 * itself. The second button chains apply with an app restart.
 */
import { useEffect } from 'react';

import { Section } from '../Section';
import { usePhone, useSlice } from '../usePhone';
import { catalogPresets } from './splashCatalog';

export function SplashCatalogSection() {
  const phone = usePhone();
  const text = useSlice(phone.splashCatalog, state => state.text);
  const problem = useSlice(phone.splashCatalog, state => state.problem);
  // Compared with text to show "Not sent yet." The hint appears only when something has been
  // applied and the draft now differs from it; while applied is null no hint is shown.
  const applied = useSlice(phone.splashCatalog, state => state.applied);
  // Disables only the button that restarts, so the catalog can still be set while the lifecycle is
  // busy.
  const busy = useSlice(phone.lifecycle, state => state.busy);
  const storage = phone.facts.device.settings.STORAGE_URL ?? '';
  // The leading slash makes the path replace whatever path the storage address has: one ending in
  // /files/a yields the same host with /splash-media/. The storage setting must be an absolute
  // address, because new URL throws on anything else. Without the setting the path stays relative
  // to the page's host.
  const media = storage ? new URL('/splash-media/', storage).href : '/splash-media/';
  const presets = catalogPresets(media);
  // Loads on mount and again if the phone object changes. The braces keep the result of load from
  // being returned to React as a cleanup.
  useEffect(() => {
    phone.splashCatalog.load();
  }, [phone]);
  return (
    <Section id="splash-catalog" title="Splash catalog" className="splash-catalog">
      <div className="field">
        <label className="field__label" htmlFor="splash-catalog-preset">
          Preset
        </label>
        <select
          id="splash-catalog-preset"
          data-testid="splash-catalog-preset"
          value=""
          onChange={event => {
            // The select's value is fixed to the empty option, so it works as a menu of actions
            // and the same preset can be picked twice in a row. Choosing the empty option finds no
            // preset and leaves the draft alone.
            const preset = presets[event.target.value];
            if (preset) {
              phone.splashCatalog.edit(JSON.stringify(preset, null, 2));
            }
          }}>
          <option value="">(choose)</option>
          {Object.keys(presets).map(name => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
      </div>
      <textarea
        data-testid="splash-catalog-text"
        aria-label="Splash members of the version document"
        rows={10}
        spellCheck={false}
        value={text}
        onChange={event => phone.splashCatalog.edit(event.target.value)}
      />
      {problem ? <p className="hint">{problem}</p> : null}
      <p className="hint">
        `splashItems` and/or `splashImages` of the version document, laid over it as written; media
        under {media}: any *.png, clip.mp4, missing.*, stall.*, cut.*, huge.*.
        {applied !== null && applied !== text ? ' Not sent yet.' : ''}
      </p>
      <div className="button-row">
        <button
          type="button"
          data-testid="splash-catalog-apply"
          onClick={() => {
            phone.splashCatalog.apply();
          }}>
          Set catalog
        </button>
        <button
          type="button"
          disabled={busy !== null}
          onClick={async () => {
            // The restart waits for apply and happens only on a truthy result, so the app is not
            // restarted for a catalog that was not accepted.
            if (await phone.splashCatalog.apply()) {
              phone.lifecycle.restartApp();
            }
          }}>
          Set and restart
        </button>
      </div>
    </Section>
  );
}
