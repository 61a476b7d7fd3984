import { parseIsoDateTime } from '@/launch/dateTime';
import { isRecord } from '@/shared/json';
import { log } from '@/shared/log';
import { STORAGE_SCHEMA, type StoredSplashUserAttributes } from '@/shared/storageSchema';

/**
 * One entry of the version document's splash catalog. The document is not validated: every
 * member may be missing or of any type, so each reader checks what it uses.
 */
export interface SplashItem {
  readonly id?: unknown;
  /** "video" for a video; anything else means an image. */
  readonly type?: unknown;
  readonly url?: unknown;
  readonly posterUrl?: unknown;
  readonly startAt?: unknown;
  readonly endAt?: unknown;
  readonly priority?: unknown;
  readonly target?: unknown;
  readonly resizeMode?: unknown;
  readonly showLogo?: unknown;
  readonly backgroundColor?: unknown;
  readonly displayMs?: unknown;
  readonly minDisplayMs?: unknown;
  readonly maxDisplayMs?: unknown;
  readonly [member: string]: unknown;
}

/** The audience rule of an item, as the document may send it. */
export interface SplashTarget {
  readonly loggedIn?: unknown;
  readonly genders?: unknown;
  readonly ageRanges?: unknown;
}

/** What the page said about a signed-in user; never both null. */
export type SplashUserAttributes = StoredSplashUserAttributes;

const KST_OFFSET_MS = 9 * 60 * 60 * 1000;
const OLDEST_BIRTH_YEAR = 1900;

/** The calendar year in Korea at `t`; the device's own zone plays no part. */
function kstYear(t: number): number {
  return new Date(t + KST_OFFSET_MS).getUTCFullYear();
}

/** Korean counting: 1 in the year of birth, a year older every 1 January in Korea. */
export function calcAge(birthYear: number, now: number): number {
  return kstYear(now) - birthYear + 1;
}

export function normalizeUserAttributes(raw: unknown, now: number): SplashUserAttributes | null {
  const source = isRecord(raw) ? raw : {};
  const gender = source.gender === 'MALE' || source.gender === 'FEMALE' ? source.gender : null;
  const year = source.birthYear;
  const birthYear =
    typeof year === 'number' &&
    Number.isInteger(year) &&
    year >= OLDEST_BIRTH_YEAR &&
    year <= kstYear(now)
      ? year
      : null;
  return gender === null && birthYear === null ? null : { gender, birthYear };
}

const isMissingTime = (value: unknown): boolean =>
  value === undefined || value === null || value === '';

/** `now` lies in the item's period, both ends inclusive; an unreadable end is never met. */
export function isInPeriod(item: SplashItem, now: number): boolean {
  return hasStarted(item, now) && !hasEnded(item, now);
}

function hasStarted(item: SplashItem, now: number): boolean {
  if (isMissingTime(item.startAt)) {
    return true;
  }
  const startAt = parseIsoDateTime(item.startAt);
  return startAt !== null && now >= startAt;
}

/** Whether the period is over at `now`; an end that does not read as a date counts as over. */
export function hasEnded(item: SplashItem, now: number): boolean {
  if (isMissingTime(item.endAt)) {
    return false;
  }
  const endAt = parseIsoDateTime(item.endAt);
  return endAt === null || now > endAt;
}

const isAbsent = (value: unknown): boolean => value === undefined || value === null;

/** A list member the document may leave out; anything but a list there cannot be judged. */
function listMember(value: unknown): readonly unknown[] | 'unjudgeable' {
  if (isAbsent(value)) {
    return [];
  }
  return Array.isArray(value) ? value : 'unjudgeable';
}

// A present bound compares as a number, null as 0; a bound that reads as no number admits nobody.
function admitsAge(range: unknown, age: number): boolean {
  if (!isRecord(range)) {
    return false;
  }
  const { min, max } = range;
  return (min === undefined || age >= Number(min)) && (max === undefined || age <= Number(max));
}

