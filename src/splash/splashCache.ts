import type { SplashItem } from './splashCatalog';

// The splash media cache plugs in here.

export type LaunchSplash = { item: SplashItem; uri: string };

export interface LaunchSplashOperations {
  getCachedUri(url: string): Promise<string | null>;
  prefetch(url: string): Promise<boolean>;
}

export function setSplashCatalog(_catalog: SplashItem[]): void {}

export async function getCachedUri(_url: string): Promise<string | null> {
  return null;
}

export async function resolveLaunchSplash(
  _item: SplashItem | null,
  _operations: LaunchSplashOperations,
): Promise<LaunchSplash | null> {
  return null;
}

export async function syncSplashCache(): Promise<void> {}
