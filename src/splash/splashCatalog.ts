// The splash catalog, user attributes and targeting plug in here. Until then no item is ever
// chosen, so every start goes on without a launch splash.

export type SplashItem = Record<string, unknown>;
export type SplashUserAttributes = { gender?: string; birthYear?: number };

export function toSplashItems(_document: unknown): SplashItem[] {
  return [];
}

export async function loadSplashUserAttributes(): Promise<SplashUserAttributes | null> {
  return null;
}

export function pickSplashItem(
  _catalog: SplashItem[],
  _attributes: SplashUserAttributes | null,
  _now: number = Date.now(),
  _random: number = Math.random(),
): SplashItem | null {
  return null;
}

export async function saveSplashUserAttributes(_payload: unknown): Promise<void> {}

export async function clearSplashUserAttributes(): Promise<void> {}
