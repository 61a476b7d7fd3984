// Which app the page runs in. Each web view of the app adds "tallyra/<version>" to its user agent;
// an app older than this SDK's protocol may lack keys the SDK offers, and drops them unanswered.

/** This SDK's package version. */
export const SDK_VERSION = '1.1.0';

/**
 * The app version whose message protocol this SDK speaks. An older app may not know every key:
 * it drops a key it does not know without an answer, so `post` still answers true and a request
 * ends with its time limit.
 */
export const PROTOCOL_APP_VERSION = '1.0';

const USER_AGENT_TOKEN = /(?:^|\s)tallyra\/(\d+(?:\.\d+)*)(?=\s|$)/;

/**
 * The app's version from its user agent token, such as "1.4.2"; undefined outside the app's web
 * views. "0.0.0" is what an app sends that could not read its own version.
 */
export function getAppVersion(): string | undefined {
  const agent = globalThis.navigator?.userAgent;
  return typeof agent === 'string' ? USER_AGENT_TOKEN.exec(agent)?.[1] : undefined;
}

/** Compares two dotted versions part by part as numbers; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] || 0) - (right[i] || 0);
    if (difference !== 0) {
      return difference < 0 ? -1 : 1;
    }
  }
  return 0;
}

/**
 * Whether the app is `version` or newer; false outside the app and when the app could not read
 * its version ("0.0.0").
 */
export function isAppVersionAtLeast(version: string): boolean {
  const app = getAppVersion();
  return app !== undefined && app !== '0.0.0' && compareVersions(app, version) >= 0;
}
