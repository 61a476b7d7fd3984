import { http } from '@/platform/http';
import { os } from '@/platform/os';
import { settings } from '@/platform/settings';
import { isRecord } from '@/shared/json';
import { log } from '@/shared/log';

import { parseIsoDateTime } from './dateTime';

export const VERSION_CHECK_STATUS = {
  SUPPORTED: 'supported',
  UPDATE_REQUIRED: 'update_required',
  UNDER_MAINTENANCE: 'under_maintenance',
  API_ERROR: 'api_error',
} as const;

export type VersionCheckStatus = (typeof VERSION_CHECK_STATUS)[keyof typeof VERSION_CHECK_STATUS];

/**
 * The version-check document as read from the network. Members the app reads:
 * `appMinSupportedVersion`, `maintenanceStartAt`, `maintenanceEndAt`, `appStoreUrl`,
 * `playStoreUrl`, `bootMinDisplayMs`, `splashItems`, `splashImages`. Nothing about their types
 * is trusted: each reader checks what it needs.
 */
export type VersionCheckDocument = Record<string, unknown>;

/** A document that never arrives must not keep the launch screen waiting for good. */
export const VERSION_CHECK_TIMEOUT_MS = 10000;

/** The document, or null when it could not be read (the cause is logged here, once). */
export async function readVersionCheck(): Promise<VersionCheckDocument | null> {
  try {
    // The changing query keeps caches on the way from answering with an old document.
    const response = await http.request(`${settings.STORAGE_URL}?t=${Date.now()}`, {
      method: 'GET',
      timeoutMs: VERSION_CHECK_TIMEOUT_MS,
    });
    // The status code is not looked at: a JSON body is the document whatever the status.
    const body = await response.json();
    if (!isRecord(body)) {
      throw new TypeError('Version check document is not a JSON object');
    }
    return body;
  } catch (error) {
    log.warn('Version check API error:', error);
    return null;
  }
}

/** Reads the version-check document; any failure, a time-out included, gives the empty object. */
export async function getVersionCheck(): Promise<VersionCheckDocument> {
  return (await readVersionCheck()) ?? {};
}

function versionPiece(piece: string): number {
  return /^\d+$/.test(piece) ? Number(piece) : 0;
}

/** 1 when `a` is newer, -1 when older, 0 when equal; a missing or unreadable place counts as 0. */
export function compareVersion(a: string, b: string): number {
  const left = a.split('.').map(versionPiece);
  const right = b.split('.').map(versionPiece);
  const places = Math.max(left.length, right.length);
  for (let i = 0; i < places; i += 1) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) {
      return x > y ? 1 : -1;
    }
  }
  return 0;
}

/** True when the device clock lies in [start, end); an unreadable or missing text means no maintenance. */
export function isUnderMaintenance(
  startAt: unknown,
  endAt: unknown,
  now: number = Date.now(),
): boolean {
  if (typeof startAt !== 'string' || typeof endAt !== 'string' || startAt === '' || endAt === '') {
    return false;
  }
  const start = parseIsoDateTime(startAt);
  const end = parseIsoDateTime(endAt);
  if (start === null || end === null) {
    return false;
  }
  return start <= now && now < end;
}

/** The launch status for an app version and a document; fails when the minimum is not text. */
export function evaluateLaunchStatus(
  currentVersion: string,
  document: VersionCheckDocument,
  now: number = Date.now(),
): VersionCheckStatus {
  const minimum = document.appMinSupportedVersion;
  if (typeof minimum !== 'string') {
    throw new TypeError(`appMinSupportedVersion is not text: ${String(minimum)}`);
  }
  // An outdated app gets the update notice even during maintenance.
  if (compareVersion(currentVersion, minimum) < 0) {
    return VERSION_CHECK_STATUS.UPDATE_REQUIRED;
  }
  if (isUnderMaintenance(document.maintenanceStartAt, document.maintenanceEndAt, now)) {
    return VERSION_CHECK_STATUS.UNDER_MAINTENANCE;
  }
  return VERSION_CHECK_STATUS.SUPPORTED;
}

/** The iOS store page on iOS, the Android one elsewhere; nothing without a document. */
export function getStoreUrl(
  document: VersionCheckDocument | null | undefined,
  platform: string = os.name,
): string | undefined {
  if (!document) {
    return undefined;
  }
  const url = platform === 'ios' ? document.appStoreUrl : document.playStoreUrl;
  return typeof url === 'string' ? url : undefined;
}

export function shouldShowDimOverlay(status: VersionCheckStatus | null | undefined): boolean {
  return (
    status === VERSION_CHECK_STATUS.UPDATE_REQUIRED ||
    status === VERSION_CHECK_STATUS.UNDER_MAINTENANCE ||
    status === VERSION_CHECK_STATUS.API_ERROR
  );
}
