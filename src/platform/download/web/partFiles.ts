// The files of a download in the origin private file system: the part being written, and the
// record beside it that lets an interrupted download be continued. Kept apart from the download
// itself so that the page can ask about kept parts without loading the worker's code.
import type { PartRecord } from '../resumeRange';

export const PART_SUFFIX = '.part';
export const RECORD_SUFFIX = '.part.json';

/** What the worker's sync access handle offers (typed in the worker library, not the DOM one). */
export type SyncAccessHandle = {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  close(): void;
};
export type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(name: string): Promise<void>;
};

export function canDownloadHere(): boolean {
  const proto = typeof FileSystemFileHandle === 'function' ? (FileSystemFileHandle.prototype as Partial<SyncFileHandle>) : null;
  return (
    proto !== null &&
    typeof proto.createSyncAccessHandle === 'function' &&
    typeof proto.move === 'function' &&
    typeof navigator?.storage?.getDirectory === 'function' &&
    typeof fetch === 'function'
  );
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

export async function folderOf(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const name of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(name, { create });
  return folder;
}

export async function fileOrNull(folder: FileSystemDirectoryHandle, name: string): Promise<SyncFileHandle | null> {
  try {
    return (await folder.getFileHandle(name)) as SyncFileHandle;
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

export async function removeQuietly(folder: FileSystemDirectoryHandle, name: string): Promise<void> {
  // Already gone, or held by a reader: either way nothing is left to do here.
  await folder.removeEntry(name).catch(() => undefined);
}

export async function readRecord(folder: FileSystemDirectoryHandle, name: string): Promise<PartRecord | null> {
  const file = await fileOrNull(folder, name + RECORD_SUFFIX);
  if (file === null) return null;
  try {
    const record = JSON.parse(await (await file.getFile()).text()) as Partial<PartRecord>;
    return typeof record.url === 'string' && typeof record.validator === 'string' ? { url: record.url, validator: record.validator } : null;
  } catch {
    return null;
  }
}

export async function writeRecord(folder: FileSystemDirectoryHandle, name: string, record: PartRecord): Promise<void> {
  const file = (await folder.getFileHandle(name + RECORD_SUFFIX, { create: true })) as SyncFileHandle;
  const access = await file.createSyncAccessHandle();
  try {
    const bytes = new TextEncoder().encode(JSON.stringify(record));
    access.truncate(0);
    access.write(bytes, { at: 0 });
  } finally {
    access.close();
  }
}

/** Bytes kept of an earlier download of `url` into this path, which a Range request may continue. */
export async function keptPart(segments: string[], url: string | null): Promise<number> {
  const name = segments[segments.length - 1];
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await folderOf(segments, false);
  } catch (error) {
    if (isNotFound(error)) return 0;
    throw error;
  }
  const record = await readRecord(folder, name);
  if (record === null || (url !== null && record.url !== url)) return 0;
  const part = await fileOrNull(folder, name + PART_SUFFIX);
  return part === null ? 0 : (await part.getFile()).size;
}

