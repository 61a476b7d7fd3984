/*
 * Checks how the simulated app asks for system permissions: through the notice of a new
 * installation, at the request of the page, and for notifications. The panel plays the phone's
 * system, since it shows the prompts, takes the answers prepared for them and counts how many
 * appeared. Tests that need the notice start with firstLaunch; the others start without it and go
 * straight to the demo page. Something that must not happen gives no event to wait for, so those
 * checks follow another visible result or a short fixed delay.
 */
import {
  confirmPermissionNotice,
  demoPageShown,
  envelopes,
  eventually,
  restart,
  simulatorSuite,
  type Simulator,
} from './harness';

const suite = simulatorSuite();

/**
 * Attributes are strings, so callers compare with '3' and not 3. A missing attribute gives null,
 * which equals no expected count.
 */
function shownPromptCount(s: Simulator): Promise<string | null> {
  return s.panel.getByTestId('permission-prompts-shown').getAttribute('data-count');
}

describe('the permission notice', () => {
  test('a new installation shows it; its button runs every prompt once and ends onboarding; a restart shows none', async () => {
    const s = await suite.start({ firstLaunch: true });
    await demoPageShown(s);
    const notice = s.app.getByTestId('permission-notice');
    await notice.waitFor();
    // Read while the notice is still open, so the flag must have stopped being "true" before
    // anyone presses the button.
    expect(await s.panel.getByTestId('first-launch-flag').textContent()).not.toBe('true');

    const asked = await confirmPermissionNotice(s);

    // Android 34: no storage permission to ask; the notice went before the first prompt.
    expect(asked).toEqual(['callPhone', 'camera', 'notifications']);
    expect(await shownPromptCount(s)).toBe('3');
    expect(await notice.count()).toBe(0);
    for (const permission of ['callPhone', 'camera', 'notifications']) {
      expect(
        await s.panel.getByTestId(`permission-status-${permission}`).getAttribute('data-status'),
      ).toBe('granted');
    }

    await restart(s);
    // Gives a late notice time to appear. Right after the restart a count of zero would prove
    // little.
    await new Promise(resolve => setTimeout(resolve, 1000));
    expect(await s.app.getByTestId('permission-notice').count()).toBe(0);
    // The count carries over the restart: it is still the three prompts of the first run, with
    // none added.
    expect(await shownPromptCount(s)).toBe('3');
  });
});

describe('the white notice and the system prompts', () => {
  test('on iOS the notice has dark status bar content; once confirmed, the purple home page has its light bar', async () => {
    const s = await suite.start({ os: 'ios', firstLaunch: true });
    await demoPageShown(s);
    await s.app.getByTestId('permission-notice').waitFor();
    const bar = (style: string) =>
      s.panel.locator(`[data-testid="status-bar"][data-style="${style}"]`);
    // Seen before the confirmation, so that the light bar afterwards is a change and not the state
    // the app began with.
    await bar('dark-content').waitFor();

    await confirmPermissionNotice(s);
    await bar('light-content').waitFor();
  });

  test('the Android back key on a system prompt dismisses it as denied; the app goes on to the next one', async () => {
    const s = await suite.start({ firstLaunch: true });
    await demoPageShown(s);
    await s.panel
      .getByTestId('back-key-hint')
      .filter({ hasText: 'AdPopcornModule is missing' })
      .waitFor();
    // Pressed directly rather than through confirmPermissionNotice, which goes on to deal with the
    // prompts. Here the first prompt has to stay open for the back key.
    await s.app.getByTestId('permission-notice-confirm').click();
    const callPhone = s.panel.locator(
      '[data-testid="permission-prompt"][data-permission="callPhone"]',
    );
    await callPhone.waitFor();

    await s.panel.getByTestId('back-key').click();
    await callPhone.waitFor({ state: 'detached' });
    await s.panel.locator('[data-testid="permission-prompt"][data-permission="camera"]').waitFor();
    // The camera prompt is already up, so the key press has been handled. It must have closed the
    // prompt and done nothing more: no return to the home screen and no "back-press" sent to the
    // page.
    expect(await s.panel.getByTestId('home-screen').count()).toBe(0);
    expect(await envelopes(s, 'app-to-page', 'back-press').count()).toBe(0);
    await s.panel
      .getByTestId('app-log')
      .getByText('Back key: permission prompt for callPhone dismissed')
      .waitFor();
  });
});

describe("the page's permission requests", () => {
  test('granted: the element whose id has quotes is clicked and nothing else runs; refused: the toast', async () => {
    const s = await suite.start();
    await demoPageShown(s);
    expect(await s.app.getByTestId('permission-notice').count()).toBe(0);

    await s.webView.getByTestId('permission-type').selectOption('camera');
    await s.webView.getByTestId('request-permission').click();
    await s.panel.locator('[data-testid="permission-prompt"][data-permission="camera"]').waitFor();
    await s.panel.getByTestId('permission-prompt-allow').click();

    await eventually(
      () => s.webView.getByTestId('permission-target-clicks').textContent(),
      text => text === '1',
    );
    // Time for anything the id might have run.
    await new Promise(resolve => setTimeout(resolve, 500));
    expect(await s.webView.getByTestId('permission-script-escaped').textContent()).toBe('no');
    // Read again after the delay, so that a second, late click on the target would be caught.
    expect(await s.webView.getByTestId('permission-target-clicks').textContent()).toBe('1');

    await s.panel.getByTestId('permission-answer-callPhone').selectOption('blocked');
    await s.webView.getByTestId('permission-type').selectOption('phone');
    await s.webView.getByTestId('request-permission').click();
    await s.app
      .getByText('사진첩 접근이 허용되지 않아 업로드할 수 없습니다.', { exact: false })
      .waitFor();
    // Still the one click from the camera grant; a refused request must not click the target.
    expect(await s.webView.getByTestId('permission-target-clicks').textContent()).toBe('1');
  });
});

describe('the notification permission', () => {
  test('the page reads its status without a timestamp; on Android a request opens the settings, no prompt', async () => {
    const s = await suite.start();
    await demoPageShown(s);
    // Prepares the answer to a future prompt without granting anything. No prompt has been shown
    // yet, so the status below is still isGranted: false.
    await s.panel.getByTestId('permission-answer-notifications').selectOption('granted');

    await s.webView.getByTestId('send-check-notification-status').click();
    const reply = envelopes(s, 'app-to-page', 'notification-check-result');
    await reply.first().waitFor();
    // toEqual rejects extra fields, so a timestamp in the reply would fail the test. If the
    // attribute were missing, the empty string would make JSON.parse throw, which fails it as
    // well.
    expect(JSON.parse((await reply.first().getAttribute('data-text')) ?? '')).toEqual({
      source: 'React Native',
      key: 'notification-check-result',
      payload: { isGranted: false },
    });

    await s.webView.getByTestId('send-notification-permission-request').click();
    await eventually(
      () => s.panel.getByTestId('permission-prompts-shown').textContent(),
      text => text?.includes('opened 1×') ?? false,
    );
    // Two numbers are kept apart here: the text says how often the settings were opened, the
    // attribute how many prompts were shown.
    expect(await s.panel.getByTestId('permission-prompts-shown').getAttribute('data-count')).toBe(
      '0',
    );
  });
});
