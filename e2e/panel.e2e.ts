import {
  appLogLines,
  demoPageShown,
  envelopes,
  eventually,
  pageReady,
  restart,
  service,
  simulatorSuite,
  type Simulator,
} from './harness';

const suite = simulatorSuite();

/** Posts `text` from the page in the main web view, as the page's own script would. */
function postFromPage(s: Simulator, text: string): Promise<void> {
  return s.webView.locator('body').evaluate((_, message) => {
    (
      window as unknown as { ReactNativeWebView: { postMessage(data: string): void } }
    ).ReactNativeWebView.postMessage(message);
  }, text);
}

describe('service requests', () => {
  test("the panel lists the app's requests to the service and filters them", async () => {
    const s = await suite.start();
    await demoPageShown(s);
    const rows = s.panel.getByTestId('service-request');
    const versionRow = rows.filter({ hasText: '/storage/app/version.json' });
    await versionRow.first().waitFor();
    expect(await versionRow.first().getAttribute('data-status')).toBe('200');
    await rows.filter({ hasText: '/api/safe-area-paths' }).first().waitFor();

    await s.panel.getByLabel('Filter requests').fill('safe-area');
    await eventually(
      () => rows.allTextContents(),
      texts => texts.length === 1,
    );
    expect(await rows.getAttribute('data-path')).toBe('/api/safe-area-paths');
  });
});

describe('wire violations', () => {
  test('a request off the wire format shows with what is wrong, until it is cleared', async () => {
    const s = await suite.start();
    await demoPageShown(s);
    const count = s.panel.getByTestId('violation-count');
    expect(await count.textContent()).toBe('0');

    await s.webView.locator('body').evaluate(() => fetch('/api/no-such-route'));
    const violation = s.panel.getByTestId('wire-violation');
    await violation.waitFor();
    expect(await violation.textContent()).toContain(
      'GET /api/no-such-route is not a route of the service',
    );
    expect(await count.textContent()).toBe('1');

    await s.panel
      .getByRole('region', { name: 'Wire violations' })
      .getByRole('button', { name: 'Clear' })
      .click();
    await violation.waitFor({ state: 'detached' });
    expect(await service.violations()).toEqual([]);
  });
});

describe('dropped page messages', () => {
  test('a message the app dropped is marked, with what the app said; the others are not', async () => {
    const s = await suite.start();
    await demoPageShown(s);
    await postFromPage(s, '"from the service page"');
    const kept = s.panel.locator('[data-testid="envelope"][data-text=\'"from the service page"\']');
    await kept.waitFor({ state: 'attached' });

    await s.webView.getByTestId('open-other-origin').click();
    await pageReady(s.webView);
    await s.webView.getByTestId('foreign-login-success').dispatchEvent('click');
    const dropped = envelopes(s, 'page-to-app', 'login-success').first();
    await dropped.waitFor();

    await dropped.getByTestId('envelope-dropped').waitFor();
    expect(await kept.getByTestId('envelope-dropped').count()).toBe(0);
    await dropped.locator('summary').click();
    await dropped.getByText('message from outside the service dropped', { exact: false }).waitFor();
  });
});

describe('native modules', () => {
  test('the advertising module set to fail fails the next start with its message', async () => {
    const s = await suite.start();
    await demoPageShown(s);
    await s.panel.getByTestId('native-outcome-AdvertisingIdModule').selectOption('fails');
    await s.panel.getByTestId('native-message-AdvertisingIdModule').fill('no play services');

    await restart(s);
    const lines = await eventually(
      () => appLogLines(s),
      all => all.some(line => line.includes('IFA 가져오기 실패')),
    );
    expect(lines.find(line => line.includes('IFA 가져오기 실패'))).toContain('no play services');
  });
});
