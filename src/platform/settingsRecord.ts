/** The app's settings, typed, from the text values of a settings source. */
export interface AppSettings {
  /** Build settings. An unset value reads as the empty text. */
  readonly WEB_URL: string;
  readonly API_URL: string;
  readonly STORAGE_URL: string;
  readonly ENV: string;
  readonly APPSFLYER_DEV_KEY: string;
  readonly APPSFLYER_IOS_APP_ID: string;
  /** Deployment settings. */
  readonly SERVICE_DOMAIN: string;
  readonly KAKAO_DOMAIN: string;
  readonly NAVER_DOMAIN: string;
  readonly GOOGLE_FORM_HOSTS: readonly string[];
  readonly GOOGLE_WEB_CLIENT_ID: string;
}

/**
 * Only null and undefined become the empty text; other text passes through untrimmed.
 */
const text = (value: string | undefined): string => value ?? '';

/**
 * Splits at commas, trims each item and drops blanks: "a.test, ,b.test" gives ["a.test",
 * "b.test"]. An unset value splits into one empty item, which the filter removes, so the result is
 * an empty list.
 */
const list = (value: string | undefined): string[] =>
  text(value)
    .split(',')
    .map(item => item.trim())
    .filter(item => item.length > 0);

/**
 * Copies named keys only, so extra entries in the source are left out and a missing one never
 * throws.
 */
export function readSettings(env: Record<string, string | undefined>): AppSettings {
  return {
    WEB_URL: text(env.WEB_URL),
    API_URL: text(env.API_URL),
    STORAGE_URL: text(env.STORAGE_URL),
    ENV: text(env.ENV),
    APPSFLYER_DEV_KEY: text(env.APPSFLYER_DEV_KEY),
    APPSFLYER_IOS_APP_ID: text(env.APPSFLYER_IOS_APP_ID),
    SERVICE_DOMAIN: text(env.SERVICE_DOMAIN),
    KAKAO_DOMAIN: text(env.KAKAO_DOMAIN),
    NAVER_DOMAIN: text(env.NAVER_DOMAIN),
    GOOGLE_FORM_HOSTS: list(env.GOOGLE_FORM_HOSTS),
    GOOGLE_WEB_CLIENT_ID: text(env.GOOGLE_WEB_CLIENT_ID),
  };
}
