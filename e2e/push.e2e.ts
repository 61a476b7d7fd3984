import {
  demoPageShown,
  envelopes,
  eventually,
  logIn,
  restart,
  service,
  simulatorSuite,
  type Simulator,
} from './harness';

const suite = simulatorSuite();

const TOKEN_PATH = '/api/settings/firebase-push-token';

interface LoggedRequest {
  time: number;
  body?: Record<string, unknown>;
}

/**
 * The cast is unchecked: it only tells the compiler that a log entry has the time and body fields
 * which the registration test reads.
 */
async function requestsTo(path: string): Promise<LoggedRequest[]> {
  return (await service.requestsTo(path)) as unknown as LoggedRequest[];
}

/** The "fcm-message" envelopes the app posted, parsed. */
async function fcmMessages(s: Simulator): Promise<Array<Record<string, unknown>>> {
  const texts = await envelopes(s, 'app-to-page', 'fcm-message').evaluateAll(rows =>
    rows.map(row => row.getAttribute('data-text') ?? ''),
  );
  return texts.map(text => JSON.parse(text) as Record<string, unknown>);
}

/** The page asks for the notification permission and the phone grants it. */
async function allowNotifications(s: Simulator): Promise<void> {
  await s.panel.getByTestId('permission-answer-notifications').selectOption('granted');
  await s.webView.getByTestId('permission-type').selectOption('notification');
  await s.webView.getByTestId('request-permission').click();
  // Waiting for the panel to report the authorized state keeps a restart that follows from
  // overtaking the grant.
  await s.panel.locator('[data-testid="push-permission"][data-permission="authorized"]').waitFor();
}

describe('push messages', () => {
  test('launched from a notification before the page loads: one "fcm-message" from the tap', async () => {
    const s = await suite.start();
    await demoPageShown(s);
    // The platform reports the tap again, at every ask and as an opened notification.
    await s.panel.getByTestId('push-reports-again').check();
    await s.panel.getByTestId('push-launch-from-notification').click();
    await demoPageShown(s);

    await s.webView.getByTestId('push-message').first().waitFor();
    // Past the platform's second report and the app's 500 ms wait for the page.
    await s.panel.waitForTimeout(2500);
    // By now a second envelope for the same tap would have arrived, so the length check catches a
    // duplicate and not just a missing message.
    const posted = await fcmMessages(s);
    expect(posted).toHaveLength(1);
    expect(posted[0]).toEqual({
      source: 'React Native',
      key: 'fcm-message',
      payload: expect.objectContaining({ isBackground: true }),
    });
    expect(await s.webView.getByTestId('push-message').getAttribute('data-background')).toBe(
      'true',
    );
  });

  test('logged in with the permission granted: one token registration about 3 s after the login', async () => {
    const s = await suite.start();
    await demoPageShown(s);
    await allowNotifications(s);
    await restart(s);

    await logIn(s);
    // The session check serves as the clock's zero point because it is logged by the same service
    // as the registration, so both times can be subtracted directly.
    const [sessionCheck] = await requestsTo('/api/users/check-session');
    const [registration] = await eventually(
      () => requestsTo(TOKEN_PATH),
      found => found.length > 0,
    );
    const token = await s.panel.getByTestId('push-token').textContent();
    expect(registration.body).toEqual({
      firebasePushToken: token,
      deviceId: expect.any(String),
      deviceType: 'ANDROID',
    });
    // 3000 ms after the login, which the page's session check follows at once.
    expect(registration.time - sessionCheck.time).toBeGreaterThanOrEqual(2900);
    // With a session check at 10000 ms, a registration at 13050 ms gives 3050 and passes. The
    // lower bound sits 100 ms under the delay because the check is logged slightly after the login
    // itself.
    expect(registration.time - sessionCheck.time).toBeLessThan(6000);
    await s.panel.getByTestId('push-registration').first().waitFor();

    // No second one: a return to the foreground with the permission unchanged registers nothing.
    await s.panel.getByTestId('background-minutes').fill('1');
    await s.panel.getByTestId('send-to-background').click();
    await s.panel.getByTestId('app-log').getByText('App back in the foreground').waitFor();
    // Four seconds outlast the three-second delay seen after a login, so a registration started by
    // the return would be in the log by now.
    await s.panel.waitForTimeout(4000);
    expect(await requestsTo(TOKEN_PATH)).toHaveLength(1);
    expect(await s.panel.getByTestId('push-registration').count()).toBe(1);
  });

  test('without a session nothing is registered, however the token comes', async () => {
    const s = await suite.start();
    await demoPageShown(s);
    await allowNotifications(s);
    await restart(s);
    // A refreshed token is a second way for a token to reach the app, besides the launch with the
    // permission granted; neither may lead to a request while nobody is logged in.
    await s.panel.getByTestId('push-refresh-token').click();
    await s.panel.waitForTimeout(4000);
    expect(await requestsTo(TOKEN_PATH)).toEqual([]);
  });

  test('a foreground message and a tap from the background each reach the page once', async () => {
    const s = await suite.start();
    await demoPageShown(s);
    await s.panel.getByTestId('push-send-foreground').click();
    await s.panel.getByTestId('push-open-from-background').click();
    await eventually(
      () => s.webView.getByTestId('push-message').count(),
      count => count === 2,
    );
    const posted = await fcmMessages(s);
    // The order matters as well as the number: the foreground message was sent first and must come
    // out as false, the tap second and as true.
    expect(
      posted.map(envelope => (envelope.payload as { isBackground: boolean }).isBackground),
    ).toEqual([false, true]);
    // The page hears of every message in the envelope the page expects: no top-level timestamp.
    expect(posted.every(envelope => !Object.hasOwn(envelope, 'timestamp'))).toBe(true);
  });
});
