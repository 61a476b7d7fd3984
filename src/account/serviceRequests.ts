import {
  MalformedCookieSnapshotError,
  readCookieSnapshot,
  readSnapshotRecords,
} from '@/bridge/cookieSnapshot';
import { readNumber, readOptionalText, readRecord } from '@/bridge/fields';
import { deviceInfo } from '@/platform/deviceInfo';
import { http, type HttpMethod } from '@/platform/http';
import { os } from '@/platform/os';
import { settings } from '@/platform/settings';
import { isRecord } from '@/shared/json';
import { log } from '@/shared/log';

/** The service's answer; `result`, `payload` and `error.message` are what the app reads of it. */
export type ServiceResponse = Record<string, unknown>;

export type DeviceType = 'IPHONE' | 'ANDROID';

/** No request to the service may hold its caller for ever; a time-out counts as no answer. */
export const SERVICE_REQUEST_TIMEOUT_MS = 10_000;

/** The cookies that carry the login session, in the order the Cookie header names them. */
export const SESSION_COOKIES = ['SESSION', 'remember-me'] as const;

export function deviceType(): DeviceType {
  return os.isIOS ? 'IPHONE' : 'ANDROID';
}

/** The service's own `result` says the operation succeeded. */
export function succeeded(answer: ServiceResponse | null): boolean {
  return answer?.result === true;
}

/** The text of the answer's `error.message`, when it has one. */
export function errorMessageOf(answer: ServiceResponse | null): string | undefined {
  return readOptionalText(readRecord(answer?.error)?.message);
}

/** The stored snapshot text, or null. */
export function getCookies(): Promise<string | null> {
  return readCookieSnapshot();
}

function cookieValue(records: ReadonlyMap<string, unknown>, name: string): string {
  return readOptionalText(readRecord(records.get(name))?.value) ?? '';
}

/**
 * Both session cookies, always in this order; one the snapshot lacks goes with an empty value.
 * The empty text when there is no snapshot.
 */
export async function buildCookieHeader(): Promise<string> {
  let records: ReadonlyMap<string, unknown> | null;
  try {
    records = await readSnapshotRecords();
  } catch (error) {
    if (!(error instanceof MalformedCookieSnapshotError)) {
      throw error;
    }
    log.warn('[ServiceRequests] stored cookies are not JSON; the header names them empty');
    records = new Map();
  }
  if (!records) {
    return '';
  }
  return SESSION_COOKIES.map(name => `${name}=${cookieValue(records, name)}`).join('; ');
}

/** A search in the stored text, not a parse: any mention of either cookie counts. */
export async function hasSession(): Promise<boolean> {
  const text = await getCookies();
  return text !== null && SESSION_COOKIES.some(name => text.includes(name));
}

/** A page-supplied id as one path segment: encoded, and never one that climbs the path. */
export function pathSegment(id: unknown): string {
  if (typeof id !== 'string' && readNumber(id) === undefined) {
    throw new TypeError('a path id must be text or a number');
  }
  const text = String(id);
  // URL parsers resolve "." and ".." (also percent-encoded) as steps, not names.
  if (text === '' || text === '.' || text === '..') {
    throw new TypeError('a path id must name something');
  }
  return encodeURIComponent(text);
}

export interface ServiceRequest {
  method: HttpMethod;
  /** Under API_URL, starting with "/". */
  path: string;
  /** Name and value pairs, in order; each value is encoded. */
  query?: ReadonlyArray<readonly [string, string]>;
  /** Sent as its JSON text, members in their order. */
  body?: Record<string, unknown>;
}

/**
 * One authenticated request to the service: the session cookies from the snapshot, credentials
 * included, a time limit. Fails on no answer, a time-out, or an answer that is not a JSON object.
 */
export async function sendServiceRequest({
  method,
  path,
  query,
  body,
}: ServiceRequest): Promise<ServiceResponse> {
  const search =
    query && query.length > 0
      ? `?${query
          .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
          .join('&')}`
      : '';
  const response = await http.request(`${settings.API_URL}${path}${search}`, {
    method,
    headers: { 'Content-Type': 'application/json', Cookie: await buildCookieHeader() },
    body: body === undefined ? undefined : JSON.stringify(body),
    credentials: 'include',
    timeoutMs: SERVICE_REQUEST_TIMEOUT_MS,
  });
  const answer = await response.json();
  if (!isRecord(answer)) {
    throw new TypeError(`the answer to ${method} ${path} is not a service response`);
  }
  return answer;
}

/** The device fields every authenticated request carries. */
export async function deviceFields(): Promise<{ deviceId: string; deviceType: DeviceType }> {
  return { deviceId: await deviceInfo.getUniqueId(), deviceType: deviceType() };
}

export interface PurchaseBody {
  biometricSignature: string;
}

/** Fails when the request gets no usable answer; a refusal is answered like any other. */
export async function postGiftsGiftIdPurchase({
  giftId,
  body,
}: {
  giftId: unknown;
  body: PurchaseBody;
}): Promise<ServiceResponse> {
  const path = `/gifts/${pathSegment(giftId)}/purchase`;
  return sendServiceRequest({ method: 'POST', path, body: { ...body, ...(await deviceFields()) } });
}

function randomDigits(): string {
  return Math.random().toString(36).slice(2);
}

/** New for every coop purchase. */
export function createTransactionId(): string {
  const { crypto } = globalThis as { crypto?: { randomUUID?: () => string } };
  if (typeof crypto?.randomUUID === 'function') {
    return crypto.randomUUID();
  }
  return `${Date.now()}-${randomDigits()}${randomDigits()}`;
}

/** Fails when the request gets no usable answer; a refusal is answered like any other. */
export async function postCoopProductSalesIdPurchase({
  productSalesId,
  body,
}: {
  productSalesId: unknown;
  body: PurchaseBody;
}): Promise<ServiceResponse> {
  const path = `/coop/${pathSegment(productSalesId)}/purchase`;
  const { deviceId, deviceType: type } = await deviceFields();
  return sendServiceRequest({
    method: 'POST',
    path,
    body: { ...body, transactionId: createTransactionId(), deviceId, deviceType: type },
  });
}
