import { cookies } from '@/platform/cookies';
import { os } from '@/platform/os';
import { settings } from '@/platform/settings';

const SESSION_COOKIE_NAME = 'SESSION';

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
    const isSession = cookie.name === SESSION_COOKIE_NAME;
    await cookies.set(webUrl, {
      name: cookie.name,
      value: cookie.value,
      expires: cookie.expires,
      domain: `.${settings.SERVICE_DOMAIN}`,
      path: '/',
      secure: isSession ? true : cookie.secure,
      httpOnly: isSession ? true : cookie.httpOnly,
    });
  }
  await cookies.flush();
}
