/*
 * Follows biometric registration and purchase confirmation from end to end. The demo page sends a
 * request, the panel stands in for the prompt and the key store, the app replies to the page, and
 * the service checks the signature. Tests begin logged in through started, and those that sign a
 * purchase register first. Results are read on three sides: the replies listed in the page, the
 * key pair and flag in the panel, and the service's record of verifications and purchases.
 */
import type { Locator } from 'playwright-core';

import {
  demoPageShown,
  envelopes,
  logIn,
  restart,
  service,
  simulatorSuite,
  type Simulator,
} from './harness';

const suite = simulatorSuite();

/** The demo page's list of the app's biometric replies, of one key. */
function replies(s: Simulator, key: string): Locator {
  return s.webView.locator(`[data-testid="biometric-reply"][data-key="${key}"]`);
}

/**
 * Waits for the reply, then parses its payload; a missing attribute gives null. The locator must
 * match one element, since Playwright's wait throws when a second reply with the same key is
 * listed.
 */
async function payloadOf(reply: Locator): Promise<unknown> {
  await reply.waitFor();
  return JSON.parse((await reply.getAttribute('data-payload')) ?? 'null');
}

function keyPairShown(s: Simulator, state: 'none' | 'active' | 'invalidated'): Promise<void> {
  return s.panel.locator(`[data-testid="biometric-key-state"][data-state="${state}"]`).waitFor();
}

function flagShown(s: Simulator, value: string): Promise<void> {
  return s.panel.locator(`[data-testid="biometric-flag"][data-value="${value}"]`).waitFor();
}

/** Registers biometrics from the demo page, the prompt approved. */
async function register(s: Simulator): Promise<void> {
  await s.webView.getByTestId('send-bio-authentication-registration').click();
  await s.panel.getByTestId('biometric-approve').click();
  expect(await payloadOf(replies(s, 'biometric-authentication-success'))).toEqual({
    success: true,
  });
  // The reply to the page is not enough: waiting for the flag and the key pair too lets callers
  // restart the app or change the enrolment straight away.
  await flagShown(s, 'true');
  await keyPairShown(s, 'active');
}

async function started(os: 'android' | 'ios' = 'android'): Promise<Simulator> {
  const s = await suite.start({ os });
  // The page has to be loaded before logIn can use its controls, and the purchases tested below
  // are made in that session.
  await demoPageShown(s);
  await logIn(s);
  return s;
}

describe('biometric registration and purchase confirmation', () => {
  test.each(['android', 'ios'] as const)(
    'on %s a key pair registered before a restart confirms a gift purchase the service verifies',
    async os => {
      const s = await started(os);
      await register(s);
      await restart(s);

      await s.webView.getByTestId('send-biometric-sign-in-gift').click();
      const prompt = s.panel.getByTestId('biometric-prompt');
      expect(await prompt.getAttribute('data-sensor')).toBe('face');
      await s.panel.getByTestId('biometric-approve').click();

      const { signature } = (await payloadOf(replies(s, 'biometric-sign-in-success'))) as {
        signature: string;
      };
      expect(signature).toMatch(/^[A-Za-z0-9+/]+=*$/);
      const held = await service.biometrics();
      // The order matters: the signature is checked on the verify route first and then again by
      // the gift purchase itself.
      expect(held.verifications.map(({ route, verified }) => [route, verified])).toEqual([
        ['verify', true],
        ['gift', true],
      ]);
      expect(held.purchases).toEqual([expect.objectContaining({ kind: 'gift', giftId: '1001' })]);
      expect(await replies(s, 'biometric-sign-in-error').count()).toBe(0);
    },
  );

  test('a registration whose prompt is cancelled tells the page nothing and writes no flag', async () => {
    const s = await started();
    await s.webView.getByTestId('send-bio-authentication-registration').click();
    await s.panel.getByTestId('biometric-cancel').click();
    await s.panel.getByTestId('biometric-prompt').waitFor({ state: 'hidden' });

    // The next question shows the unconfirmed pair for what it is: without the flag, it goes.
    await s.webView.getByTestId('send-check-biometric-keys-exist').click();
    expect(await payloadOf(replies(s, 'check-biometric-keys-exist-result'))).toEqual({
      isExist: false,
    });
    await keyPairShown(s, 'none');
    // Collects the keys of all replies in the page, so any answer to the cancelled registration,
    // success or error, would show up beside the expected one.
    const keys = await s.webView
      .getByTestId('biometric-reply')
      .evaluateAll(items => items.map(item => (item as HTMLElement).dataset.key));
    expect(keys).toEqual(['check-biometric-keys-exist-result']);
    expect(await envelopes(s, 'app-to-page', 'biometric-authentication-error').count()).toBe(0);
    await flagShown(s, '');
    expect((await service.biometrics()).verifications).toEqual([]);
  });

  test('after a change of the enrolled fingerprints the next sign-in fails and deletes the pair', async () => {
    const s = await started();
    await register(s);
    await s.panel.getByTestId('biometric-change-enrolment').click();
    await keyPairShown(s, 'invalidated');

    await s.webView.getByTestId('send-biometric-sign-in-gift').click();
    expect(await payloadOf(replies(s, 'biometric-authentication-error'))).toEqual({
      error: '생체 인식 인증에 실패했습니다',
      isReset: false,
    });
    // Waiting for the pair to be gone means the app has dealt with the failure before the checks
    // for absent prompts, counts and purchases run.
    await keyPairShown(s, 'none');
    // The key store refused before any prompt; an invalidated pair is no failed attempt.
    expect(await s.panel.getByTestId('biometric-prompt').count()).toBe(0);
    expect(await service.requestsTo('/api/settings/biometric/fail-count')).toEqual([]);
    expect((await service.biometrics()).purchases).toEqual([]);
    expect(await replies(s, 'biometric-sign-in-success').count()).toBe(0);
  });

  test('a page-given gift id reaches the service as one encoded path segment', async () => {
    const s = await started();
    await register(s);
    // Unencoded, this id would turn /api/gifts/../settings/biometric/purchase into
    // /api/settings/biometric/purchase. Encoded, its slashes become %2F and it stays one segment
    // below /api/gifts.
    await s.webView.getByTestId('biometric-gift-id').fill('../settings/biometric');
    await s.webView.getByTestId('send-biometric-sign-in-gift').click();
    await s.panel.getByTestId('biometric-approve').click();
    await replies(s, 'biometric-sign-in-success').waitFor();

    // Filters on the raw path because a decoded one would hide whether the slashes were encoded.
    // It looks at all requests, so a purchase sent to another route would be found too.
    const purchases = (await service.requests()).filter(request =>
      request.rawPath.endsWith('/purchase'),
    );
    expect(purchases.map(({ method, rawPath }) => [method, rawPath])).toEqual([
      ['POST', '/api/gifts/..%2Fsettings%2Fbiometric/purchase'],
    ]);
    expect((await service.biometrics()).purchases).toEqual([
      expect.objectContaining({ kind: 'gift', giftId: '../settings/biometric' }),
    ]);
    // The only public key the service got is the registration's.
    const keyPosts = (await service.requestsTo('/api/settings/biometric')).filter(
      ({ method }) => method === 'POST',
    );
    expect(keyPosts).toHaveLength(1);
  });
});
