import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

import { readPickedFilePieces, type PickedFile } from '../../platform/filePicker';

/**
 * Lower-case hex SHA-256 of the package, read in pieces so that its size is bounded by the
 * device's storage, not its memory. Clients refuse an update whose download does not match it.
 */
export async function sha256OfPickedFile(file: PickedFile): Promise<string> {
  const hash = sha256.create();
  await readPickedFilePieces(file, (piece) => {
    hash.update(piece);
  });
  return bytesToHex(hash.digest());
}
