import type { SimulatedFiles } from '@/platform/simulatedDevice';

import { errorText, Slice, type Log } from '../slice';

// Where the browser twin of the files module keeps the app's cache directory.
const CACHE_DIRECTORY = 'cache';

export interface CacheEntry {
  /** The path below the cache directory, "splash/1a2b.png". */
  path: string;
  bytes: number;
  /** A download's temporary file. */
  partial: boolean;
}

export interface FilesState {
  /** Every write of the app fails while the disk is full. */
  full: boolean;
  entries: readonly CacheEntry[];
}

interface DirectoryReader {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

async function readTree(folder: FileSystemDirectoryHandle, prefix: string): Promise<CacheEntry[]> {
  const found: CacheEntry[] = [];
  // What is being written to a file sits in Chromium's swap file beside it until it is closed.
  const swapped = new Map<string, number>();
  // The DOM typings of this TypeScript lack the directory's async iteration.
  for await (const [name, handle] of (folder as unknown as DirectoryReader).entries()) {
    const path = `${prefix}${name}`;
    if (name.endsWith('.crswap')) {
      const file = await (handle as FileSystemFileHandle).getFile();
      swapped.set(path.slice(0, -'.crswap'.length), file.size);
      continue;
    }
    if (handle.kind === 'directory') {
      found.push(...(await readTree(handle as FileSystemDirectoryHandle, `${path}/`)));
    } else {
      const file = await (handle as FileSystemFileHandle).getFile();
      found.push({ path, bytes: file.size, partial: name.endsWith('.part') });
    }
  }
  return found
    .map(entry => ({ ...entry, bytes: swapped.get(entry.path) ?? entry.bytes }))
    .sort((a, b) => a.path.localeCompare(b.path));
}

/** The app's cache directory on the phone's disk, and a disk that can fill up. */
export class FilesSlice extends Slice<FilesState> {
  readonly device: SimulatedFiles;

  constructor(private readonly services: { log: Log }) {
    super({ full: false, entries: [] });
    this.device = {
      isFull: () => this.getState().full,
      changed: () => {
        this.refresh();
      },
    };
  }

  setFull(full: boolean): void {
    this.update({ full });
    this.services.log('system', full ? 'Disk full' : 'Disk has room again');
  }

  /** Reads the cache directory again for the panel. */
  async refresh(): Promise<void> {
    try {
      const root = await navigator.storage.getDirectory();
      const cache = await root.getDirectoryHandle(CACHE_DIRECTORY, { create: true });
      this.update({ entries: await readTree(cache, '') });
    } catch (error) {
      this.services.log('error', `Reading the cache directory failed: ${errorText(error)}`);
    }
  }

  /** Empties the cache directory, as the system may do to an app's caches. */
  async clear(): Promise<void> {
    try {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(CACHE_DIRECTORY, { recursive: true });
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) {
        this.services.log('error', `Clearing the cache directory failed: ${errorText(error)}`);
      }
    }
    this.services.log('system', 'Cache directory cleared');
    await this.refresh();
  }
}
