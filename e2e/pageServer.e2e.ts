import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { envelopes, eventually, origin, service, simulatorSuite } from './harness';

const FIXTURE = path.join(__dirname, 'fixtures', 'webTeamPage');

const suite = simulatorSuite();
let dir: string;
let pageServer: ChildProcess | undefined;
let pagePort = 0;

beforeAll(async () => {
  // A copy, so the test can edit the page as a developer would.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyra-web-team-'));
  fs.cpSync(FIXTURE, dir, { recursive: true });
  const child = spawn(process.execPath, [path.join(__dirname, 'fixtures', 'servePage.mjs'), dir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  pageServer = child;
  // Resolves with the number the child prints: "listening 5173" gives 5173. If the child exits
  // first, the rejection fails the setup at once instead of leaving it to time out; an exit after
  // that has no effect on the settled promise.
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
  // exitCode is null while the child runs. The exit listener is attached before the kill, so the
  // event cannot be missed, and the directory is deleted only once the server is gone.
  if (pageServer && pageServer.exitCode === null) {
    const ended = new Promise(resolve => pageServer?.once('exit', resolve));
    pageServer.kill('SIGTERM');
    await ended;
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

test("the web team's own page runs in the phone, talks to the app and hot-reloads", async () => {
  await service.setPageServer(`http://localhost:${pagePort}/`);
  const s = await suite.start();

  await s.webView.locator('#label').filter({ hasText: 'first version' }).waitFor();
  // The page's modules run before its load ends; until then the app's covers take the taps.
  await s.panel.getByTestId('boot-splash').waitFor({ state: 'hidden' });
  await s.app.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await s.webView.locator('#ask').click();
  await s.webView.locator('#reply').filter({ hasText: 'isBiometricsAvailable' }).waitFor();
  await envelopes(s, 'app-to-page', 'check-biometrics-availability-result').first().waitFor();

  // Overwrites the module in the temporary copy, which the running server serves; the fixture
  // itself stays as it was.
  fs.writeFileSync(path.join(dir, 'label.js'), "export const label = 'second version';\n");
  await s.webView.locator('#label').filter({ hasText: 'second version' }).waitFor();
  // A hot update, not a reload: the answer shown before is still on the page.
  await s.webView.locator('#reply').filter({ hasText: 'isBiometricsAvailable' }).waitFor();
});

test('the address bar goes to a page and the panel reloads it', async () => {
  await service.setPageServer(`http://localhost:${pagePort}/`);
  const s = await suite.start();
  // Matches both "first version" and "second version", since the hot-reload test may already have
  // edited the shared copy.
  await s.webView.locator('#label').filter({ hasText: 'version' }).waitFor();
  const bar = s.panel.getByTestId('address-bar');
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

  // Alters the live page only, so that the old text can return by nothing but a fresh load.
  // Without this the last wait would pass even if the button did nothing.
  await s.webView.locator('#label').evaluate(element => (element.textContent = 'changed here'));
  await s.panel.getByTestId('reload-page').click();
  await s.webView.locator('#label').filter({ hasText: 'another page' }).waitFor();
});

test('a page server that does not answer is named in the panel, and the phone says so', async () => {
  // The port of a server that has just closed: nothing answers there.
  const closed = await new Promise<number>(resolve => {
    // Port 0 lets the system pick a free port. The number is read before closing, as a closed
    // server has no address, and handed on only once the close is complete.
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
