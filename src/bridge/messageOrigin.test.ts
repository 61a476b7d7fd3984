/*
 * Checks which addresses count as pages of the service, first by the service domain, then by the
 * origin of WEB_URL, and last with settings that must match nothing. The settings are read at each
 * call, so changing the fake beforehand is enough.
 */
import { settingsFake } from '@/platform/settings.fake';

import { isServicePageUrl } from './messageOrigin';

// Settings as the fakes give them: WEB_URL https://app.tallyra.test/, service domain tallyra.test.
describe('with the default settings', () => {
  test.each([
    ['https://app.tallyra.test/', true],
    ['https://app.tallyra.test/some/path?x=1#top', true],
    ['https://APP.Tallyra.TEST/path', true],
    ['https://tallyra.test/', true],
    ['https://pay.tallyra.test/checkout', true],
    ['https://a.b.tallyra.test/', true],
    ['https://tallyra.test:8443/', true],
    ['http://tallyra.test/', false],
    ['http://app.tallyra.test/', false],
    ['https://evil-tallyra.test/', false],
    ['https://eviltallyra.test/', false],
    ['https://tallyra.test.evil.com/', false],
    ['https://app.tallyra.test.evil.com/', false],
    ['https://tallyra.test@evil.com/', false],
    ['https://app.tallyra.test:pw@evil.com/', false],
    ['https://evil.com/?next=https://app.tallyra.test/', false],
    ['https://evil.com/app.tallyra.test', false],
    ['about:blank', false],
    ['data:text/html,<p>tallyra.test</p>', false],
    // eslint-disable-next-line no-script-url -- an address the page could post, never run
    ['javascript:alert(1)//tallyra.test', false],
    ['file:///tallyra.test/index.html', false],
    ['app.tallyra.test', false],
    ['', false],
    ['not a url', false],
  ])('%s → %s', (url, expected) => {
    expect(isServicePageUrl(url)).toBe(expected);
  });
});

describe('with a local WEB_URL outside the service domain', () => {
  beforeEach(() => settingsFake.set({ WEB_URL: 'http://10.0.2.2:8080/app/' }));

  // An origin is scheme, host and port, so /app/other passes while port 8081 or https does not.
  // The service domain stays accepted alongside it.
  test.each([
    ['http://10.0.2.2:8080/', true],
    ['http://10.0.2.2:8080/app/other?x=1', true],
    ['http://10.0.2.2:8081/app/', false],
    ['https://10.0.2.2:8080/app/', false],
    ['http://10.0.2.2/app/', false],
    ['http://10.0.2.20:8080/app/', false],
    ['https://app.tallyra.test/', true],
  ])('%s → %s', (url, expected) => {
    expect(isServicePageUrl(url)).toBe(expected);
  });
});

// about:blank is refused for not being a web page, before two "null" origins could be compared.
test.each([
  ['an opaque WEB_URL', { WEB_URL: 'about:blank' }, 'about:blank'],
  ['an unset WEB_URL and service domain', { WEB_URL: '', SERVICE_DOMAIN: '' }, 'https://evil.com/'],
])('%s matches nothing', (_case, values, url) => {
  settingsFake.set(values);
  expect(isServicePageUrl(url)).toBe(false);
});
