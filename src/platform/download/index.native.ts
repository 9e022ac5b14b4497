// Downloads through the platform's HTTP client straight into a file, with its progress reports.
// The body first lands in "<path>.part" beside the target, so a refused request never touches the
// target. A transfer that breaks off keeps the part, with "<path>.part.json" naming its address:
// the next download of that address into that path asks only for the missing tail (the file
// module's resumable download sends the Range request and appends the answer). Paths are the
// file module's file:// addresses.
import { createDownloadResumable, deleteAsync, getInfoAsync, moveAsync, readAsStringAsync, writeAsStringAsync } from 'expo-file-system/legacy';

import { sha256 } from '../../../modules/kivora-installer';
import { cutShort } from './bodyLength';
import { announcedTotal } from './progress';
import { resumedAnswer } from './resumeRange';
import { DownloadInterruptedError, HttpStatusError, type DownloadProgressListener, type DownloadRequestOptions } from './types';

export { DownloadInterruptedError, HttpStatusError, type DownloadProgressListener, type DownloadRequestOptions } from './types';

const PART_SUFFIX = '.part';
const RECORD_SUFFIX = '.part.json';

async function removeQuietly(path: string): Promise<void> {
  await deleteAsync(path, { idempotent: true }).catch(() => undefined);
}

async function sizeOf(path: string): Promise<number> {
  const info = await getInfoAsync(path);
  return info.exists && !info.isDirectory ? info.size : 0;
}

async function recordedUrl(path: string): Promise<string | null> {
  try {
    const record = JSON.parse(await readAsStringAsync(path + RECORD_SUFFIX)) as { url?: unknown };
    return typeof record.url === 'string' ? record.url : null;
  } catch {
    return null;
  }
}

/** Bytes kept from an interrupted download of `url` into `path` that the next download continues (0: none). */
export async function keptDownloadBytes(path: string, url: string): Promise<number> {
  if ((await recordedUrl(path)) !== url) return 0;
  return sizeOf(path + PART_SUFFIX);
}

async function dropPart(path: string): Promise<void> {
  await removeQuietly(path + PART_SUFFIX);
  await removeQuietly(path + RECORD_SUFFIX);
}

function headerOf(headers: Record<string, string>, name: string): string | null {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? null : headers[key];
}

/**
 * GETs `url` into the file at `path`, created if missing and replaced if present, continuing the
 * part of an interrupted download of the same address. A status outside 200-299 fails before the
 * target is touched; a transfer that breaks off fails with DownloadInterruptedError.
 * `options.headers` go with the request, and with the continuation of a kept part.
 */
export async function downloadToFile(url: string, path: string, onProgress: DownloadProgressListener, options: DownloadRequestOptions = {}): Promise<void> {
  const partial = path + PART_SUFFIX;
  const kept = await keptDownloadBytes(path, url);
  if (kept === 0) {
    await dropPart(path);
    await writeAsStringAsync(path + RECORD_SUFFIX, JSON.stringify({ url }));
  }
  const task = createDownloadResumable(
    url,
    partial,
    options.headers ? { headers: { ...options.headers } } : {},
    ({ totalBytesWritten, totalBytesExpectedToWrite }) =>
      // The client says -1 (or 0) when no length is announced or it unpacked a compressed body;
      // for a continued download both counts include the kept part.
      onProgress(totalBytesWritten, totalBytesExpectedToWrite > kept ? totalBytesExpectedToWrite : -1),
    // With resume data the client asks for "bytes=<kept>-" and appends what comes.
    kept > 0 ? String(kept) : undefined,
  );
  let result: Awaited<ReturnType<typeof task.downloadAsync>>;
  try {
    result = await task.downloadAsync();
  } catch (error) {
    const received = await sizeOf(partial).catch(() => 0);
    if (received > 0) throw new DownloadInterruptedError(received, error);
    await dropPart(path);
    throw error;
  }
  if (!result) throw new Error('The download was paused');
  // The length the answer announced for the whole file (-1: none).
  let expected = announcedTotal(headerOf(result.headers, 'content-length'), headerOf(result.headers, 'content-encoding'));
  if (kept > 0) {
    // The answer that broke off never reached this side, so the version it named is unknown here:
    // the address identifies the file, and a published checksum covers the whole result.
    const answer = resumedAnswer(result.status, headerOf(result.headers, 'content-range'), kept, true);
    if (answer.kind !== 'append') {
      // Whatever came (the whole file, or an error page) was appended to the kept part, which is
      // now of no use: without it, the next attempt asks for the whole file.
      await dropPart(path);
      if (answer.kind === 'status') throw new HttpStatusError(result.status);
      return downloadToFile(url, path, onProgress, options);
    }
    expected = answer.total;
  } else if (result.status < 200 || result.status > 299) {
    await dropPart(path);
    throw new HttpStatusError(result.status);
  }
  // A body that closed before its announced end is kept, like a broken one, for the next attempt.
  const received = await sizeOf(partial);
  const short = cutShort(received, expected);
  if (short !== null) throw new DownloadInterruptedError(received, short);
  try {
    await deleteAsync(path, { idempotent: true });
    await moveAsync({ from: partial, to: path });
  } catch (error) {
    await dropPart(path);
    await removeQuietly(path);
    throw error;
  }
  await removeQuietly(path + RECORD_SUFFIX);
}

/** downloadToFile, then the lower-case hex SHA-256 of the whole stored file. */
export async function downloadToFileWithSha256(
  url: string,
  path: string,
  onProgress: DownloadProgressListener,
  options: DownloadRequestOptions = {},
): Promise<string> {
  await downloadToFile(url, path, onProgress, options);
  return sha256OfFile(path);
}

/** Removes the file and whatever an interrupted download into it kept. */
export async function deleteFile(path: string): Promise<void> {
  await deleteAsync(path, { idempotent: true });
  await dropPart(path);
}

export async function fileExists(path: string): Promise<boolean> {
  return (await getInfoAsync(path)).exists;
}

/**
 * Lower-case hex SHA-256 of the file, computed by the installer module as a stream off the
 * JavaScript thread (Hermes has no JIT: hashing a large package in script would freeze the UI).
 */
export async function sha256OfFile(path: string): Promise<string> {
  return (await sha256(path)).toLowerCase();
}
