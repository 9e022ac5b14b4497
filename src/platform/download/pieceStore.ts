// Where the pieces of a download end up: the part file, written through a synchronous access
// handle (dedicated workers only), and the SHA-256 of the whole file. Run in the writer worker
// (./writer.worker.ts), or in the download worker itself when that one cannot start.
import { createSHA256, type IHasher } from 'hash-wasm/dist/sha256.umd.min.js';

import { PIECE_SIZE } from './bodyPieces';
import { folderOf, PART_SUFFIX, removeQuietly, type SyncAccessHandle, type SyncFileHandle } from './partFiles';

/** The part file of the download at `segments`, of which the first `keep` bytes are continued. */
export type PartTarget = { segments: string[]; keep: number };

/** Feeds the first `length` bytes of the open file to the hash. */
function hashStored(access: SyncAccessHandle, length: number, hasher: IHasher): void {
  const buffer = new Uint8Array(PIECE_SIZE);
  for (let at = 0; at < length; ) {
    const count = access.read(buffer.subarray(0, Math.min(PIECE_SIZE, length - at)), { at });
    if (count <= 0) throw new Error('The kept part of the download is shorter than recorded');
    hasher.update(buffer.subarray(0, count));
    at += count;
  }
}

export class PieceStore {
  private constructor(
    private access: SyncAccessHandle | null,
    private readonly hasher: IHasher | null,
    private at: number,
  ) {}

  /**
   * Opens the part file of `target` (none: hashing only), cut to its kept bytes, and hashes those
   * when `hash` is asked for, so that the digest covers the whole file.
   */
  static async open(target: PartTarget | null, hash: boolean): Promise<PieceStore> {
    const hasher = hash ? (await createSHA256()).init() : null;
    if (target === null) return new PieceStore(null, hasher, 0);
    const folder = await folderOf(target.segments, true);
    const name = target.segments[target.segments.length - 1] + PART_SUFFIX;
    // A part started afresh is a new file rather than an old one cut to nothing: ext4 writes out a
    // file that was cut to nothing and rewritten when it is closed (its auto_da_alloc rule), which
    // holds up the download's end by about a third of a second per 1,000 MB.
    if (target.keep === 0) await removeQuietly(folder, name);
    const part = (await folder.getFileHandle(name, { create: true })) as SyncFileHandle;
    const access = await part.createSyncAccessHandle();
    try {
      // A part that is not continued must not lend this download its tail.
      if (access.getSize() > target.keep) access.truncate(target.keep);
      if (hasher !== null) hashStored(access, target.keep, hasher);
    } catch (error) {
      access.close();
      throw error;
    }
    return new PieceStore(access, hasher, target.keep);
  }

  add(bytes: Uint8Array): void {
    if (this.access !== null) {
      const count = this.access.write(bytes, { at: this.at });
      if (count !== bytes.byteLength) throw new Error(`The file took ${count} of ${bytes.byteLength} bytes`);
      this.at += count;
    }
    this.hasher?.update(bytes);
  }

  /** Closes the file; the digest of everything kept and added, or null when not hashing. */
  finish(): string | null {
    this.close();
    return this.hasher === null ? null : this.hasher.digest('hex');
  }

  /** Lets go of the file, keeping what was written. */
  close(): void {
    try {
      this.access?.close();
    } catch {
      // The handle is unusable anyway.
    }
    this.access = null;
  }
}
