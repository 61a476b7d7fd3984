// The app's cache directory in the browser: the origin private file system, which persists
// across restarts of the app frame as a phone's cache directory does. Downloads stream a fetch
// into a writable file, so a body that is cut leaves a partial file as on a phone.
import { guardDownload } from './downloadGuard';
import type { FileService } from './files';
import { simulatedDevice } from './simulatedDevice';

const CACHE_DIRECTORY = '/cache';
const SWAP_SUFFIX = '.crswap';

function segments(path: string): string[] {
  return path.split('/').filter(part => part.length > 0);
}

async function directory(path: string, create = false): Promise<FileSystemDirectoryHandle> {
  let handle = await navigator.storage.getDirectory();
  for (const part of segments(path)) {
    handle = await handle.getDirectoryHandle(part, { create });
  }
  return handle;
}

function split(path: string): { parent: string; name: string } {
  const at = path.lastIndexOf('/');
  return { parent: path.slice(0, at), name: path.slice(at + 1) };
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const { parent, name } = split(path);
  return (await directory(parent)).getFileHandle(name, { create });
}

const isNotFound = (error: unknown) =>
  error instanceof DOMException &&
  (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

// One address per file, so a splash shown twice in a run does not pile up blob URLs.
const objectUrls = new Map<string, string>();

function forget(path: string): void {
  const url = objectUrls.get(path);
  if (url) {
    URL.revokeObjectURL(url);
    objectUrls.delete(path);
  }
}

function changed(): void {
  simulatedDevice().files.changed();
}

export const files: FileService = {
  cacheDirectory: CACHE_DIRECTORY,
  async exists(path) {
    const { parent, name } = split(path);
    try {
      const folder = await directory(parent);
      try {
        await folder.getFileHandle(name);
        return true;
      } catch (error) {
        if (!isNotFound(error)) {
          throw error;
        }
        await folder.getDirectoryHandle(name);
        return true;
      }
    } catch (error) {
      if (isNotFound(error)) {
        return false;
      }
      throw error;
    }
  },
  async makeDirectory(path) {
    await directory(path, true);
    changed();
  },
  async list(path) {
    const names: string[] = [];
    // The DOM typings of this TypeScript lack the directory's async iteration.
    const folder = (await directory(path)) as unknown as { keys(): AsyncIterable<string> };
    for await (const name of folder.keys()) {
      // Chromium's swap file of a file open for writing is the browser's, not the app's.
      if (!name.endsWith(SWAP_SUFFIX)) {
        names.push(name);
      }
    }
    return names;
  },
  async move(from, to) {
    const source = await (await fileHandle(from)).getFile();
    const target = await (await fileHandle(to, true)).createWritable();
    await target.write(source);
    await target.close();
    forget(to);
    await files.remove(from);
  },
  async remove(path) {
    const { parent, name } = split(path);
    await (await directory(parent)).removeEntry(name);
    forget(path);
    changed();
  },
  async download(url, path, limits) {
    const controller = new AbortController();
    const guard = guardDownload(url, limits, () => controller.abort());
    let writable: FileSystemWritableFileStream | null = null;
    const transfer = async () => {
      const response = await fetch(url, { signal: controller.signal, cache: 'no-store' });
      const declared = response.headers.get('content-length');
      guard.declared(declared === null ? -1 : Number(declared));
      writable = await (await fileHandle(path, true)).createWritable();
      changed();
      if (response.body) {
        const reader = response.body.getReader();
        let written = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) {
            break;
          }
          if (simulatedDevice().files.isFull()) {
            throw new Error('ENOSPC: no space left on device');
          }
          await writable.write(value);
          written += value.byteLength;
          guard.written(written);
        }
      }
      await writable.close();
      writable = null;
      changed();
      return response.status;
    };
    const transferred = transfer();
    // A fetch aborted at a limit still fails after the race is over.
    transferred.catch(() => {});
    try {
      return await Promise.race([transferred, guard.broken]);
    } finally {
      guard.done();
      // What was written so far stays, as a cut download leaves it on a phone.
      const open: FileSystemWritableFileStream | null = writable;
      if (open) {
        await (open as FileSystemWritableFileStream).close().catch(() => {});
        changed();
      }
    }
  },
  async fileUri(path) {
    const known = objectUrls.get(path);
    if (known) {
      return known;
    }
    const url = URL.createObjectURL(await (await fileHandle(path)).getFile());
    objectUrls.set(path, url);
    return url;
  },
};
