import { cookies, type CookieRecords, type CookieStore } from '@/platform/cookies';
import { os } from '@/platform/os';
import { settings } from '@/platform/settings';
import { isRecord } from '@/shared/json';
import { registerProcessReset } from '@/shared/processReset';
import { answeredInTime, STORAGE_SCHEMA, STORE_OPERATION_TIMEOUT_MS } from '@/shared/storageSchema';
import { isHostWithin } from '@/shared/url';
import { log } from '@/shared/log';

// The snapshot holds the login session, so it lives in secure storage and no value is ever logged.
const secureSnapshot = STORAGE_SCHEMA.cookieSnapshot;
const plainSnapshot = STORAGE_SCHEMA.plainCookieSnapshot;
export const COOKIE_STORAGE_KEY = secureSnapshot.key;

const installationMarker = STORAGE_SCHEMA.installationMarker;
export const INSTALLATION_MARKER_KEY = installationMarker.key;

// Set when a logout could not remove the plain copy: that copy is the session the user left, and
// must never come back as one moved over from an older version.
const plainCopyRetired = STORAGE_SCHEMA.plainCookieSnapshotRetired;

// Every step that writes or removes the snapshot runs in one queue, in the order asked for, so
// that a login's write still under way cannot land after the logout's removal.
let tail: Promise<void> = Promise.resolve();
const unfinished = new Set<Promise<void>>();

function enqueue<T>(step: () => Promise<T>): Promise<T> {
  const result = tail.then(step);
  const settled = result.then(
    () => {},
    () => {},
  );
  unfinished.add(settled);
  settled.then(() => unfinished.delete(settled));
  tail = settled;
  return result;
}

/** Forgets steps still under way, as a new run of the app does. */
export function resetCookieSnapshotQueue(): void {
  tail = Promise.resolve();
  unfinished.clear();
}
registerProcessReset(resetCookieSnapshotQueue);

/**
 * A cookie store call that gives no answer fails after this long, as a storage call does: the
 * step that waits for it fails with its line, and the steps behind it go on.
 */
export const COOKIE_STORE_TIMEOUT_MS = STORE_OPERATION_TIMEOUT_MS;

// The cookie store calls the snapshot's steps make.
const cookieStore: Pick<CookieStore, 'get' | 'getAll' | 'clearAll'> = {
  get: url => answeredInTime('cookie store get', cookies.get(url)),
  getAll: () => answeredInTime('cookie store getAll', cookies.getAll()),
  clearAll: () => answeredInTime('cookie store clearAll', cookies.clearAll()),
};

/**
 * Whether a cookie record belongs to the service: its domain is the service domain or within it.
 * A record that names no domain counts as the service's only where `keepWithoutDomain` says so.
 */
export function isServiceCookie(record: unknown, keepWithoutDomain: boolean): boolean {
  const domain = isRecord(record) ? record.domain : undefined;
  if (typeof domain !== 'string' || domain === '') {
    return keepWithoutDomain;
  }
  return isHostWithin(domain.startsWith('.') ? domain.slice(1) : domain, settings.SERVICE_DOMAIN);
}

function serviceCookiesOf(records: CookieRecords, keepWithoutDomain: boolean): CookieRecords {
  return Object.fromEntries(
    Object.entries(records).filter(([, cookie]) => isServiceCookie(cookie, keepWithoutDomain)),
  );
}

/**
 * The service's cookies in the store, for the snapshot. iOS answers every site's cookies with one
 * per name, so another site's "SESSION" can stand in for the service's there: cookies of other
 * domains are dropped, and the service's own, read again for its address, win. What the store
 * gives for the address without a domain (Android) is that address's.
 */
export async function readServiceCookies(webUrl: string): Promise<CookieRecords> {
  const [forAddress, everyDomain] = await Promise.all([
    webUrl ? cookieStore.get(webUrl) : Promise.resolve({}),
    os.isIOS ? cookieStore.getAll() : Promise.resolve({}),
  ]);
  return { ...serviceCookiesOf(everyDomain, false), ...serviceCookiesOf(forAddress, true) };
}

function isIntact(text: string | null): text is string {
  if (!text) {
    return false;
  }
  try {
    return isRecord(JSON.parse(text));
  } catch {
    return false;
  }
}

/**
 * On iOS a Keychain snapshot found without the installation marker belongs to an installation
 * that was deleted: it is dropped before anything reads it. Answers whether the Keychain
 * snapshot may be used in this run.
 */
async function checkInstallation(): Promise<boolean> {
  if (!os.isIOS) {
    return true;
  }
  try {
    if ((await installationMarker.read()) !== null) {
      return true;
    }
  } catch (error) {
    // Nothing tells a new installation apart; leave the Keychain alone and ask again next time.
    log.warn('[CookieSnapshot] installation marker unreadable:', error);
    return true;
  }
  try {
    await Promise.all([secureSnapshot.remove(), plainCopyRetired.remove()]);
  } catch (error) {
    // Without the marker the drop is tried again at the next launch.
    log.warn('[CookieSnapshot] snapshot of a deleted installation not dropped:', error);
    return false;
  }
  try {
    await installationMarker.write(true);
  } catch (error) {
    log.warn('[CookieSnapshot] installation marker not written:', error);
  }
  return true;
}

