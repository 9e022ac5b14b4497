// Downloads stream from fetch into the origin private file system piece by piece: a package
// is never held in memory as a whole. Paths are the app's file paths (see ../opfs).
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

import { opfsExists, opfsFileHandle, opfsReadFile, opfsRemove } from '../opfs';
import { HttpStatusError, type DownloadProgressListener } from './types';

export { HttpStatusError, type DownloadProgressListener } from './types';

const COMPRESSED = /^(gzip|x-gzip|deflate|compress|x-compress|br|zstd)$/i;

/** The body's length, or -1 when none is announced or the body is sent compressed. */
function announcedTotal(headers: Headers): number {
  const encodings = (headers.get('content-encoding') ?? '').split(',').map((e) => e.trim()).filter((e) => e !== '');
  if (encodings.some((e) => COMPRESSED.test(e))) return -1;
  const length = Number(headers.get('content-length') ?? '');
  return headers.has('content-length') && Number.isInteger(length) && length >= 0 ? length : -1;
}

/**
 * GETs `url` into the file at `path`, created if missing and replaced if present. A status outside
 * 200-299 fails before the file is touched; a transfer that breaks off removes the partial file.
 */
export async function downloadToFile(url: string, path: string, onProgress: DownloadProgressListener): Promise<void> {
  const response = await fetch(url);
  if (!response.ok) {
    void response.body?.cancel().catch(() => undefined);
    throw new HttpStatusError(response.status);
  }
  if (!response.body) throw new Error('The response has no body');
  let total = announcedTotal(response.headers);
  const reader = response.body.getReader();
  let writable: FileSystemWritableFileStream | null = null;
  try {
    writable = await (await opfsFileHandle(path, true)).createWritable();
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await writable.write(value);
      received += value.byteLength;
      // A body longer than announced (a compressed one whose encoding the browser hid) has no known total.
      if (total !== -1 && received > total) total = -1;
      onProgress(received, total);
    }
    await writable.close();
  } catch (error) {
    void reader.cancel().catch(() => undefined);
    await writable?.abort().catch(() => undefined);
    await opfsRemove(path).catch(() => undefined);
    throw error;
  }
}

export async function deleteFile(path: string): Promise<void> {
  await opfsRemove(path);
}

export async function fileExists(path: string): Promise<boolean> {
  return opfsExists(path);
}

/** Lower-case hex SHA-256 of the file, read as a stream. */
export async function sha256OfFile(path: string): Promise<string> {
  const file = await opfsReadFile(path);
  const hash = sha256.create();
  const reader = file.stream().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    hash.update(value);
  }
  return bytesToHex(hash.digest());
}
