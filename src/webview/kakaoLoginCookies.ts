import { cookies } from '@/platform/cookies';
import { os } from '@/platform/os';
import { settings } from '@/platform/settings';

import { toServiceDomainCookie } from './serviceCookies';

/**
 * After a Kakao login the session cookies are written back for the whole service domain and
 * persisted, so the re-created web view finds them. Fails with the first failing store call.
 */
export async function rewriteKakaoLoginCookies(): Promise<void> {
  const webUrl = settings.WEB_URL;
  const read = os.isIOS ? await cookies.getAll() : await cookies.get(webUrl);
  if (!os.isAndroid) {
    // iOS web views share the app's store already.
    return;
  }
  for (const cookie of Object.values(read)) {
    await cookies.set(webUrl, toServiceDomainCookie(cookie));
  }
  await cookies.flush();
}
