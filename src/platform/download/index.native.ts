// Downloads through the platform's HTTP client straight into a file, with its progress reports.
// The body first lands beside the target, so a refused request never touches the target.
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';
import { File, FileMode } from 'expo-file-system';
import { createDownloadResumable, deleteAsync, getInfoAsync, moveAsync } from 'expo-file-system/legacy';

import { HttpStatusError, type DownloadProgressListener } from './types';

export { HttpStatusError, type DownloadProgressListener } from './types';

const HASH_PIECE = 1 << 20;

async function removeQuietly(path: string): Promise<void> {
  await deleteAsync(path, { idempotent: true }).catch(() => undefined);
}

/**
 * GETs `url` into the file at `path`, created if missing and replaced if present. A status outside
 * 200-299 fails before the file is touched; a transfer that breaks off removes the partial file.
 */
export async function downloadToFile(url: string, path: string, onProgress: DownloadProgressListener): Promise<void> {
  const partial = `${path}.part`;
  const task = createDownloadResumable(url, partial, {}, ({ totalBytesWritten, totalBytesExpectedToWrite }) =>
    // The client says -1 (or 0) when no length is announced or it unpacked a compressed body.
    onProgress(totalBytesWritten, totalBytesExpectedToWrite > 0 ? totalBytesExpectedToWrite : -1),
  );
  let status: number;
  try {
    const result = await task.downloadAsync();
    if (!result) throw new Error('The download was paused');
    status = result.status;
  } catch (error) {
    await removeQuietly(partial);
    await removeQuietly(path);
    throw error;
  }
  if (status < 200 || status > 299) {
    await removeQuietly(partial);
    throw new HttpStatusError(status);
  }
  try {
    await deleteAsync(path, { idempotent: true });
    await moveAsync({ from: partial, to: path });
  } catch (error) {
    await removeQuietly(partial);
    await removeQuietly(path);
    throw error;
  }
}

export async function deleteFile(path: string): Promise<void> {
  await deleteAsync(path, { idempotent: true });
}

export async function fileExists(path: string): Promise<boolean> {
  return (await getInfoAsync(path)).exists;
}

/** Lower-case hex SHA-256 of the file, read a megabyte at a time. */
export async function sha256OfFile(path: string): Promise<string> {
  const handle = new File(path).open(FileMode.ReadOnly);
  try {
    const hash = sha256.create();
    for (;;) {
      const piece = handle.readBytes(HASH_PIECE);
      if (piece.length === 0) break;
      hash.update(piece);
    }
    return bytesToHex(hash.digest());
  } finally {
    handle.close();
  }
}
