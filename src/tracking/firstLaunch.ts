import { log } from '@/shared/log';
import { STORAGE_SCHEMA } from '@/shared/storageSchema';

export const FIRST_LAUNCH_KEY = STORAGE_SCHEMA.hasLaunchedBefore.key;

/**
 * Whether the app has launched before: any stored value counts. The permission notice and the
 * deep-link delivery both ask this, so a value other than the one written cannot leave the
 * notice hidden and deep links waiting for it at once. Passes a failing store on.
 */
export async function readHasLaunchedBefore(): Promise<boolean> {
  return (await STORAGE_SCHEMA.hasLaunchedBefore.read()) !== null;
}

/** A failed read answers false: the notice is not shown, so nothing waits for it either. */
export async function isFirstLaunch(): Promise<boolean> {
  try {
    return !(await readHasLaunchedBefore());
  } catch (error) {
    log.error('Error checking first launch:', error);
    return false;
  }
}

export async function markAppAsLaunched(): Promise<void> {
  try {
    await STORAGE_SCHEMA.hasLaunchedBefore.write(true);
  } catch (error) {
    log.error('Error marking app as launched:', error);
  }
}
