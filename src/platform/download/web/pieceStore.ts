// Where the pieces of a download end up: the part file, written through a synchronous access
// handle (dedicated workers only), or the SHA-256 of what is given. Run in a writer worker
// (./writer.worker.ts), or in the download worker itself when those cannot start.
import { createSHA256, type IHasher } from 'hash-wasm/dist/sha256.umd.min.js';

import { folderOf, PART_SUFFIX, removeQuietly, type SyncAccessHandle, type SyncFileHandle } from './partFiles';

/** The part file of the download at `segments`, of which the first `keep` bytes are continued. */
export type PartTarget = { segments: string[]; keep: number };

export class PieceStore {
  private constructor(
    private access: SyncAccessHandle | null,
    private readonly hasher: IHasher | null,
    private at: number,
  ) {}

  /** Opens the part file of `target`, cut to its kept bytes; without a target, a store that hashes. */
  static async open(target: PartTarget | null): Promise<PieceStore> {
    if (target === null) return new PieceStore(null, (await createSHA256()).init(), 0);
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
    } catch (error) {
      access.close();
      throw error;
    }
    return new PieceStore(access, null, target.keep);
  }

  add(bytes: Uint8Array): void {
    if (this.access !== null) {
      const count = this.access.write(bytes, { at: this.at });
      if (count !== bytes.byteLength) throw new Error(`The file took ${count} of ${bytes.byteLength} bytes`);
      this.at += count;
    } else {
      this.hasher?.update(bytes);
    }
  }

  /** Closes the file; for a store that hashes, the digest of everything added. */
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
