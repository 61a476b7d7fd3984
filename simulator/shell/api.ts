// The stand-in service's control endpoints for the simulator. They serve the panel only; the
// app's own requests never go through here.

export const VERSION_MODES = [
  'supported',
  'update_required',
  'maintenance',
  'malformed',
  'slow',
  'no_answer',
] as const;

export type VersionMode = (typeof VERSION_MODES)[number];

export function isVersionMode(value: unknown): value is VersionMode {
  return typeof value === 'string' && (VERSION_MODES as readonly string[]).includes(value);
}

export interface SimulatorConfig {
  settings: Record<string, string>;
  otherOrigin: string | null;
}

export interface SimulatorApi {
  config(): Promise<SimulatorConfig>;
  /** Whether the service lets the app's requests through; null when it does not say. */
  network(): Promise<boolean | null>;
  setNetwork(online: boolean): Promise<void>;
  clearCookies(options: { sessionOnly?: boolean }): Promise<void>;
  versionMode(): Promise<VersionMode | null>;
  setVersionMode(mode: VersionMode): Promise<void>;
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function stringRecord(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (isRecord(value)) {
    for (const [name, item] of Object.entries(value)) {
      if (typeof item === 'string') {
        out[name] = item;
      }
    }
  }
  return out;
}

export function createSimulatorApi(fetchImpl: Fetch, base = '/__simulator'): SimulatorApi {
  async function call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetchImpl(`${base}${path}`, {
      method,
      cache: 'no-store',
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) {
      throw new Error(`${method} ${base}${path} answered ${response.status}`);
    }
    const text = await response.text();
    return text === '' ? null : (JSON.parse(text) as unknown);
  }

  return {
    async config() {
      const data = await call('GET', '/config');
      const record = isRecord(data) ? data : {};
      return {
        settings: stringRecord(record.settings),
        otherOrigin: typeof record.otherOrigin === 'string' ? record.otherOrigin : null,
      };
    },
    async network() {
      const data = await call('GET', '/network');
      return isRecord(data) && typeof data.online === 'boolean' ? data.online : null;
    },
    async setNetwork(online) {
      await call('PUT', '/network', { online });
    },
    async clearCookies(options) {
      await call('POST', '/cookies/clear', options);
    },
    async versionMode() {
      const data = await call('GET', '/version-mode');
      return isRecord(data) && isVersionMode(data.mode) ? data.mode : null;
    },
    async setVersionMode(mode) {
      await call('PUT', '/version-mode', { mode });
    },
  };
}
