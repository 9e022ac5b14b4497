// Android's downloads go to the system's download manager through the installer module: the
// download goes on when the app leaves the screen, waits out network changes and resumes by
// itself (asking with the ETag it first saw, so a file replaced meanwhile fails rather than being
// glued together). The app follows it through the module's events while on screen, and a download
// is remembered under its target file's address: a restarted app that asks for the same address
// into the same file picks up the running or finished download instead of starting over.
import KivoraInstaller, { type SystemDownloadState } from '../../../modules/kivora-installer';
import { rangeValidator } from './resumeRange';
import { DownloadCancelledError, HttpStatusError, type DownloadProgressListener, type DownloadRequest } from './types';

/** The download manager's ERROR_* codes that a failed download gives as its reason. */
const REASONS: Record<number, string> = {
  1000: 'an unknown error',
  1001: 'a storage error',
  1002: 'an answer the download manager could not handle',
  1004: 'a broken HTTP exchange',
  1005: 'too many redirects',
  1006: 'no space left on the device',
  1007: 'no shared storage to write to',
  1008: 'the server no longer sends the same file, so the download cannot resume',
  1009: 'the file already exists',
};

/** The failure a finished-but-failed system download stands for. */
export function systemDownloadError(state: SystemDownloadState): Error {
  if (state.status === 'missing') return new Error('The download was cancelled');
  if (state.reason >= 400 && state.reason <= 599) return new HttpStatusError(state.reason);
  return new Error(`The download failed: ${REASONS[state.reason] ?? `reason ${state.reason}`}`);
}

/**
 * The file's version on the server now (strong ETag, else Last-Modified), asked with a HEAD, or
 * null when the server names none or cannot be asked: then nothing can be compared.
 */
export async function serverVersion(request: DownloadRequest): Promise<string | null> {
  try {
    const answer = await fetch(request.url, { method: 'HEAD', headers: request.headers ?? {} });
    if (!answer.ok) return null;
    return rangeValidator(answer.headers.get('etag'), answer.headers.get('last-modified'));
  } catch {
    return null;
  }
}

/** The name the system's notifications show: the file's own name without ".apk". */
function titleOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  let decoded = name;
  try {
    decoded = decodeURIComponent(name);
  } catch {
    // Not percent-encoded: the name as it stands.
  }
  return decoded.replace(/\.apk$/i, '');
}

/**
 * Whether a remembered download may be continued or used for this request: same address, not
 * failed, and, where no checksum will vouch for the result, the server still names the version
 * the download started with.
 */
async function stillUsable(state: SystemDownloadState, request: DownloadRequest): Promise<boolean> {
  if (state.url !== request.url || state.status === 'failed' || state.status === 'missing') return false;
  if (request.expectedSha256 || state.etag === null) return true;
  const now = await serverVersion(request);
  return now === null || now === state.etag;
}

/**
 * Follows the download under `key` to its end through the module's events: resolves when it has
 * finished, rejects with the failure (and forgets the download) when it failed.
 */
function follow(key: string, onProgress: DownloadProgressListener, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    let done = false;
    // A cancel stops the system's download and removes its file; no further event comes for it.
    const cancel = () => {
      if (done) return;
      done = true;
      subscription.remove();
      KivoraInstaller.forgetSystemDownload(key);
      reject(new DownloadCancelledError());
    };
    const handle = (state: SystemDownloadState | null) => {
      if (done || (state !== null && state.key !== key)) return;
      if (state === null || state.status === 'failed' || state.status === 'missing') {
        done = true;
        subscription.remove();
        KivoraInstaller.forgetSystemDownload(key);
        reject(state === null ? new Error('The download was cancelled') : systemDownloadError(state));
        return;
      }
      const total = state.total > 0 ? state.total : -1;
      if (state.status === 'successful') {
        done = true;
        subscription.remove();
        onProgress(state.received, total);
        resolve();
        return;
      }
      if (state.received > 0 || total > 0) onProgress(state.received, total);
    };
    const subscription = KivoraInstaller.addListener('onSystemDownload', handle);
    if (signal?.aborted) return cancel();
    signal?.addEventListener('abort', cancel, { once: true });
    // The state at the time of subscribing: a download that ended before (or while the app was
    // closed) sends no further event.
    handle(KivoraInstaller.systemDownloadState(key));
  });
}

/**
 * Downloads the request into the file at `path` (directly in the packages folder) through the
 * system, or picks up the download of the same address into that file that is running or done.
 * A status outside 200-299 fails with HttpStatusError; a download that fails is forgotten and its
 * file removed, so the next attempt starts anew.
 */
export async function systemDownloadToFile(request: DownloadRequest, path: string, onProgress: DownloadProgressListener, signal?: AbortSignal): Promise<void> {
  const kept = KivoraInstaller.systemDownloadState(path);
  if (kept === null || !(await stillUsable(kept, request))) {
    if (kept !== null) KivoraInstaller.forgetSystemDownload(path);
    await KivoraInstaller.startSystemDownload({
      key: path,
      url: request.url,
      headers: request.headers ?? {},
      title: titleOf(path),
      // Without a published checksum, the server's version is what a later pick-up compares.
      etag: request.expectedSha256 ? null : await serverVersion(request),
      sha256: request.expectedSha256?.toLowerCase() ?? null,
    });
  }
  await follow(path, onProgress, signal);
}

/** A finished system download of `path` and the checksum it must match; null when there is none. */
export function finishedSystemDownload(path: string): { path: string; expectedSha256: string | null } | null {
  const state = KivoraInstaller.systemDownloadState(path);
  if (state === null || state.status !== 'successful' || !KivoraInstaller.packageFileExists(path)) return null;
  return { path, expectedSha256: state.sha256 };
}

/** Bytes of a running or paused download of `url` into `path` that the system keeps (0: none). */
export function keptSystemDownloadBytes(path: string, url: string): number {
  const state = KivoraInstaller.systemDownloadState(path);
  if (state === null || state.url !== url || state.status === 'successful' || state.status === 'failed' || state.status === 'missing') return 0;
  return state.received;
}
