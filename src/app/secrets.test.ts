// A known session cookie and a known purchase signature, carried through a login, purchases, a
// restart and a logout: neither ever shows in a log line, in plain storage, or in a message that
// reaches a page outside the service.

import { inspect } from 'util';

import { isServicePageUrl } from '@/bridge/messageOrigin';
import { biometricsFake } from '@/platform/biometrics.fake';
import { cookies } from '@/platform/cookies.fake';
import { httpFake, type FakeOutcome } from '@/platform/http.fake';
import { settings } from '@/platform/settings';
import { storageFake } from '@/platform/storage.fake';
import { webViewFake, type FakeWebView } from '@/platform/webView.fake';
import { loggedLines } from '@/shared/log.testing';
import { resetProcessState } from '@/shared/processReset';

import { runFor, startApp } from './appRun.testing';

/** The service answers the launch's two requests at once: a supported version, no path list. */
function serveLaunch(): void {
  httpFake.route('GET', settings.STORAGE_URL, { body: { appMinSupportedVersion: '1.0.0' } });
  httpFake.route('GET', `${settings.WEB_URL}api/safe-area-paths`, { body: [] });
}

const COOKIE_VALUE = 'cookie-secret-7Qm2Zx';
const REMEMBER_VALUE = 'remember-secret-3Kp9';
const API = settings.API_URL;
const FOREIGN = 'https://tallyra.test.evil.example/landing';
const CHALLENGE = 'challenge-secret-flow';

let consoleText = '';
let releasePurchase: (() => void) | null = null;

function signature(): string {
  return biometricsFake.signatureFor(CHALLENGE);
}

beforeEach(() => {
  jest.useFakeTimers();
  consoleText = '';
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleText += `${args.map(arg => inspect(arg, { depth: 20 })).join(' ')}\n`;
    });
  }
  serveLaunch();
  // A device registered for biometric sign-in, and the service's side of a purchase.
  biometricsFake.leaveKeyPair('public-key-registered');
  storageFake.data.set('HAS_BIOMETRICS_KEY_CREATED_AFTER_APP_INSTALLED', 'true');
  storageFake.data.set('has_launched_before', 'true');
  httpFake.route('GET', url => url.startsWith(`${API}/settings/biometric/challenge?`), {
    body: { result: true, payload: CHALLENGE },
  });
  httpFake.route('GET', `${API}/users/check-session`, { body: { result: true } });
  httpFake.route(
    'POST',
    url => url.startsWith(`${API}/gifts/`),
    () =>
      new Promise<FakeOutcome>(resolve => {
        releasePurchase = () => resolve({ body: { result: true, payload: { result: true } } });
      }),
  );
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function launch(): Promise<FakeWebView> {
  startApp();
  await runFor(4000);
  const page = webViewFake.current();
  page.loadEnd(false, settings.WEB_URL);
  await runFor(200);
  return page;
}

/** A gift purchase the page asks for; the service answers when released. */
async function purchase(page: FakeWebView, from = page.pageUrl): Promise<void> {
  // Past the repeat guard of the purchase before.
  await runFor(1100);
  page.pageMessage(
    {
      key: 'biometric-sign-in',
      payload: { onSuccessFunctionName: 'postGiftsGiftIdPurchase', params: { giftId: 'g1' } },
    },
    from,
  );
  await runFor(200);
}

async function answerPurchase(): Promise<void> {
  releasePurchase?.();
  releasePurchase = null;
  await runFor(200);
}

function logText(): string {
  return `${loggedLines()
    .map(line => line.args.map(arg => inspect(arg, { depth: 20 })).join(' '))
    .join('\n')}\n${consoleText}`;
}

const SECRETS = () => [COOKIE_VALUE, REMEMBER_VALUE, signature()];

function occurrences(text: string): string[] {
  return SECRETS().filter(secret => text.includes(secret));
}

test('the session cookie and the signature reach no log line, plain storage or foreign page', async () => {
  const seen: FakeWebView[] = [];
  let page = await launch();
  seen.push(page);

  // The page's login left the service's cookies in the store.
  await cookies.set(settings.WEB_URL, { name: 'SESSION', value: COOKIE_VALUE, httpOnly: true });
  await cookies.set(settings.WEB_URL, { name: 'remember-me', value: REMEMBER_VALUE });
  page.pageMessage({ key: 'login-success' });
  await runFor(500);

  // A purchase the service page sees through, with its signature.
  await purchase(page);
  await answerPurchase();
  const toService = page.postedTo.filter(({ pageUrl }) => isServicePageUrl(pageUrl));
  expect(toService.map(({ text }) => text).join()).toContain(signature());

  // A purchase whose page moves to another site before the answer comes.
  await purchase(page);
  page.navigate(FOREIGN);
  await answerPurchase();

  // A foreign page asks for a purchase and for the device's identifiers.
  await purchase(page, FOREIGN);
  page.pageMessage({ key: 'app-unique-id' }, FOREIGN);
  await answerPurchase();

  // A restart restores the session; the page then logs out.
  page.navigate(settings.WEB_URL);
  resetProcessState();
  page = await launch();
  seen.push(page);
  page.pageMessage({ key: 'logout-success' });
  await runFor(500);

  const toForeignPages = seen
    .flatMap(view => view.postedTo)
    .filter(({ pageUrl }) => !isServicePageUrl(pageUrl))
    .map(({ text }) => text)
    .join('\n');
  expect({
    logLines: occurrences(logText()),
    plainStorage: occurrences([...storageFake.data.values()].join('\n')),
    foreignPages: occurrences(toForeignPages),
  }).toEqual({ logLines: [], plainStorage: [], foreignPages: [] });
});
