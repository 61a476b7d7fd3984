import type { StoredSplashUserAttributes } from '@/shared/storageSchema';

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

export function normalizeUserAttributes(_raw: unknown, _now: number): SplashUserAttributes | null {
  return null;
}

export function calcAge(_birthYear: number, _now: number): number {
  return 0;
}

export function isInPeriod(_item: SplashItem, _now: number): boolean {
  return false;
}

export function matchesTarget(
  _target: unknown,
  _attributes: SplashUserAttributes | null,
  _now: number,
): boolean {
  return false;
}

export function toSplashItems(_document: unknown): SplashItem[] {
  return [];
}

export function pickSplashItem(
  _catalog: readonly SplashItem[],
  _attributes: SplashUserAttributes | null,
  _now: number = Date.now(),
  _random: number = Math.random(),
): SplashItem | null {
  return null;
}

export async function saveSplashUserAttributes(_raw: unknown): Promise<void> {}

export async function loadSplashUserAttributes(): Promise<SplashUserAttributes | null> {
  return null;
}

export async function clearSplashUserAttributes(): Promise<void> {}
