/*
 * Shows the app's cached files and a switch that makes the disk count as full. The files slice
 * owns both the flag and the listing; the section asks for a refresh when it mounts and again on
 * the button, and renders whatever entries the slice then holds.
 */
import { useEffect } from 'react';

import { Section } from '../Section';
import { usePhone, useSlice } from '../usePhone';

export function FilesSection() {
  const phone = usePhone();
  const full = useSlice(phone.files, state => state.full);
  const entries = useSlice(phone.files, state => state.entries);
  // The section asks for the listing itself on mount, so that it need not wait for the Refresh
  // button. The effect runs again only if the phone object is replaced.
  useEffect(() => {
    phone.files.refresh();
  }, [phone]);
  return (
    <Section id="files" title="Files" className="cache-files">
      <label className="switch">
        <input
          type="checkbox"
          role="switch"
          data-testid="disk-full-toggle"
          checked={full}
          onChange={event => phone.files.setFull(event.target.checked)}
        />
        <span>{full ? 'Disk full' : 'Disk has room'}</span>
      </label>
      <p className="hint">
        The app's cache directory; ".part" files are downloads under way or cut.
      </p>
      <ul data-testid="cache-files">
        {entries.length === 0 ? <li className="log__empty">(empty)</li> : null}
        {entries.map(entry => (
          <li key={entry.path} data-partial={entry.partial ? 'true' : undefined}>
            {entry.path} · {entry.bytes} bytes{entry.partial ? ' · partial' : ''}
          </li>
        ))}
      </ul>
      <div className="button-row">
        <button type="button" className="button--small" onClick={() => phone.files.refresh()}>
          Refresh
        </button>
        <button type="button" className="button--small" onClick={() => phone.files.clear()}>
          Clear cache
        </button>
      </div>
    </Section>
  );
}
