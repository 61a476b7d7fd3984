/*
 * Offers the button that wipes the app's data through the storage slice.
 */
import { Section } from '../Section';
import { usePhone, useSlice } from '../usePhone';

export function StorageSection() {
  const phone = usePhone();
  // The button is disabled for as long as the lifecycle reports any work, so wiping cannot be
  // started from here in the middle of it; null means idle.
  const busy = useSlice(phone.lifecycle, state => state.busy);
  return (
    <Section id="storage" title="Storage and cookies">
      <p className="hint">
        A restart keeps the app's storage and persistent cookies; session cookies go with the
        process.
      </p>
      <div className="button-row">
        <button
          type="button"
          className="button--danger"
          data-testid="clear-app-data"
          disabled={busy !== null}
          title="A new installation: storage, cookies and the unique id are gone"
          onClick={() => {
            phone.storage.clearAppData();
          }}>
          Clear all app data
        </button>
      </div>
    </Section>
  );
}
