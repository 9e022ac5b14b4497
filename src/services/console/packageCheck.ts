import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

import { readPickedFilePieces, type PickedFile } from '../../platform/filePicker';
import { ConsoleInputError } from './consoleErrors';

// An APK is a ZIP archive, and every ZIP archive starts with a local file header.
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

/**
 * Reads the package once, in pieces: refuses a file that is no ZIP archive (a renamed picture or
 * document) and gives the lower-case hex SHA-256 that is stored beside its address.
 */
export async function checkedPackageSha256(file: PickedFile): Promise<string> {
  const hash = sha256.create();
  const head: number[] = [];
  await readPickedFilePieces(file, (piece) => {
    for (let i = 0; i < piece.length && head.length < ZIP_SIGNATURE.length; i += 1) head.push(piece[i]);
    hash.update(piece);
  });
  if (head.length < ZIP_SIGNATURE.length || head.some((byte, i) => byte !== ZIP_SIGNATURE[i])) {
    throw new ConsoleInputError('The package must be an .apk file: this file is not an Android package.');
  }
  return bytesToHex(hash.digest());
}
