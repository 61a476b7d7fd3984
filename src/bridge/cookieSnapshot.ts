import { cookies, type CookieRecords } from '@/platform/cookies';
import { secureStorage } from '@/platform/secureStorage';
import { storage } from '@/platform/storage';

// The snapshot holds the login session, so it lives in secure storage and no value is ever logged.
export const COOKIE_STORAGE_KEY = 'cookies';

export async function saveCookies(records: CookieRecords): Promise<void> {
  try {
    await secureStorage.setItem(COOKIE_STORAGE_KEY, JSON.stringify(records));
  } catch (error) {
    console.error('Error saving cookies:', error);
  }
}

export async function removeCookies(): Promise<void> {
  try {
    await cookies.clearAll();
    await secureStorage.removeItem(COOKIE_STORAGE_KEY);
    // A plain copy left by an older version would otherwise come back on the next read.
    await storage.removeItem(COOKIE_STORAGE_KEY);
  } catch (error) {
    console.error('Error removing cookies:', error);
  }
}

/**
 * The snapshot text, or null. A snapshot that an older version kept in plain storage is moved
 * over once, so an update keeps the user signed in. Storage failures are passed on.
 */
export async function readCookieSnapshot(): Promise<string | null> {
  const secure = await secureStorage.getItem(COOKIE_STORAGE_KEY);
  if (secure !== null) {
    return secure;
  }
  const plain = await storage.getItem(COOKIE_STORAGE_KEY);
  if (plain === null) {
    return null;
  }
  try {
    await secureStorage.setItem(COOKIE_STORAGE_KEY, plain);
  } catch (error) {
    // Keep the plain copy until a move succeeds; this launch still restores the session.
    console.warn('[CookieSnapshot] move to secure storage failed:', error);
    return plain;
  }
  try {
    await storage.removeItem(COOKIE_STORAGE_KEY);
  } catch (error) {
    // The secure copy is in place and is read first from now on; the session still comes back.
    console.warn('[CookieSnapshot] plain copy not removed after the move:', error);
  }
  return plain;
}
