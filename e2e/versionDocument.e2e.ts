import {
  appLogLines,
  demoPageShown,
  eventually,
  service,
  simulatorSuite,
  type Simulator,
} from './harness';

const suite = simulatorSuite();

const VERSION_DOCUMENT = '/storage/app/version.json';
// The app's limit on the version-check request.
const VERSION_CHECK_LIMIT_MS = 10000;
/**
 * The wait in milliseconds follows this prefix after a space, as in the line ending "2000".
 */
const RETRY_WAIT = '버전 체크 실패 - 재시도 대기(ms):';
const NOTICE_TITLES = [
  '탤리라 앱 업데이트 안내',
  '시스템 점검 안내',
  '네트워크에 연결할 수 없습니다.',
];

describe('a version document that is broken or late', () => {
  /** The check is still running: the launch screen waits under the boot splash. */
  async function expectStillChecking(s: Simulator): Promise<void> {
    await eventually(
      () => service.requestsTo(VERSION_DOCUMENT),
      requests => requests.length === 1,
    );
    await s.app.getByText('Loading...').waitFor();
    expect(await s.app.getByTestId('launch-dim-overlay').count()).toBe(0);
    expect(await s.panel.getByTestId('boot-splash').isVisible()).toBe(true);
  }

  /** The check failed: the dim layer under the boot splash, no notice, no web view, stays so. */
  async function expectFailedCheck(s: Simulator): Promise<void> {
    await s.app.getByTestId('launch-dim-overlay').waitFor();
    expect(await s.panel.getByTestId('boot-splash').isVisible()).toBe(true);
    expect(await s.app.locator('[data-testid="web-view"]').count()).toBe(0);
    expect(await s.app.getByText('Loading...').count()).toBe(0);
    for (const title of NOTICE_TITLES) {
      expect(await s.app.getByText(title).count()).toBe(0);
    }
    const log = (await appLogLines(s)).join('\n');
    expect(log).toContain('Version check API error:');
    expect(log).toContain('Version check failed:');
    // The read's own failure is the cause; the empty document's missing minimum is not named.
    expect(log).not.toContain('appMinSupportedVersion is not text');
    // Connected, so the check asks again by itself, first after 2 s.
    expect(log).toContain(`${RETRY_WAIT} 2000`);
  }

  test('a malformed document ends the check on the dim layer', async () => {
    await service.setVersionMode({ mode: 'malformed' });
    const s = await suite.start();

    await expectFailedCheck(s);
  });

  test('a failed check asks again after 2 s, then 4 s, and the first good document lets the app in', async () => {
    await service.setVersionMode({ mode: 'malformed' });
    const s = await suite.start({ fakeClock: true });
    await expectFailedCheck(s);

    // The second attempt fails too, and its log line announces the doubled wait of 4000 ms.
    await s.context.clock.fastForward(2000);
    await eventually(
      () => appLogLines(s),
      lines => lines.some(line => line.includes(`${RETRY_WAIT} 4000`)),
    );
    expect(await service.requestsTo(VERSION_DOCUMENT)).toHaveLength(2);

    // The mode changes before the clock moves, so the third request already meets the good
    // document.
    await service.setVersionMode({ mode: 'supported' });
    await s.context.clock.fastForward(4000);
    await demoPageShown(s);
    expect(await service.requestsTo(VERSION_DOCUMENT)).toHaveLength(3);
  });

  test('a document that comes late, within the limit, still lets the app in', async () => {
    await service.setVersionMode({ mode: 'slow', delayMs: 1000 });
    const s = await suite.start();
    await expectStillChecking(s);
    expect(await s.app.locator('[data-testid="web-view"]').count()).toBe(0);

    await demoPageShown(s);
    // Both failure lines begin with these words, so one check excludes both.
    expect((await appLogLines(s)).join('\n')).not.toContain('Version check');
  });

  // Playwright's clock jumps over the app's limit; the service holds the answer meanwhile.
  test.each([
    ['no answer', { mode: 'no_answer' }],
    ['an answer later than the limit', { mode: 'slow', delayMs: 60000 }],
  ])('%s ends the check on the dim layer at the limit', async (_what, versionMode) => {
    await service.setVersionMode(versionMode);
    const s = await suite.start({ fakeClock: true });
    // The request must be out before the clock jumps; otherwise the jump could pass before the
    // limit starts to count.
    await expectStillChecking(s);

    await s.context.clock.fastForward(VERSION_CHECK_LIMIT_MS);
    await expectFailedCheck(s);
  });
});
