import type { SplashItem, SplashUserAttributes } from './splashCatalog';

/**
 * The launch's splash: the chosen item with every member kept, `url` the cached file's address
 * or the remote one, `type` "image" when a video's poster stands in for it.
 */
export type LaunchSplash = SplashItem & {
  readonly url: string;
  readonly source: 'cache' | 'network';
};

export interface LaunchSplashOperations {
  getCachedUri(url: string): Promise<string | null>;
  /** Loads an image into the platform image cache; may fail. */
  prefetch(url: string): Promise<unknown>;
}

export function toCacheFileName(_url: string): string {
  return '';
}

export async function getCachedUri(_url: string): Promise<string | null> {
  return null;
}

export function setSplashCatalog(_catalog: readonly SplashItem[]): void {}

export async function syncSplashCache(
  _attributes?: SplashUserAttributes | null,
  _now?: number,
): Promise<void> {}

export async function resolveLaunchSplash(
  _item: SplashItem | null,
  _operations: LaunchSplashOperations,
): Promise<LaunchSplash | null> {
  return null;
}
