import type { Browser, BrowserContext, FrameLocator, Locator, Page } from 'playwright-core';

declare global {
  // Set by environment.js: this worker's own stand-in service and Chromium.
  var tallyraE2E: { origin: string; browser: Browser } | undefined;
}

function workerKit(): { origin: string; browser: Browser } {
  if (!globalThis.tallyraE2E) {
    throw new Error('no stand-in for this worker; run the tests with npm run e2e');
  }
  return globalThis.tallyraE2E;
}

/** This worker's own stand-in service. */
export const origin = workerKit().origin;

/** This worker's Chromium, for a page opened in a plain tab, without the simulator. */
export function plainBrowser(): Browser {
  return workerKit().browser;
}

export interface ServiceRequest {
  method: string;
  path: string;
  /** The path as it arrived, before the service decoded it. */
  rawPath: string;
  query: Record<string, string>;
  headers: { 'content-type'?: string; cookies?: string[] };
  violation?: string;
}

async function control<T>(path: string, init?: { method: string; body?: unknown }): Promise<T> {
  const response = await fetch(`${origin}/__simulator/${path}`, {
    method: init?.method ?? 'GET',
    headers: { 'Content-Type': 'application/json' },
    body: init?.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!response.ok) {
    throw new Error(`stand-in control ${path}: ${response.status} ${await response.text()}`);
  }
  return (await response.json()) as T;
}

/** What the stand-in holds of the biometric settings and the purchases they confirmed. */
export interface ServiceBiometrics {
  devices: Array<{ deviceId: string; deviceType: string; isActive: boolean; failCount: number }>;
  verifications: Array<{ route: string; verified: boolean; message?: string }>;
  purchases: Array<{ kind: 'gift' | 'coop'; giftId?: string; productSalesId?: string }>;
}

/** The stand-in service's switches and records. */
export const service = {
  reset: () => control('reset', { method: 'POST' }),
  setVersionMode: (body: Record<string, unknown>) =>
    control('version-mode', { method: 'PUT', body }),
  requests: () => control<ServiceRequest[]>('requests'),
  clearRequests: () => control('requests', { method: 'DELETE' }),
  violations: () => control<unknown[]>('violations'),
  biometrics: () => control<ServiceBiometrics>('biometrics'),
  /** Lays splash members (`splashItems`, `splashImages`) over the version document. */
  setSplashCatalog: (members: Record<string, unknown>) =>
    control('splash-catalog', { method: 'PUT', body: members }),
  /** Serves a page server under the app's address until the next reset. */
  setPageServer: (pageUrl: string) => control('page-server', { method: 'PUT', body: { pageUrl } }),
  async requestsTo(path: string): Promise<ServiceRequest[]> {
    return (await this.requests()).filter(request => request.path === path);
  },
};

export interface Simulator {
  context: BrowserContext;
  /** The simulator page: the phone frame and the developer panel. */
  panel: Page;
  /** The app, inside the phone. */
  app: FrameLocator;
  /** The main web view inside the app. */
  webView: FrameLocator;
  close(): Promise<void>;
}

// The panel's own entry in the browser storage it shares with the app.
const OS_PREF = 'tallyra-simulator:os';
// The app's first-launch flag, in the browser storage the app frame shares with the panel.
const FIRST_LAUNCH_KEY = 'has_launched_before';

export interface SimulatorOptions {
  os?: 'android' | 'ios';
  /**
   * Puts every frame on Playwright's clock before the simulator loads, so a test can jump over
   * the app's time limits with `context.clock.fastForward`; time still flows as usual.
   */
  fakeClock?: boolean;
  /**
   * A new installation: the app starts without its first-launch flag, so the permission notice
   * shows. Otherwise the app has launched before and goes straight to the page.
   */
  firstLaunch?: boolean;
}

export async function openSimulator(
  browser: Browser,
  { os = 'android', fakeClock = false, firstLaunch = false }: SimulatorOptions = {},
): Promise<Simulator> {
  const context = await browser.newContext({
    timezoneId: 'Asia/Seoul',
    locale: 'ko-KR',
    viewport: { width: 1440, height: 960 },
    // The panel remembers its phone's OS; one start of the app on it, not a start and a switch.
    storageState: {
      cookies: [],
      origins: [
        {
          origin,
          localStorage: [
            { name: OS_PREF, value: JSON.stringify(os) },
            ...(firstLaunch ? [] : [{ name: FIRST_LAUNCH_KEY, value: 'true' }]),
          ],
        },
      ],
    },
  });
  if (fakeClock) {
    await context.clock.install();
  }
  const panel = await context.newPage();
  const errors: string[] = [];
  panel.on('pageerror', error => errors.push(error.message));
  await panel.goto(`${origin}/simulator/`);
  const app = panel.frameLocator('[data-testid="app-frame"]');
  return {
    context,
    panel,
    app,
    webView: app.frameLocator('[data-testid="web-view"]'),
    async close() {
      await context.close();
      if (errors.length > 0) {
        throw new Error(`uncaught errors in the simulator: ${errors.join('; ')}`);
      }
    },
  };
}

/** Envelope rows of the panel's log, of one direction and key ("" for a message without one). */
export function envelopes(
  sim: Simulator,
  direction: 'page-to-app' | 'app-to-page',
  key: string,
): Locator {
  return sim.panel.locator(
    `[data-testid="envelope"][data-direction="${direction}"][data-key="${key}"]`,
  );
}

/** Polls until `read` gives a value that `accept` takes, and answers it. */
export async function eventually<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  timeoutMs = 15000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (!accept(value)) {
    if (Date.now() > deadline) {
      throw new Error(`gave up waiting; last value: ${JSON.stringify(value)}`);
    }
    await new Promise(resolve => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

/**
 * The hooks of one test file: the stand-in reset before each test, and after each the simulator
 * closed and the app's requests checked against the service's wire formats, whatever the test did.
 */
export function simulatorSuite(): { start(options?: SimulatorOptions): Promise<Simulator> } {
  let sim: Simulator | undefined;

  beforeEach(async () => {
    await service.reset();
  });

  afterEach(async () => {
    await sim?.close();
    sim = undefined;
    expect(await service.violations()).toEqual([]);
  });

  return {
    async start(options) {
      sim = await openSimulator(workerKit().browser, options);
      return sim;
    },
  };
}

/** The demo page is in the main web view, loaded, with the app's after-load script run. */
export async function demoPageShown(s: Simulator): Promise<void> {
  await s.webView
    .getByTestId('is-android')
    .filter({ hasText: /^(true|false)$/ })
    .waitFor();
  await s.panel.getByTestId('boot-splash').waitFor({ state: 'hidden' });
}

/**
 * A page of the stand-in other than the demo page has run its scripts: its buttons have their
 * handlers. Found in the DOM is not enough, as a module script runs only after the page is parsed.
 */
export async function pageReady(frame: FrameLocator): Promise<void> {
  await frame.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
}

/** Logs in on the demo page and waits for the session check the app answers a page login with. */
export async function logIn(s: Simulator): Promise<void> {
  await s.webView.getByTestId('login').click();
  await eventually(
    () => s.webView.getByTestId('session-status').textContent(),
    text => text?.includes('로그인됨') ?? false,
  );
  await eventually(
    () => service.requestsTo('/api/users/check-session'),
    requests => requests.length === 1,
  );
}

/**
 * Confirms the permission notice and allows every system prompt that follows, until the app has
 * written its first-launch flag; answers the permissions the prompts asked for, in order.
 */
export async function confirmPermissionNotice(s: Simulator): Promise<string[]> {
  await s.app.getByTestId('permission-notice-confirm').click();
  const asked: string[] = [];
  const flag = s.panel.getByTestId('first-launch-flag');
  const prompt = s.panel.getByTestId('permission-prompt');
  const deadline = Date.now() + 15000;
  while ((await flag.textContent()) !== 'true') {
    if (Date.now() > deadline) {
      throw new Error(`onboarding did not end; prompts answered: ${asked.join(', ')}`);
    }
    if (await prompt.isVisible()) {
      const id = await prompt.getAttribute('data-prompt-id');
      asked.push((await prompt.getAttribute('data-permission')) ?? '');
      await s.panel.getByTestId('permission-prompt-allow').click();
      // The next prompt may take its place at once.
      await s.panel
        .locator(`[data-testid="permission-prompt"][data-prompt-id="${id}"]`)
        .waitFor({ state: 'detached' });
    } else {
      await new Promise(resolve => setTimeout(resolve, 50));
    }
  }
  return asked;
}

export async function restart(s: Simulator): Promise<void> {
  await s.panel.getByTestId('restart-app').click();
  await demoPageShown(s);
}

/** The app's log lines in the panel, as text. */
export function appLogLines(s: Simulator): Promise<string[]> {
  return s.panel.getByTestId('app-log-line').allTextContents();
}

/** Waits until the four safe-area properties on the page's root element read `expected`. */
export async function expectSafeArea(s: Simulator, expected: string[]): Promise<void> {
  const root = s.webView.locator('html');
  const read = () =>
    root.evaluate(element =>
      ['top', 'bottom', 'left', 'right'].map(side =>
        element.style.getPropertyValue(`--app-safe-area-inset-${side}`),
      ),
    );
  await eventually(read, values => JSON.stringify(values) === JSON.stringify(expected), 10000);
}
