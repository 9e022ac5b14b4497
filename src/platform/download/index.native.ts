// Downloads on Android are the system's (see ./systemDownload): they go on when the app leaves the
// screen, and the finished file lies in the app's own packages folder (../tempDirectory names it),
// where the installer module shares it with the system installer. Paths are file:// addresses.
import KivoraInstaller, { sha256 } from '../../../modules/kivora-installer';
import { finishedSystemDownload, keptSystemDownloadBytes, systemDownloadToFile } from './systemDownload';
import { downloadRequestOf, type DownloadControl, type DownloadProgressListener, type DownloadRequest } from './types';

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
 * GETs the request into the file at `path`, created if missing and replaced if present, or picks
 * up a running or finished download of the same address into it. A status outside 200-299 fails
 * with HttpStatusError. `control.signal` stops and removes the system download
 * (DownloadCancelledError); `control.stallMs` is not used here: the download manager waits out a
 * silent connection and retries by itself, and the person can cancel meanwhile.
 */
export async function downloadToFile(
  request: string | DownloadRequest,
  path: string,
  onProgress: DownloadProgressListener,
  control: DownloadControl = {},
): Promise<void> {
  await systemDownloadToFile(downloadRequestOf(request), path, onProgress, control.signal);
}

/** downloadToFile, then the lower-case hex SHA-256 of the whole stored file (the module's streaming digest). */
export async function downloadToFileWithSha256(
  request: string | DownloadRequest,
  path: string,
  onProgress: DownloadProgressListener,
  control: DownloadControl = {},
): Promise<string> {
  await downloadToFile(request, path, onProgress, control);
  return sha256OfFile(path);
}

/** Bytes of a running download of `url` into `path` that the system goes on with (0: none). */
export async function keptDownloadBytes(path: string, url: string): Promise<number> {
  return keptSystemDownloadBytes(path, url);
}

/** Stops and forgets any download into the file, and removes the file. */
export async function deleteFile(path: string): Promise<void> {
  KivoraInstaller.forgetSystemDownload(path);
  KivoraInstaller.deletePackageFile(path);
}

export async function fileExists(path: string): Promise<boolean> {
  return KivoraInstaller.packageFileExists(path);
}

/**
 * Lower-case hex SHA-256 of the file, computed by the installer module as a stream off the
 * JavaScript thread (Hermes has no JIT: hashing a large package in script would freeze the UI).
 */
export async function sha256OfFile(path: string): Promise<string> {
  return (await sha256(path)).toLowerCase();
}

/** The download of `path` that finished (also while the app was closed), with the checksum it must match; else null. */
export async function finishedDownload(path: string): Promise<{ path: string; expectedSha256: string | null } | null> {
  return finishedSystemDownload(path);
}

/**
 * The package whose "Tap to install" notification opened the app, once per tap: the one that
 * started the app now, then each one that reopens it. Returns the unsubscribe function.
 */
export function onInstallRequest(handler: (path: string) => void): () => void {
  const subscription = KivoraInstaller.addListener('onInstallRequest', ({ key }) => handler(key));
  const first = KivoraInstaller.takeInstallRequest();
  if (first !== null) handler(first);
  return () => subscription.remove();
}
