/*
 * Runs a small web page project out of a temporary directory, served by a child process, and
 * checks it on its own, in the simulated phone and in a plain browser tab. The setup hook fills
 * dir, pageServer and pagePort, which the tests share, so they depend on it having finished. Tests
 * that use the phone point the service at a port first and start the simulator afterwards. The
 * hot-reload test rewrites a source file in the shared directory, which is why later tests match
 * the label only by the word "version".
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { envelopes, eventually, origin, plainBrowser, service, simulatorSuite } from './harness';
import { installWebTeamPage, runPageTool } from './webTeamPage';

/** The page's tab in a plain browser, where the page keeps its mock of the app. */
type MockedTab = Window & {
  mockApp?: { send(key: string, payload: unknown): void; sent: unknown[] };
};

const suite = simulatorSuite();
let dir: string;
let pageServer: ChildProcess | undefined;
let pagePort = 0;

beforeAll(async () => {
  // A page project of its own, so the test can edit the page as a developer would.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyra-web-team-'));
  installWebTeamPage(dir);
  // The script runs under the same Node binary as the tests. Its stdout is piped because the port
  // is read from it, while stderr goes straight to the test output, where a startup error can be
  // seen.
  const child = spawn(process.execPath, [path.join(__dirname, 'fixtures', 'servePage.mjs'), dir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Stored before the wait for the port, so that afterAll has a process to stop even when that
  // wait rejects.
  pageServer = child;
  // Settles on whichever comes first, the port line or the end of the process. Output is
  // accumulated because a chunk can end anywhere: "listen" followed by "ing 5173" still matches
  // and gives 5173. After the port is found, a later exit has no effect on the settled promise.
  pagePort = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', chunk => {
      out += chunk;
      const port = /listening (\d+)/.exec(out);
      if (port) {
        resolve(Number(port[1]));
      }
    });
    child.once('exit', code => reject(new Error(`the page server ended (${code})`)));
  });
});