export function saveCookies(records: CookieRecords | Promise<CookieRecords>): Promise<void> {
  // A read still under way takes its place in the queue now, not when it answers.
  const read = Promise.resolve(records);
  read.catch(() => {});
  return enqueue(async () => {
    try {
      await checkInstallation();
      await secureSnapshot.write(JSON.stringify(await read));
    } catch (error) {
      log.error('Error saving cookies:', error);
    }
  });
}

async function clearCookieStore(): Promise<void> {
  if (!(await cookieStore.clearAll())) {
    throw new Error('cookie store not cleared');
  }
}

// What stands in for a snapshot that a logout could not remove: a store that lets the removal
// fail may still take a write, and an empty snapshot restores no session.
const NO_SESSION = '{}';

async function removeSecureSnapshot(): Promise<void> {
  try {
    await secureSnapshot.remove();
  } catch (error) {
    await secureSnapshot.write(NO_SESSION).catch(() => {});
    throw error;
  }
}

async function removePlainCopy(): Promise<void> {
  try {
    await plainSnapshot.remove();
  } catch (error) {
    await plainCopyRetired.write(true).catch(() => {});
    throw error;
  }
}

// Each step runs whatever the others do, so that no failure leaves a snapshot to sign in with.
async function removeEverything(): Promise<void> {
  const steps = await Promise.allSettled([
    clearCookieStore(),
    removeSecureSnapshot(),
    removePlainCopy(),
  ]);
  for (const step of steps) {
    if (step.status === 'rejected') {
      log.error('Error removing cookies:', step.reason);
    }
  }
}

export function removeCookies(): Promise<void> {
  if (unfinished.size > 0) {
    // Behind a step that never ends the removal would never run: it runs at once as well, and
    // again in its turn, after any earlier write still under way.
    removeEverything();
  }
  return enqueue(removeEverything);
}

async function dropPlainCopy(): Promise<void> {
  try {
    await plainSnapshot.remove();
  } catch (error) {
    log.warn('[CookieSnapshot] plain copy not removed:', error);
  }
}

async function isPlainCopyRetired(): Promise<boolean> {
  try {
    return (await plainCopyRetired.read()) !== null;
  } catch {
    return false;
  }
}

async function readAndSettle(): Promise<string | null> {
  const keychainUsable = await checkInstallation();
  let secure: string | null = null;
  let secureFailure: { error: unknown } | null = null;
  if (keychainUsable) {
    try {
      secure = await secureSnapshot.read();
    } catch (error) {
      secureFailure = { error };
    }
  }
  if (!secureFailure && isIntact(secure)) {
    // A copy left by a move whose removal failed is otherwise never looked at again.
    if ((await plainSnapshot.read().catch(() => null)) !== null) {
      await dropPlainCopy();
    }
    return secure;
  }

  let plain: string | null;
  try {
    plain = await plainSnapshot.read();
  } catch (error) {
    if (secureFailure) {
      throw secureFailure.error;
    }
    if (secure) {
      return secure;
    }
    throw error;
  }
  if (plain !== null && (await isPlainCopyRetired())) {
    await dropPlainCopy();
    plain = null;
  }
  if (!isIntact(plain)) {
    if (secureFailure) {
      throw secureFailure.error;
    }
    // A broken entry is answered as it is, for the restore to log; nothing stored is lost.
    return secure || plain;
  }
  if (secureFailure) {
    // The unreadable secure entry may hold a newer session: use the plain copy, overwrite nothing.
    return plain;
  }
  try {
    await secureSnapshot.write(plain);
  } catch (error) {
    // Keep the plain copy until a move succeeds; this launch still restores the session.
    log.warn('[CookieSnapshot] move to secure storage failed:', error);
    return plain;
  }
  await dropPlainCopy();
  return plain;
}

/**
 * The snapshot text, or null. A snapshot that an older version kept in plain storage is moved
 * over, so an update keeps the user signed in; it also stands in for a secure entry that cannot
 * be read or is broken. A failure with nothing to fall back on is passed on.
 */
export function readCookieSnapshot(): Promise<string | null> {
  return enqueue(readAndSettle);
}

/** The stored snapshot is not JSON; the parser's own message would quote it, session and all. */
export class MalformedCookieSnapshotError extends SyntaxError {
  constructor() {
    super('cookie snapshot is not valid JSON');
    this.name = 'MalformedCookieSnapshotError';
  }
}

/**
 * The snapshot's records by cookie name (own members only, so no name finds the prototype), or
 * null when there is no snapshot. A JSON value that is not an object holds no records, and a
 * record of another site's domain (an older version saved those) is left out. Text that is not
 * JSON fails with a `MalformedCookieSnapshotError`; a failed read is passed on.
 */
export async function readSnapshotRecords(): Promise<ReadonlyMap<string, unknown> | null> {
  const text = await readCookieSnapshot();
  if (!text) {
    return null;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new MalformedCookieSnapshotError();
  }
  const records = isRecord(parsed) ? Object.entries(parsed) : [];
  return new Map(records.filter(([, record]) => isServiceCookie(record, true)));
}
