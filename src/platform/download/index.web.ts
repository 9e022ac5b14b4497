// Downloads stream from fetch into the origin private file system piece by piece in a dedicated
// worker (./web/download.worker.ts): a package is never held in memory as a whole, and the UI
// thread stays free. Paths are the app's file paths (see ../opfs).
import { opfsExists, opfsRemove, opfsSegments } from '../opfs';
import { downloadWorker } from './web/downloadWorker';
import { keptPart, PART_SUFFIX, RECORD_SUFFIX } from './web/partFiles';
import { downloadStallMs } from './stallTime';
import { downloadRequestOf, type DownloadControl, type DownloadProgressListener, type DownloadRequest, type DownloadRequestOptions } from './types';

export {
  DownloadCancelledError,
  DownloadInterruptedError,
  DownloadStalledError,
  HttpStatusError,
  type DownloadControl,
  type DownloadProgressListener,
  type DownloadRequest,
} from './types';

/**
 * GETs `url` into the file at `path`, created if missing and replaced if present, continuing the
 * part kept by an earlier interrupted download of the same address (see ./web/opfsDownload). A status
 * outside 200-299 fails before the file is touched; a transfer that breaks off fails with
 * DownloadInterruptedError. Progress is reported at most every 50 ms, and once more with the final count.
 * The request's headers go with every request of the download (an authenticated Storage download
 * carries its Authorization header). `control.signal` cancels it (DownloadCancelledError, its part
 * removed); a transfer that receives nothing for `control.stallMs` (30 s unless the page says
 * otherwise, see ./stallTime) breaks off as a dropped connection does, keeping its part.
 */
export async function downloadToFile(
  request: string | DownloadRequest,
  path: string,
  onProgress: DownloadProgressListener,
  control: DownloadControl = {},
): Promise<void> {
  const { url, headers } = downloadRequestOf(request);
  await inWorker(url, path, false, onProgress, { headers }, control);
}

/** downloadToFile, also giving the lower-case hex SHA-256 of the whole stored file, hashed as it is written. */
export async function downloadToFileWithSha256(
  request: string | DownloadRequest,
  path: string,
  onProgress: DownloadProgressListener,
  control: DownloadControl = {},
): Promise<string> {
  const { url, headers } = downloadRequestOf(request);
  return (await inWorker(url, path, true, onProgress, { headers }, control)) as string;
}

async function inWorker(
  url: string,
  path: string,
  sha256: boolean,
  onProgress: DownloadProgressListener,
  options: DownloadRequestOptions,
  control: DownloadControl,
): Promise<string | null> {
  const segments = opfsSegments(path);
  const worker = await downloadWorker();
  // The worker's script has an address of its own, against which a relative URL would not resolve.
  const absolute = new URL(url, globalThis.location?.href).href;
  return worker.download(absolute, { ...options.headers }, segments, sha256, onProgress, {
    signal: control.signal,
    stallMs: control.stallMs ?? downloadStallMs(),
  });
}

/** Bytes kept from an interrupted download of `url` into `path` that the next download continues (0: none). */
export async function keptDownloadBytes(path: string, url: string): Promise<number> {
  return keptPart(opfsSegments(path), new URL(url, globalThis.location?.href).href);
}

/** Removes the file and whatever an interrupted download into it kept. */
export async function deleteFile(path: string): Promise<void> {
  await opfsRemove(path);
  await opfsRemove(path + PART_SUFFIX);
  await opfsRemove(path + RECORD_SUFFIX);
}

export async function fileExists(path: string): Promise<boolean> {
  return opfsExists(path);
}

/** Lower-case hex SHA-256 of the file. */
export async function sha256OfFile(path: string): Promise<string> {
  return (await downloadWorker()).sha256(opfsSegments(path));
}

/** A browser finishes downloads only while the page is open: nothing is left to pick up later. */
export async function finishedDownload(_path: string): Promise<{ path: string; expectedSha256: string | null } | null> {
  return null;
}

/** A browser has no "Tap to install" notification: no request ever comes. */
export function onInstallRequest(_handler: (path: string) => void): () => void {
  return () => undefined;
}
