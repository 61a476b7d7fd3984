import {
  chromium,
  type Browser,
  type BrowserContext,
  type FrameLocator,
  type Locator,
  type Page,
} from 'playwright-core';

import { findChromium } from './chromium';

export const origin = process.env.TALLYRA_E2E_ORIGIN ?? 'http://localhost:8080';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.TALLYRA_CHROMIUM ?? findChromium() ?? undefined,
    // This machine's network is closed: Chromium's own background traffic would only fail.
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

export interface ServiceRequest {
  method: string;
  path: string;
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

/** The stand-in service's switches and records. */
export const service = {
  reset: () => control('reset', { method: 'POST' }),
  setVersionMode: (body: Record<string, unknown>) =>
    control('version-mode', { method: 'PUT', body }),
  requests: () => control<ServiceRequest[]>('requests'),
  clearRequests: () => control('requests', { method: 'DELETE' }),
  violations: () => control<unknown[]>('violations'),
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

export async function openSimulator(
  browser: Browser,
  { os = 'android' }: { os?: 'android' | 'ios' } = {},
): Promise<Simulator> {
  const context = await browser.newContext({
    timezoneId: 'Asia/Seoul',
    locale: 'ko-KR',
    viewport: { width: 1440, height: 960 },
  });
  const panel = await context.newPage();
  const errors: string[] = [];
  panel.on('pageerror', error => errors.push(error.message));
  await panel.goto(`${origin}/simulator/`);
  if (os !== 'android') {
    await panel.getByTestId('os-select').selectOption(os);
  }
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

/** Envelope rows of the panel's log, of one direction and key. */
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
