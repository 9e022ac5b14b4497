// SHA-256 of a stored file by the fastest means at hand. The browser's own digest is native
// code but takes the whole input at once, so it serves files small enough to hold in memory;
// larger ones stream through the download worker, or through @noble/hashes in the page where
// no worker runs.
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

import { opfsReadFile, opfsSegments } from '../opfs';
import { downloadWorker } from './downloadWorker';

/** Files up to this size are read whole into memory for the browser's digest. */
export const WHOLE_FILE_DIGEST_LIMIT = 32 * 1024 * 1024;

async function streamedInPage(file: File): Promise<string> {
  const hash = sha256.create();
  const reader = file.stream().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    hash.update(value);
  }
  return bytesToHex(hash.digest());
}

/** Lower-case hex SHA-256 of the stored file at `path`. */
export async function fileSha256(path: string): Promise<string> {
  const file = await opfsReadFile(path);
  // crypto.subtle exists in secure contexts only (https, or a loopback address).
  const subtle = globalThis.crypto?.subtle;
  if (subtle && file.size <= WHOLE_FILE_DIGEST_LIMIT) {
    return bytesToHex(new Uint8Array(await subtle.digest('SHA-256', await file.arrayBuffer())));
  }
  const worker = await downloadWorker();
  if (worker) return worker.sha256(opfsSegments(path));
  return streamedInPage(file);
}
