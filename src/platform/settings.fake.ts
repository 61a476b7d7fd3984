/*
 * Holds test settings in one mutable object that starts as a copy of the defaults. Tests change it
 * in place, so code that imported the object sees the new values at its next read.
 */
import type { AppSettings } from './settings';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

const DEFAULTS: AppSettings = {
  WEB_URL: 'https://app.tallyra.test/',
  API_URL: 'https://api.tallyra.test',
  STORAGE_URL: 'https://storage.tallyra.test/app/version.json',
  ENV: 'DEV',
  APPSFLYER_DEV_KEY: 'test-dev-key',
  APPSFLYER_IOS_APP_ID: 'id000000000',
  SERVICE_DOMAIN: 'tallyra.test',
  KAKAO_DOMAIN: 'kakao.test',
  NAVER_DOMAIN: 'naver.test',
  GOOGLE_FORM_HOSTS: ['docs.google.test', 'forms.gle.test'],
  GOOGLE_WEB_CLIENT_ID: 'test-client-id',
};

export const settings: Mutable<AppSettings> = { ...DEFAULTS };

export const settingsFake = {
  set(values: Partial<AppSettings>): void {
    Object.assign(settings, values);
  },
  reset(): void {
    // Every key has a default, so this overwrites whatever set changed.
    Object.assign(settings, DEFAULTS);
  },
};
