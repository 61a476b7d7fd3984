import * as RNFS from '@dr.pogodin/react-native-fs';

import { guardDownload, type DownloadLimits } from './downloadGuard';

export type { DownloadLimits } from './downloadGuard';

/** The app's cache directory and the few file operations the splash media cache needs. */
export interface FileService {
  /** The absolute path of the app's cache directory, without a trailing "/". */
  readonly cacheDirectory: string;
  exists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents; an existing one is left as it is. */
  makeDirectory(path: string): Promise<void>;
  /** The names of the directory's entries. */
  list(path: string): Promise<string[]>;
  /** Moves a file, replacing whatever stands at `to`. */
  move(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  /**
   * HTTP GET of `url` with its body written to `path`; answers the status. Fails on no
   * connection, a full disk or a broken limit, and may leave part of the body behind.
   */
  download(url: string, path: string, limits: DownloadLimits): Promise<number>;
  /** The address the image and video views load the file from. */
  fileUri(path: string): Promise<string>;
}

export const files: FileService = {
  cacheDirectory: RNFS.CachesDirectoryPath.replace(/\/+$/, ''),
  exists: path => RNFS.exists(path),
  makeDirectory: path => RNFS.mkdir(path),
  list: path => RNFS.readdir(path),
  async move(from, to) {
    // moveFile does not replace an existing file on every platform.
    if (await RNFS.exists(to)) {
      await RNFS.unlink(to);
    }
    await RNFS.moveFile(from, to);
  },
  remove: path => RNFS.unlink(path),
  async download(url, path, limits) {
    let jobId: number | null = null;
    const guard = guardDownload(url, limits, () => {
      if (jobId !== null) {
        RNFS.stopDownload(jobId);
      }
    });
    try {
      const job = RNFS.downloadFile({
        fromUrl: url,
        toFile: path,
        cacheable: false,
        // Often enough to stop a body that outgrows the cap soon after it does.
        progressInterval: 200,
        begin: ({ contentLength }) => guard.declared(contentLength),
        progress: ({ bytesWritten }) => guard.written(bytesWritten),
      });
      jobId = job.jobId;
      // A download stopped at a limit still fails its own promise after the race is over.
      job.promise.catch(() => {});
      const result = await Promise.race([job.promise, guard.broken]);
      return result.statusCode;
    } finally {
      guard.done();
    }
  },
  fileUri: async path => `file://${path}`,
};