afterAll(async () => {
  // A process that has already ended with a code emits no further exit event, so waiting for one
  // would hang. The listener is attached before the signal is sent so the event cannot be missed,
  // and the directory is deleted only once the server has let go of it.
  if (pageServer && pageServer.exitCode === null) {
    const ended = new Promise(resolve => pageServer?.once('exit', resolve));
    pageServer.kill('SIGTERM');
    await ended;
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

test('the page project passes its own type check and builds with its own bundler', async () => {
  const checked = await runPageTool(dir, 'typescript/bin/tsc', ['--noEmit', '-p', '.']);
  // tsc prints nothing on success, so the empty output is part of the check. The build below
  // compares only the exit code, because the bundler reports its progress as text.
  expect(checked).toEqual({ code: 0, output: '' });
  const out = path.join(dir, 'built');
  const built = await runPageTool(dir, 'vite/bin/vite.js', ['build', '--outDir', out]);
  expect(built).toMatchObject({ code: 0 });
  // The bundler chooses the file names and may split the code into several scripts, so they are
  // found by extension and searched together.
  const scripts = fs.readdirSync(path.join(out, 'assets')).filter(file => file.endsWith('.js'));
  const bundle = scripts.map(file => fs.readFileSync(path.join(out, 'assets', file), 'utf8'));
  // The SDK is in the bundle, not left as an import for production to serve.
  expect(bundle.join('\n')).toContain('check-biometrics-availability');
  expect(bundle.join('\n')).not.toMatch(/@tallyra\/app-sdk|\/sdk\/tallyra/);
});

test("the web team's own page runs in the phone, talks to the app and hot-reloads", async () => {
  // Set before the start, so that the first load in the phone already shows the page project.
  await service.setPageServer(`http://localhost:${pagePort}/`);
  const s = await suite.start();

  await s.webView.locator('#label').filter({ hasText: 'first version' }).waitFor();
  // The page's modules run before its load ends; until then the app's covers take the taps.
  await s.panel.getByTestId('boot-splash').waitFor({ state: 'hidden' });
  // "detached" needs the overlay to be gone from the DOM, whereas "hidden" above also accepts a
  // splash that is still there but not visible.
  await s.app.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  // What the app set, through the page's hooks: not the mock, which stands aside in the app.
  await s.webView
    .locator('#platform')
    .filter({ hasText: /^android$/ })
    .waitFor();
  await s.webView.locator('#insets').filter({ hasText: 'top 0, bottom 0' }).waitFor();
  await s.webView
    .locator('#app-version')
    .filter({ hasText: /^1\.0$/ })
    .waitFor();

  await s.webView.locator('#ask').click();
  await s.webView.locator('#reply').filter({ hasText: '{"isBiometricsAvailable":true}' }).waitFor();
  // The reply shown on the page is also looked for in the panel, so the exchange is seen from both
  // ends.
  await envelopes(s, 'app-to-page', 'check-biometrics-availability-result').first().waitFor();

  await s.panel.getByTestId('background-minutes').fill('1');
  await s.panel.getByTestId('send-to-background').click();
  // allTextContents reads once without waiting, so the test first waits for "active", the later of
  // the two states. The comparison then fixes the number of entries and their order.
  await s.webView.locator('#states li').filter({ hasText: 'active' }).waitFor();
  expect(await s.webView.locator('#states li').allTextContents()).toEqual(['background', 'active']);

  fs.writeFileSync(path.join(dir, 'src', 'label.ts'), "export const label = 'second version';\n");
  await s.webView.locator('#label').filter({ hasText: 'second version' }).waitFor();
  // A hot update, not a reload: what the page showed before is still there.
  await s.webView.locator('#reply').filter({ hasText: 'isBiometricsAvailable' }).waitFor();
  // The two entries are the states recorded before the edit; the update must neither clear the
  // list nor add to it.
  expect(await s.webView.locator('#states li').count()).toBe(2);
});

test('in a plain browser tab the page runs against the mock of the app', async () => {
  const context = await plainBrowser().newContext();
  try {
    const tab = await context.newPage();
    const errors: string[] = [];
    // Attached before the page is opened, so that errors thrown while it loads are collected too.
    tab.on('pageerror', error => errors.push(error.message));
    await tab.goto(`http://127.0.0.1:${pagePort}/`);
    await tab.locator('#label').filter({ hasText: 'version' }).waitFor();
    // The mock answers differently from the phone in the test above: ios with insets of 59 and 34,
    // not android with 0 and 0. The values therefore show which side the page is talking to.
    await tab.locator('#platform').filter({ hasText: /^ios$/ }).waitFor();
    await tab.locator('#insets').filter({ hasText: 'top 59, bottom 34' }).waitFor();
    await tab
      .locator('#app-version')
      .filter({ hasText: /^1\.0$/ })
      .waitFor();

    await tab.locator('#ask').click();
    await tab.locator('#reply').filter({ hasText: '{"isBiometricsAvailable":true}' }).waitFor();

    // The page's own test feeds it what the app would post.
    await tab.evaluate(() =>
      (window as MockedTab).mockApp?.send('app-state-change', {
        appState: 'background',
        isActive: false,
        isForeground: false,
        isBackground: true,
      }),
    );
    await tab.locator('#states li').filter({ hasText: 'background' }).waitFor();
    // Only what the page sent is listed here, so the click on #ask gives one entry and the state
    // change fed in by the test gives none. If mockApp were absent, the optional chaining would
    // yield undefined and this comparison would fail.
    expect(await tab.evaluate(() => (window as MockedTab).mockApp?.sent)).toEqual([
      { key: 'check-biometrics-availability' },
    ]);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('the address bar goes to a page and the panel reloads it', async () => {
  await service.setPageServer(`http://localhost:${pagePort}/`);
  const s = await suite.start();
  await s.webView.locator('#label').filter({ hasText: 'version' }).waitFor();
  const bar = s.panel.getByTestId('address-bar');
  // The bar shows the service's origin, not the port of the page server: the phone sees the page
  // under the service's address.
  await eventually(
    () => bar.inputValue(),
    value => value === `${origin}/`,
  );

  await bar.fill('/other.html');
  await s.panel.getByTestId('address-go').click();
  await s.webView.locator('#label').filter({ hasText: 'another page' }).waitFor();
  await eventually(
    () => bar.inputValue(),
    value => value === `${origin}/other.html`,
  );

  // Alters the live document only. The original text can come back only if the page is loaded
  // again, so its return proves the reload.
  await s.webView.locator('#label').evaluate(element => (element.textContent = 'changed here'));
  await s.panel.getByTestId('reload-page').click();
  await s.webView.locator('#label').filter({ hasText: 'another page' }).waitFor();
});

test('a page server that does not answer is named in the panel, and the phone says so', async () => {
  // The port of a server that has just closed: nothing answers there.
  const closed = await new Promise<number>(resolve => {
    // Port 0 lets the system pick a free port. It has to be read before close, since address()
    // returns null afterwards, and the promise resolves in the close callback, when the port no
    // longer accepts connections.
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
  await service.setPageServer(`http://localhost:${closed}/`);
  const s = await suite.start();
  await s.webView.getByText('The page server does not answer').waitFor();
  await s.panel.getByTestId('page-server-error').filter({ hasText: 'ECONNREFUSED' }).waitFor();
});
