import { files, type DownloadLimits } from '@/platform/files';
import { settings } from '@/platform/settings';
import { isRecord } from '@/shared/json';
import { log } from '@/shared/log';
import { registerProcessReset } from '@/shared/processReset';
import { parseUrl } from '@/shared/url';

import {
  hasEnded,
  loadSplashUserAttributes,
  matchesTarget,
  type SplashItem,
  type SplashUserAttributes,
} from './splashCatalog';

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

export const SPLASH_CACHE_DIRECTORY = 'splash';
const PART_SUFFIX = '.part';

/** One stalled or huge download must not hold the sync for the run or fill the disk. */
export const SPLASH_DOWNLOAD_LIMITS: DownloadLimits = {
  timeoutMs: 30_000,
  maxBytes: 50 * 1024 * 1024,
};

const cacheDirectory = (): string => `${files.cacheDirectory}/${SPLASH_CACHE_DIRECTORY}`;
const cachePath = (url: string): string => `${cacheDirectory()}/${toCacheFileName(url)}`;

const FNV_OFFSET = 2166136261;
const FNV_PRIME = 16777619;
const EXTENSION = /\.([A-Za-z0-9]{2,5})$/;

/** FNV-1a over the URL's UTF-16 code units, with the extension of its path before any query. */
export function toCacheFileName(url: string): string {
  let hash = FNV_OFFSET;
  for (let index = 0; index < url.length; index += 1) {
    // The hash is defined on 32-bit words.
    // eslint-disable-next-line no-bitwise
    hash = Math.imul(hash ^ url.charCodeAt(index), FNV_PRIME) >>> 0;
  }
  const extension = EXTENSION.exec(url.split('?')[0])?.[1].toLowerCase() ?? 'bin';
  return `${hash.toString(16)}.${extension}`;
}

/**
 * A media address the app may load: https, or http when the version document itself comes over
 * http (a stand-in service). Anything else counts as missing.
 */
export function mediaUrlOf(value: unknown): string | null {
  if (typeof value !== 'string' || value.length === 0) {
    return null;
  }
  const protocol = parseUrl(value)?.protocol;
  if (protocol === 'https:') {
    return value;
  }
  return protocol === 'http:' && parseUrl(settings.STORAGE_URL)?.protocol === 'http:'
    ? value
    : null;
}

export async function getCachedUri(url: string): Promise<string | null> {
  try {
    const path = cachePath(url);
    return (await files.exists(path)) ? await files.fileUri(path) : null;
  } catch {
    return null;
  }
}

// Held for the run; null until the launch check hands over a catalog.
let heldCatalog: readonly unknown[] | null = null;
let runningSync: Promise<void> | null = null;
let runAgain = false;

registerProcessReset(() => {
  heldCatalog = null;
  runningSync = null;
  runAgain = false;
});

export function setSplashCatalog(catalog: readonly SplashItem[]): void {
  heldCatalog = catalog;
}

/**
 * Brings the cache directory in line with the held catalog. One sync runs at a time; calls
 * meanwhile share it and cause exactly one more pass. Never fails.
 */
export function syncSplashCache(
  attributes?: SplashUserAttributes | null,
  now?: number,
): Promise<void> {
  if (heldCatalog === null) {
    return Promise.resolve();
  }
  if (runningSync) {
    runAgain = true;
    return runningSync;
  }
  const time = now ?? Date.now();
  const sync = (async () => {
    try {
      // Each pass takes the catalog held when it starts.
      let catalog: readonly unknown[] | null = heldCatalog;
      while (catalog !== null) {
        runAgain = false;
        const forPass = attributes === undefined ? await loadSplashUserAttributes() : attributes;
        await runPass(catalog, forPass, time);
        catalog = runAgain ? heldCatalog : null;
      }
    } catch (error) {
      log.warn('스플래시 캐시 동기화 실패:', error);
    } finally {
      runningSync = null;
    }
  })();
  runningSync = sync;
  return sync;
}

function mediaUrls(item: unknown): string[] {
  if (!isRecord(item)) {
    return [];
  }
  return [mediaUrlOf(item.url), mediaUrlOf(item.posterUrl)].filter(
    (url): url is string => url !== null,
  );
}

async function runPass(
  catalog: readonly unknown[],
  attributes: SplashUserAttributes | null,
  now: number,
): Promise<void> {
  const directory = cacheDirectory();
  await files.makeDirectory(directory);
  const keep = new Set(catalog.flatMap(mediaUrls).map(toCacheFileName));
  const wanted = catalog.filter(
    item => isRecord(item) && !hasEnded(item, now) && matchesTarget(item.target, attributes, now),
  );
  for (const url of new Set(wanted.flatMap(mediaUrls))) {
    if (!(await files.exists(cachePath(url)))) {
      await download(url);
    }
  }
  for (const name of await files.list(directory)) {
    if (!keep.has(name)) {
      await files.remove(`${directory}/${name}`);
    }
  }
}

/** Writes to a temporary file first, so a file under its final name is always complete. */
async function download(url: string): Promise<void> {
  const path = cachePath(url);
  const temporary = `${path}${PART_SUFFIX}`;
  try {
    const status = await files.download(url, temporary, SPLASH_DOWNLOAD_LIMITS);
    if (status !== 200) {
      throw new Error(`status ${status}`);
    }
    await files.move(temporary, path);
  } catch (error) {
    log.warn('스플래시 파일 받기 실패:', url, error);
    try {
      await files.remove(temporary);
    } catch {
      // Nothing was written, or the next pass removes what is left.
    }
  }
}

async function prefetchImage(url: string, operations: LaunchSplashOperations): Promise<void> {
  try {
    if ((await operations.prefetch(url)) === false) {
      throw new Error('the image did not arrive');
    }
  } catch (error) {
    log.warn('스플래시 이미지 미리 받기 실패:', url, error);
  }
}

/**
 * The chosen item against the cache: a cached file shows from the device, an uncached image is
 * prefetched, an uncached video gives way to its poster or to no splash. Nothing is downloaded.
 */
export async function resolveLaunchSplash(
  item: SplashItem | null,
  operations: LaunchSplashOperations,
): Promise<LaunchSplash | null> {
  if (!item) {
    return null;
  }
  const url = mediaUrlOf(item.url);
  const cached = url === null ? null : await operations.getCachedUri(url);
  if (cached !== null) {
    return { ...item, url: cached, source: 'cache' };
  }
  const isVideo = item.type === 'video';
  const image = isVideo ? mediaUrlOf(item.posterUrl) : url;
  if (image === null) {
    return null;
  }
  const asImage = isVideo ? { ...item, type: 'image' } : item;
  if (isVideo) {
    const posterCached = await operations.getCachedUri(image);
    if (posterCached !== null) {
      return { ...asImage, url: posterCached, source: 'cache' };
    }
  }
  await prefetchImage(image, operations);
  return { ...asImage, url: image, source: 'network' };
}