/**
 * Whether the target admits the user. A target whose rules cannot be read (not an object, or a
 * `genders` or `ageRanges` that is not a list) admits nobody, so one bad entry is skipped alone.
 */
export function matchesTarget(
  target: unknown,
  attributes: SplashUserAttributes | null,
  now: number,
): boolean {
  if (isAbsent(target)) {
    return true;
  }
  if (!isRecord(target)) {
    return false;
  }
  const { loggedIn } = target as SplashTarget;
  const genders = listMember(target.genders);
  const ageRanges = listMember(target.ageRanges);
  if (genders === 'unjudgeable' || ageRanges === 'unjudgeable') {
    return false;
  }
  if (loggedIn === false && attributes !== null) {
    return false;
  }
  if (loggedIn === true && attributes === null) {
    return false;
  }
  if (genders.length > 0 && (attributes?.gender == null || !genders.includes(attributes.gender))) {
    return false;
  }
  if (ageRanges.length > 0) {
    if (attributes?.birthYear == null) {
      return false;
    }
    const age = calcAge(attributes.birthYear, now);
    if (!ageRanges.some(range => admitsAge(range, age))) {
      return false;
    }
  }
  return true;
}

/** The catalog of a version document: `splashItems` when it is a list, else the older form. */
export function toSplashItems(document: unknown): SplashItem[] {
  if (!isRecord(document)) {
    return [];
  }
  if (Array.isArray(document.splashItems)) {
    return document.splashItems as SplashItem[];
  }
  if (!Array.isArray(document.splashImages)) {
    return [];
  }
  return document.splashImages.map(element =>
    isRecord(element) ? { id: element.url, type: 'image', ...element } : element,
  ) as SplashItem[];
}

/** An item's priority; what is not a finite number counts as the default 0. */
function priorityOf(item: SplashItem): number {
  const { priority } = item;
  return typeof priority === 'number' && Number.isFinite(priority) ? priority : 0;
}

/** The items that may show at `now` to this user; elements that are not objects are skipped. */
function eligibleItems(
  catalog: readonly unknown[],
  attributes: SplashUserAttributes | null,
  now: number,
): SplashItem[] {
  return catalog.filter(
    (item): item is SplashItem =>
      isRecord(item) && isInPeriod(item, now) && matchesTarget(item.target, attributes, now),
  );
}

export function pickSplashItem(
  catalog: readonly SplashItem[],
  attributes: SplashUserAttributes | null,
  now: number = Date.now(),
  random: number = Math.random(),
): SplashItem | null {
  const eligible = eligibleItems(catalog, attributes, now);
  if (eligible.length === 0) {
    return null;
  }
  const top = eligible.reduce((highest, item) => Math.max(highest, priorityOf(item)), -Infinity);
  const best = eligible.filter(item => priorityOf(item) === top);
  return best[Math.floor(random * best.length)] ?? best[0];
}

export async function saveSplashUserAttributes(raw: unknown): Promise<void> {
  const attributes = normalizeUserAttributes(raw, Date.now());
  try {
    if (attributes === null) {
      await STORAGE_SCHEMA.splashUserAttributes.remove();
    } else {
      await STORAGE_SCHEMA.splashUserAttributes.write(attributes);
    }
  } catch (error) {
    log.warn('스플래시 사용자 속성 저장 실패:', error);
  }
}

/** The stored attributes, cleaned again now; anything unreadable reads as none. */
export async function loadSplashUserAttributes(): Promise<SplashUserAttributes | null> {
  try {
    const stored = await STORAGE_SCHEMA.splashUserAttributes.read();
    return stored === null ? null : normalizeUserAttributes(stored, Date.now());
  } catch {
    return null;
  }
}

export async function clearSplashUserAttributes(): Promise<void> {
  try {
    await STORAGE_SCHEMA.splashUserAttributes.remove();
  } catch (error) {
    log.warn('스플래시 사용자 속성 삭제 실패:', error);
  }
}
