/*
 * Checks how a cookie is rewritten for the service domain. Each table row holds a title, the
 * cookie given and the exact cookie expected; a last test changes the domain setting.
 */
import type { Cookie } from '@/platform/cookies';
import { settingsFake } from '@/platform/settings.fake';

import { toServiceDomainCookie } from './serviceCookies';

test.each<[string, Cookie, Cookie]>([
  [
    'a session cookie is always secure and kept from page scripts',
    {
      name: 'SESSION',
      value: 's-1',
      domain: 'app.tallyra.test',
      path: '/mypage',
      expires: '2030-01-01T00:00:00.000Z',
      secure: false,
      httpOnly: false,
    },
    {
      name: 'SESSION',
      value: 's-1',
      domain: '.tallyra.test',
      path: '/',
      expires: '2030-01-01T00:00:00.000Z',
      secure: true,
      httpOnly: true,
    },
  ],
  [
    'a session cookie without flags gets both',
    { name: 'SESSION', value: 's-2' },
    {
      name: 'SESSION',
      value: 's-2',
      domain: '.tallyra.test',
      path: '/',
      secure: true,
      httpOnly: true,
    },
  ],
  [
    'another cookie keeps its own flags',
    { name: 'pref', value: 'ko', domain: 'm.tallyra.test', secure: true, httpOnly: false },
    {
      name: 'pref',
      value: 'ko',
      domain: '.tallyra.test',
      path: '/',
      secure: true,
      httpOnly: false,
    },
  ],
  [
    'what another cookie lacks stays out',
    { name: 'theme', value: 'dark' },
    { name: 'theme', value: 'dark', domain: '.tallyra.test', path: '/' },
  ],
])('%s', (_case, cookie, expected) => {
  // toStrictEqual tells a key set to undefined from an absent one, so the rows also prove that a
  // missing expiry or flag is left out. toEqual would let that difference pass.
  expect(toServiceDomainCookie(cookie)).toStrictEqual(expected);
});

test('the domain is the service domain setting, with a leading dot', () => {
  // The setting is read at each call, so a change made after import counts. The dot is not part of
  // the setting.
  settingsFake.set({ SERVICE_DOMAIN: 'example.test' });
  expect(toServiceDomainCookie({ name: 'a', value: 'b' }).domain).toBe('.example.test');
});
