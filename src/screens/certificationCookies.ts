import { readServiceCookies, saveCookies } from '@/bridge/cookieSnapshot';
import { cookies, type Cookie, type CookieRecords } from '@/platform/cookies';
import { settings } from '@/platform/settings';
import { toServiceDomainCookie } from '@/webview/serviceCookies';
import { log } from '@/shared/log';

// The certification screen waits for this work with its back key held; a store that never
// answers must not keep the user there.
export const CERTIFICATION_COOKIE_TIMEOUT_MS = 5000;

const SYNC_FAILURE_LINE = 'Failed to sync cookies:';

async function refile(webUrl: string, read: CookieRecords): Promise<void> {
  const refused: string[] = [];
  for (const cookie of Object.values(read)) {
    const durable: Cookie = toServiceDomainCookie(cookie);
    if (!(await cookies.set(webUrl, durable))) {
      refused.push(cookie.name);
    }
  }
  await cookies.flush();
  if (refused.length > 0) {
    throw new Error(`cookie store refused ${refused.length} cookie(s): ${refused.join(', ')}`);
  }
}

async function syncCookies(): Promise<void> {
  // What the flow set may still be in memory only; a failed flush does not stop the rest.
  try {
    await cookies.flush();
  } catch (error) {
    log.error(SYNC_FAILURE_LINE, error);
  }
  try {
    const webUrl = settings.WEB_URL;
    const read = await readServiceCookies(webUrl);
    if (Object.keys(read).length === 0) {
      return;
    }
    await saveCookies(read);
    await refile(webUrl, read);
  } catch (error) {
    log.error(SYNC_FAILURE_LINE, error);
  }
}

/**
 * After a certification: the service's cookies that the flow produced go into the snapshot and
 * are filed again for the whole service domain, durable, the session secure and http-only. Never
 * fails and answers within the time limit; a store that is still busy then is left to finish.
 */
export async function makeCertificationCookiesDurable(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>(resolve => {
    timer = setTimeout(() => {
      log.error(
        SYNC_FAILURE_LINE,
        new Error(`cookie store gave no answer within ${CERTIFICATION_COOKIE_TIMEOUT_MS} ms`),
      );
      resolve();
    }, CERTIFICATION_COOKIE_TIMEOUT_MS);
  });
  await Promise.race([syncCookies(), limit]);
  clearTimeout(timer);
}
