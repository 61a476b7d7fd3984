import { guardDownload } from './downloadGuard';
import type { FileService } from './files';

/** How the fake network answers one address. */
export interface FakeMedia {
  status?: number;
  /** Body length; the file written holds this many bytes. */
  bytes?: number;
  /** The length the answer declares, when it differs from the body's. */
  declaredBytes?: number;
  /** The connection drops after this many body bytes have been written. */
  cutAfter?: number;
  /** The body never finishes: written up to `bytes`, then nothing more comes. */
  stalls?: boolean;
}

export type FileOperation = 'exists' | 'makeDirectory' | 'list' | 'move' | 'remove';

const CACHE_DIRECTORY = '/data/cache';

/** Files by path, with their size in bytes; directories by path. */
const fileSizes = new Map<string, number>();
const directories = new Set<string>([CACHE_DIRECTORY]);
const media = new Map<string, FakeMedia>();
const requested: string[] = [];
/** Each time a path got content, by a write or a move, with its size then. */
const placed: Array<{ path: string; bytes: number }> = [];
const failures = new Map<FileOperation, Error>();
let freeBytes = Infinity;

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

function check(operation: FileOperation): void {
  const failure = failures.get(operation);
  if (failure) {
    throw failure;
  }
}

function usedBytes(): number {
  let total = 0;
  fileSizes.forEach(size => {
    total += size;
  });
  return total;
}

function writeFile(path: string, bytes: number): void {
  if (!directories.has(parentOf(path))) {
    throw new Error(`ENOENT: no directory for ${path}`);
  }
  const room = freeBytes - usedBytes() + (fileSizes.get(path) ?? 0);
  if (bytes > room) {
    fileSizes.set(path, Math.max(0, room));
    placed.push({ path, bytes: Math.max(0, room) });
    throw new Error('ENOSPC: no space left on device');
  }
  fileSizes.set(path, bytes);
  placed.push({ path, bytes });
}

export const files: FileService = {
  cacheDirectory: CACHE_DIRECTORY,
  async exists(path) {
    check('exists');
    return fileSizes.has(path) || directories.has(path);
  },
  async makeDirectory(path) {
    check('makeDirectory');
    for (let at = path; at.length > 0 && !directories.has(at); at = parentOf(at)) {
      directories.add(at);
    }
  },
  async list(path) {
    check('list');
    if (!directories.has(path)) {
      throw new Error(`ENOENT: ${path}`);
    }
    return [...fileSizes.keys(), ...directories]
      .filter(entry => parentOf(entry) === path)
      .map(nameOf);
  },
  async move(from, to) {
    check('move');
    const size = fileSizes.get(from);
    if (size === undefined) {
      throw new Error(`ENOENT: ${from}`);
    }
    fileSizes.delete(from);
    fileSizes.set(to, size);
    placed.push({ path: to, bytes: size });
  },
  async remove(path) {
    check('remove');
    if (!fileSizes.delete(path)) {
      throw new Error(`ENOENT: ${path}`);
    }
  },
  async download(url, path, limits) {
    requested.push(url);
    const answer = media.get(url);
    if (!answer) {
      throw new Error(`no connection to ${url}`);
    }
    const guard = guardDownload(url, limits, () => {});
    try {
      const transfer = (async () => {
        const status = answer.status ?? 200;
        const bytes = answer.bytes ?? 100;
        guard.declared(answer.declaredBytes ?? bytes);
        await Promise.resolve();
        if (answer.cutAfter !== undefined) {
          writeFile(path, answer.cutAfter);
          throw new Error('connection reset');
        }
        writeFile(path, bytes);
        guard.written(bytes);
        if (answer.stalls) {
          await new Promise<never>(() => {});
        }
        return status;
      })();
      return await Promise.race([transfer, guard.broken]);
    } finally {
      guard.done();
    }
  },
  fileUri: async path => `file://${path}`,
};

export const filesFake = {
  /** Every file under the directory, by name (".part" files included). */
  filesIn: (directory: string): string[] =>
    [...fileSizes.keys()]
      .filter(path => parentOf(path) === directory)
      .map(nameOf)
      .sort(),
  sizeOf: (path: string): number | undefined => fileSizes.get(path),
  /** Puts a file in place, as an earlier run would have left it. */
  putFile(path: string, bytes = 100): void {
    directories.add(parentOf(path));
    fileSizes.set(path, bytes);
  },
  /** How the network answers `url`; an address never served fails as having no connection. */
  serve(url: string, answer: FakeMedia = {}): void {
    media.set(url, answer);
  },
  /** Every size any path ever had, in order: a file that was once partial shows here. */
  placed: (): ReadonlyArray<{ path: string; bytes: number }> => placed,
  /** Every address a download was started for, in order. */
  requested: (): readonly string[] => requested,
  /** Writes beyond this many bytes in all fail as a full disk. */
  limitDisk(bytes: number): void {
    freeBytes = bytes;
  },
  failOn(operation: FileOperation, error = new Error(`${operation} failed`)): void {
    failures.set(operation, error);
  },
  reset(): void {
    fileSizes.clear();
    directories.clear();
    directories.add(CACHE_DIRECTORY);
    media.clear();
    requested.length = 0;
    placed.length = 0;
    failures.clear();
    freeBytes = Infinity;
  },
};
