// Downloads stream from fetch into the origin private file system piece by piece: a package
// is never held in memory as a whole. Paths are the app's file paths (see ../opfs). Where it
// can, a dedicated worker fetches and writes (./downloadWorker), which keeps the UI thread free
// and writes several times faster than a writable stream from the page (./writableDownload).
import { opfsExists, opfsRemove, opfsSegments } from '../opfs';
import { downloadWorker } from './downloadWorker';
import { fileSha256 } from './fileSha256';
import type { DownloadProgressListener } from './types';
import { downloadWithWritable } from './writableDownload';

export { HttpStatusError, type DownloadProgressListener } from './types';

/**
 * GETs `url` into the file at `path`, created if missing and replaced if present. A status outside
 * 200-299 fails before the file is touched; a transfer that breaks off removes what it wrote and
 * leaves a previous file at `path` as it was. Progress is reported at most every 50 ms, and once
 * more with the final count.
 */
export async function downloadToFile(url: string, path: string, onProgress: DownloadProgressListener): Promise<void> {
  const segments = opfsSegments(path);
  const worker = await downloadWorker();
  // The worker's script has a blob: address, against which a relative URL would not resolve.
  if (worker) return worker.download(new URL(url, globalThis.location?.href).href, segments, onProgress);
  return downloadWithWritable(url, path, onProgress);
}

export async function deleteFile(path: string): Promise<void> {
  await opfsRemove(path);
}

export async function fileExists(path: string): Promise<boolean> {
  return opfsExists(path);
}

/** Lower-case hex SHA-256 of the file. */
export async function sha256OfFile(path: string): Promise<string> {
  return fileSha256(path);
}
