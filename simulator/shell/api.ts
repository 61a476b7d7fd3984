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

/** One request to the stand-in service as its log keeps it: cookie names only, never values. */
export interface ServiceRequestRecord {
  time: number;
  method: string;
  path: string;
  query: Record<string, string>;
  contentType: string | null;
  cookies: string[];
  /** The origin the request was made to: the service's own or the other one. */
  origin: string;
  /** Missing while the answer is on its way, or when it never came. */
  status: number | null;
  /** What the wire check found wrong with it. */
  violation: string | null;
}

/** One push token registration the service took, with the account that made it. */
export interface PushTokenRecord {
  time: number;
  user: string;
  firebasePushToken: string;
  deviceId: string;
  deviceType: string;
}

export interface SimulatorConfig {
  settings: Record<string, string>;
  otherOrigin: string | null;
}

/** Who the simulated Firebase Auth signed in, for the service's own ID token. */
export interface FirebaseUserClaims {
  provider: 'google.com' | 'apple.com';
  uid: string;
  email: string | null;
  name: string | null;
}

export interface SimulatorApi {
  config(): Promise<SimulatorConfig>;
  /** Whether the service lets the app's requests through; null when it does not say. */
  network(): Promise<boolean | null>;
  setNetwork(online: boolean): Promise<void>;
  clearCookies(options: { sessionOnly?: boolean }): Promise<void>;
  versionMode(): Promise<VersionMode | null>;
  setVersionMode(mode: VersionMode): Promise<void>;
  /** The version document's splash members (`splashItems`, `splashImages`), any JSON values. */
  splashCatalog(): Promise<Record<string, unknown>>;
  setSplashCatalog(members: Record<string, unknown>): Promise<void>;
  /** The path patterns of the pages the app draws edge to edge, as `api/safe-area-paths` has them. */
  safeAreaPaths(): Promise<string[]>;
  /** Replaces that list; answers it as the service now has it. */
  setSafeAreaPaths(paths: readonly string[]): Promise<string[]>;
  /** Puts the demo's own list back. */
  resetSafeAreaPaths(): Promise<string[]>;
  requests(): Promise<ServiceRequestRecord[]>;
  violations(): Promise<ServiceRequestRecord[]>;
  clearRequests(): Promise<void>;
  clearViolations(): Promise<void>;
  /** A Firebase ID token for the user, signed by the service so that its login can check it. */
  firebaseIdToken(claims: FirebaseUserClaims): Promise<string>;
  /** The push token registrations, oldest first. */
  pushTokens(): Promise<PushTokenRecord[]>;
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

function requestRecords(value: unknown): ServiceRequestRecord[] {
  if (!Array.isArray(value)) {
    return [];
  }
  return value.flatMap((item: unknown): ServiceRequestRecord[] => {
    if (!isRecord(item) || typeof item.method !== 'string' || typeof item.path !== 'string') {
      return [];
    }
    const headers = isRecord(item.headers) ? item.headers : {};
    const cookies = Array.isArray(headers.cookies) ? headers.cookies : [];
    return [
      {
        time: typeof item.time === 'number' ? item.time : 0,
        method: item.method,
        path: item.path,
        query: stringRecord(item.query),
        contentType: typeof headers['content-type'] === 'string' ? headers['content-type'] : null,
        cookies: cookies.filter((name): name is string => typeof name === 'string'),
        origin: typeof item.origin === 'string' ? item.origin : '',
        status: typeof item.status === 'number' ? item.status : null,
        violation: typeof item.violation === 'string' ? item.violation : null,
      },
    ];
  });
}

function pathList(value: unknown): string[] {
  if (!Array.isArray(value)) {
    return [];
  }
  return value.flatMap((item: unknown) =>
    isRecord(item) && typeof item.path === 'string' ? [item.path] : [],
  );
}

function pushTokenRecords(value: unknown): PushTokenRecord[] {
  if (!Array.isArray(value)) {
    return [];
  }
  return value.flatMap((item: unknown): PushTokenRecord[] => {
    if (!isRecord(item)) {
      return [];
    }
    const { time, user, firebasePushToken, deviceId, deviceType } = item;
    if (
      typeof time !== 'number' ||
      typeof user !== 'string' ||
      typeof firebasePushToken !== 'string' ||
      typeof deviceId !== 'string' ||
      typeof deviceType !== 'string'
    ) {
      return [];
    }
    return [{ time, user, firebasePushToken, deviceId, deviceType }];
  });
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
    async splashCatalog() {
      const data = await call('GET', '/splash-catalog');
      return isRecord(data) ? data : {};
    },
    async setSplashCatalog(members) {
      await call('PUT', '/splash-catalog', members);
    },
    safeAreaPaths: async () => pathList(await call('GET', '/safe-area-paths')),
    setSafeAreaPaths: async paths =>
      pathList(
        await call(
          'PUT',
          '/safe-area-paths',
          paths.map(path => ({ path })),
        ),
      ),
    resetSafeAreaPaths: async () => pathList(await call('DELETE', '/safe-area-paths')),
    requests: async () => requestRecords(await call('GET', '/requests')),
    violations: async () => requestRecords(await call('GET', '/violations')),
    async clearRequests() {
      await call('DELETE', '/requests');
    },
    async clearViolations() {
      await call('DELETE', '/violations');
    },
    async firebaseIdToken(claims) {
      const data = await call('POST', '/auth/id-token', claims);
      if (!isRecord(data) || typeof data.idToken !== 'string' || data.idToken === '') {
        throw new Error('POST /__simulator/auth/id-token answered no idToken');
      }
      return data.idToken;
    },
    pushTokens: async () => pushTokenRecords(await call('GET', '/push-tokens')),
  };
}
