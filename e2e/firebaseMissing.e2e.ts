/*
 * Checks that the app still starts with the panel's Firebase files switched off, logs the missing
 * configuration once, and ends a Google login with a failure toast and no message to the page.
 */
import { appLogLines, demoPageShown, envelopes, eventually, simulatorSuite } from './harness';

const suite = simulatorSuite();

describe('a build without the Firebase files', () => {
  test('starts, says so once, and a Google login ends with its failure toast', async () => {
    const s = await suite.start();
    await demoPageShown(s);

    await s.panel.getByTestId('firebase-files').uncheck();
    const lines = await eventually(
      () => appLogLines(s),
      all => all.some(line => line.includes('Firebase is not configured')),
    );
    // The poll stops at the first match, so this counts repeats logged up to that snapshot, not
    // later ones.
    expect(lines.filter(line => line.includes('Firebase is not configured'))).toHaveLength(1);
    await demoPageShown(s);

    await s.webView.getByTestId('send-firebase-login-google').click();
    await s.panel.getByTestId('sign-in-sheet').waitFor();
    await s.panel.getByTestId('sign-in-account-no-email').click();

    const toast = s.app.getByTestId('custom-toast');
    await toast.waitFor();
    expect(await toast.textContent()).toContain('구글 계정 연동에 실패했습니다.');
    expect(await envelopes(s, 'app-to-page', 'firebase-login').count()).toBe(0);
  });
});
