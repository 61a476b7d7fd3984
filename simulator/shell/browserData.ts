import { clearAppEntries } from './prefs';

const FRAME_GONE_LIMIT_MS = 2000;
const DELETE_LIMIT_MS = 5000;

async function frameGone(id: string): Promise<void> {
  const until = Date.now() + FRAME_GONE_LIMIT_MS;
  while (document.getElementById(id) && Date.now() < until) {
    await new Promise(resolve => setTimeout(resolve, 10));
  }
}

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    // A connection still open only delays the deletion; give up after a while rather than hang.
    const timer = setTimeout(
      () => reject(new Error(`database "${name}" is still in use`)),
      DELETE_LIMIT_MS,
    );
    request.onsuccess = () => {
      clearTimeout(timer);
      resolve();
    };
    request.onerror = () => {
      clearTimeout(timer);
      reject(request.error ?? new Error(`database "${name}" could not be deleted`));
    };
  });
}

/**
 * Deletes what the app keeps in the browser: every IndexedDB database but the phone's own
 * (`keep`), the app's entries of localStorage and sessionStorage, and Cache Storage. Waits for the
 * app frame to go first, so that no connection of the app holds a database open. The app's cache
 * directory goes too, as it does with an app deleted from a phone.
 */
export async function clearBrowserAppData(
  appFrameId: string,
  keep: readonly string[],
): Promise<void> {
  await frameGone(appFrameId);
  const failures: string[] = [];
  const databases = await indexedDB.databases();
  const names = databases.flatMap(db => (db.name && !keep.includes(db.name) ? [db.name] : []));
  const results = await Promise.allSettled(names.map(deleteDatabase));
  results.forEach(result => {
    if (result.status === 'rejected') {
      failures.push(String(result.reason));
    }
  });
  clearAppEntries(localStorage);
  clearAppEntries(sessionStorage);
  if (typeof caches !== 'undefined') {
    const keys = await caches.keys();
    await Promise.all(keys.map(key => caches.delete(key)));
  }
  // The app's cache directory, which the files module keeps in the origin private file system.
  if (typeof navigator.storage?.getDirectory === 'function') {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('cache', { recursive: true }).catch(() => {});
  }
  if (failures.length > 0) {
    throw new Error(failures.join('; '));
  }
}
