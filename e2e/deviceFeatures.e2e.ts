import { demoPageShown, envelopes, eventually, simulatorSuite, type Simulator } from './harness';

const suite = simulatorSuite();

/** The payloads of the app's "app-unique-id" replies, in order. */
async function uniqueIdReplies(s: Simulator): Promise<unknown[]> {
  // evaluateAll reads the rows present at that moment without waiting, so an empty log gives an
  // empty list and callers poll with `eventually`.
  const texts = await envelopes(s, 'app-to-page', 'app-unique-id').evaluateAll(rows =>
    rows.map(row => row.getAttribute('data-text') ?? ''),
  );
  return texts.map(text => (JSON.parse(text) as { payload: unknown }).payload);
}

function systemActions(s: Simulator): Promise<string[]> {
  return s.panel.getByTestId('system-actions').locator('li').allTextContents();
}

describe('device features from the demo page', () => {
  test('on iOS the page asks for the ids: the tracking prompt shows once, and once allowed the reply carries the advertising id', async () => {
    const s = await suite.start({ os: 'ios' });
    await demoPageShown(s);
    await s.panel.getByTestId('tracking-prompt-mode').selectOption('ask');

    await s.webView.getByTestId('send-app-unique-id').click();
    await s.panel.getByTestId('tracking-prompt').waitFor();
    // The prompt is still open here, so the empty list shows that the reply waits for the user's
    // answer.
    expect(await uniqueIdReplies(s)).toEqual([]);
    await s.panel.getByTestId('tracking-prompt-allow').click();

    const [reply] = await eventually(
      () => uniqueIdReplies(s),
      replies => replies.length === 1,
    );
    expect(reply).toEqual({
      id: expect.stringMatching(/^[0-9A-F-]{36}$/),
      ifa: expect.stringMatching(/^[0-9A-F-]{36}$/),
    });

    // Answered, the prompt does not show again.
    await s.webView.getByTestId('send-app-unique-id').click();
    await eventually(
      () => uniqueIdReplies(s),
      replies => replies.length === 2,
    );
    // count() does not wait; the second reply has already come by now, so it came without a prompt
    // left standing.
    expect(await s.panel.getByTestId('tracking-prompt').count()).toBe(0);
  });

  test('on Android an opted-out advertising id is left out; share and haptic reach the system', async () => {
    const s = await suite.start({ os: 'android' });
    await demoPageShown(s);
    await s.panel.getByTestId('advertising-id-mode').selectOption('zero');

    await s.webView.getByTestId('send-app-unique-id').click();
    const [reply] = await eventually(
      () => uniqueIdReplies(s),
      replies => replies.length === 1,
    );
    // toEqual rejects extra members, so a reply that still carried `ifa` would fail here.
    expect(reply).toEqual({ id: expect.stringMatching(/^[0-9a-f]{16}$/) });

    await s.webView.getByTestId('send-share').click();
    await s.webView.getByTestId('send-haptic').click();
    await s.webView.getByTestId('send-open-bio-authentication-settings').click();
    const actions = await eventually(
      () => systemActions(s),
      lines => lines.length === 3,
    );
    expect(actions).toEqual([
      expect.stringMatching(/^Share sheet \(shared\): "탤리라" · "탤리라\\n설문에 참여하고/),
      'Haptic effect tick {"enableVibrateFallback":true}',
      'System settings opened: android.settings.SECURITY_SETTINGS',
    ]);
  });
});
