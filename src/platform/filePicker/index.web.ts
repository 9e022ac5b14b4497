// The browser's own file chooser. The File handle it returns is read lazily, so a large package
// is never held in memory as a whole: uploads slice it and checksums stream it.
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

import { chooseBrowserFile } from '../webFileChooser';
import type { PickedFile } from './types';

export type { PickedFile } from './types';

/**
 * Lets the user choose one file ending in `.<extension>`; null when they close the chooser.
 * Must be called from a user's tap: browsers open choosers only then.
 */
export function pickFile(extension: string): Promise<PickedFile | null> {
  return chooseBrowserFile(`.${extension}`).then((file) => (file ? { name: file.name, size: file.size, uri: null, blob: file } : null));
}

function handleOf(file: PickedFile): Blob {
  if (!file.blob) throw new Error(`"${file.name}" has no browser file handle`);
  return file.blob;
}

/** The file's content for an upload; the browser reads it only as the upload goes. */
export async function pickedFileContent(file: PickedFile): Promise<Blob> {
  return handleOf(file);
}

/** Hands the file's bytes to `onPiece` in order, one piece at a time; `onPiece` returning false stops the reading. */
export async function readPickedFilePieces(file: PickedFile, onPiece: (bytes: Uint8Array) => boolean | void): Promise<void> {
  const reader = handleOf(file).stream().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    if (onPiece(value) === false) {
      await reader.cancel();
      return;
    }
  }
}

/** The file's first `count` bytes (fewer when it is shorter). */
export async function readPickedFileHead(file: PickedFile, count: number): Promise<Uint8Array> {
  return new Uint8Array(await handleOf(file).slice(0, count).arrayBuffer());
}

/** `length` bytes of the file from `start` (fewer past its end): archive checks read its end first. */
export async function readPickedFileRange(file: PickedFile, start: number, length: number): Promise<Uint8Array> {
  return new Uint8Array(await handleOf(file).slice(start, start + length).arrayBuffer());
}

/** Lower-case hex SHA-256 of the file, read in pieces so that its size is bounded by storage, not memory. */
export async function pickedFileSha256(file: PickedFile): Promise<string> {
  const hash = sha256.create();
  await readPickedFilePieces(file, (piece) => {
    hash.update(piece);
  });
  return bytesToHex(hash.digest());
}
