// The system's document picker. The chosen file is copied into the app's cache first, so it
// stays readable after the picker's temporary permission to the original has lapsed.
import { getDocumentAsync } from 'expo-document-picker';
import { File, FileMode } from 'expo-file-system';

import { sha256 } from '../../../modules/kivora-installer';
import type { PickedFile } from './types';

export type { PickedFile } from './types';

// The picker filters by content type, not by name ending.
const CONTENT_TYPES: Record<string, string> = {
  apk: 'application/vnd.android.package-archive',
};

/** Lets the user choose one file ending in `.<extension>`; null when they close the picker. */
export async function pickFile(extension: string): Promise<PickedFile | null> {
  const result = await getDocumentAsync({
    type: CONTENT_TYPES[extension.toLowerCase()] ?? '*/*',
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const name = asset.name || asset.uri.slice(asset.uri.lastIndexOf('/') + 1);
  return { name, size: asset.size ?? null, uri: asset.uri, blob: null };
}

function uriOf(file: PickedFile): string {
  if (!file.uri) throw new Error(`"${file.name}" has no file address`);
  return file.uri;
}

/** The file's content for an upload, as a native-backed blob that the upload reads in slices. */
export async function pickedFileContent(file: PickedFile): Promise<Blob> {
  const response = await fetch(uriOf(file));
  return response.blob();
}

/** The file's first `count` bytes (fewer when it is shorter). */
export async function readPickedFileHead(file: PickedFile, count: number): Promise<Uint8Array> {
  const handle = new File(uriOf(file)).open(FileMode.ReadOnly);
  try {
    return handle.readBytes(count);
  } finally {
    handle.close();
  }
}

/** `length` bytes of the file from `start` (fewer past its end): archive checks read its end first. */
export async function readPickedFileRange(file: PickedFile, start: number, length: number): Promise<Uint8Array> {
  const handle = new File(uriOf(file)).open(FileMode.ReadOnly);
  try {
    handle.offset = start;
    return handle.readBytes(length);
  } finally {
    handle.close();
  }
}

// Pieces of a megabyte: the JavaScript heap holds one at a time.
const PIECE = 1024 * 1024;

/** Hands the file's bytes to `onPiece` in order, a megabyte at a time; `onPiece` returning false stops the reading. */
export async function readPickedFilePieces(file: PickedFile, onPiece: (bytes: Uint8Array) => boolean | void): Promise<void> {
  const handle = new File(uriOf(file)).open(FileMode.ReadOnly);
  try {
    for (;;) {
      const piece = handle.readBytes(PIECE);
      if (piece.length === 0) return;
      if (onPiece(piece) === false) return;
    }
  } finally {
    handle.close();
  }
}

/**
 * Lower-case hex SHA-256 of the file, streamed by the platform's digest off the JavaScript thread,
 * so the app stays responsive and an upload of the same file can run meanwhile.
 */
export async function pickedFileSha256(file: PickedFile): Promise<string> {
  return sha256(uriOf(file));
}
