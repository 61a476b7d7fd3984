import { demoPageShown, service, simulatorSuite } from './harness';

const suite = simulatorSuite();

const VERSION_DOCUMENT = '/storage/app/version.json';

describe('launch notices', () => {
  test('an outdated app gets the update notice and no web view', async () => {
    await service.setVersionMode({ mode: 'update_required' });
    const s = await suite.start();

    await s.app.getByText('탤리라 앱 업데이트 안내').waitFor();
    // count() does not wait, so this means something only after the notice has appeared.
    expect(await s.app.locator('[data-testid="web-view"]').count()).toBe(0);
  });

  test('a maintenance window is shown in the device time zone', async () => {
    const now = Date.now();
    // The window runs from one hour ago to two hours ahead, so the present lies well inside it
    // however slowly the app starts.
    const startAt = new Date(now - 60 * 60 * 1000);
    const endAt = new Date(now + 2 * 60 * 60 * 1000);
    await service.setVersionMode({
      mode: 'maintenance',
      maintenanceStartAt: startAt.toISOString(),
      maintenanceEndAt: endAt.toISOString(),
    });
    const s = await suite.start();

    await s.app.getByText('시스템 점검 안내').waitFor();
    const window = `${seoulTime(startAt)} ~ ${seoulTime(endAt)}`;
    await s.app.getByText(window, { exact: false }).waitFor();
  });
});

/** "YYYY.MM.DD (요일) HH:mm" in Seoul, the browser context's zone. */
function seoulTime(date: Date): string {
  // Turns the parts into an object keyed by type, so the order and separators of the en-US format
  // do not matter. The locale does matter for the weekday, whose English short name is the key of
  // the table below. With h23 midnight is 00: 15:30 UTC on a Monday gives "(화) 00:30" on the next
  // day.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: 'Asia/Seoul',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      weekday: 'short',
      hourCycle: 'h23',
    })
      .formatToParts(date)
      .map(part => [part.type, part.value]),
  );
  const weekday = { Sun: '일', Mon: '월', Tue: '화', Wed: '수', Thu: '목', Fri: '금', Sat: '토' }[
    parts.weekday as string
  ];
  return `${parts.year}.${parts.month}.${parts.day} (${weekday}) ${parts.hour}:${parts.minute}`;
}

describe('network', () => {
  test('no network at start, then network back: exactly one retry of the launch check', async () => {
    const s = await suite.start();
    await demoPageShown(s);
    await s.panel.getByTestId('network-toggle').uncheck();
    // Forgets the first launch's requests, so the counts below cover only the restart.
    await service.clearRequests();
    let pageLoads = 0;
    s.context.on('request', request => {
      // Counts only loads of the service's root page; the simulator's own documents live under
      // /simulator/.
      if (request.resourceType() === 'document' && new URL(request.url()).pathname === '/') {
        pageLoads += 1;
      }
    });
    await s.panel.getByTestId('restart-app').click();

    await s.app.getByText('네트워크', { exact: false }).waitFor();
    expect(await service.requestsTo(VERSION_DOCUMENT)).toHaveLength(0);
    // Offline, nothing asks for the page over and over (the stand-in records no refused
    // request, so the browser counts them).
    await s.panel.waitForTimeout(3000);
    expect(pageLoads).toBeLessThanOrEqual(1);

    await s.panel.getByTestId('network-toggle').check();
    await demoPageShown(s);
    // Give a second retry the time it would need to show up.
    await s.panel.waitForTimeout(1500);
    // The offline start sent none, so this single request is the retry made after the network came
    // back.
    expect(await service.requestsTo(VERSION_DOCUMENT)).toHaveLength(1);
  });

  test('a page that fails to load offline is not asked for again and again; it comes back with the network', async () => {
    const s = await suite.start();
    await demoPageShown(s);
    const documents: string[] = [];
    s.context.on('request', request => {
      const url = new URL(request.url());
      if (request.resourceType() === 'document' && !url.pathname.startsWith('/simulator/')) {
        documents.push(url.pathname);
      }
    });
    await s.panel.getByTestId('network-toggle').uncheck();
    // The offline notice covers the page now; the page follows the link by itself.
    await s.webView.getByTestId('link-mypage').dispatchEvent('click');

    await s.panel.waitForTimeout(4000);
    // One attempt in four seconds offline; a reload loop would have added more entries.
    expect(documents).toEqual(['/mypage']);

    await s.panel.getByTestId('network-toggle').check();
    await s.webView.locator('body[data-page="home"]').waitFor();
    // What comes back is the home page at "/", not the page that failed to load.
    expect(documents).toEqual(['/mypage', '/']);
  });
});
