// Reads a ZIP archive's table of contents from its end, the way Android's package manager does:
// the end-of-central-directory record, then the central directory it points at, whose every
// entry must agree with the local header it names. A file cut short loses its end record first,
// so a copy that stops anywhere before its last 22 bytes is no archive here.
import { u16, u32, type ByteSource } from './byteSource';

/** Why the file is no whole, consistent archive; the message is shown as it stands. */
export class ArchiveError extends Error {}

const END_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const END_SIZE = 22;
const CENTRAL_SIZE = 46;
const LOCAL_SIZE = 30;
const MAX_COMMENT = 0xffff;
/** The end record lies within this many bytes of the file's end (the record and its longest comment). */
export const END_RECORD_SEARCH_BYTES = END_SIZE + MAX_COMMENT;
// General purpose flag: sizes and CRC follow the data instead of standing in the local header.
const DATA_DESCRIPTOR = 0x0008;

export type EndRecord = { offset: number; entryCount: number; directoryOffset: number; directorySize: number };

export type ZipEntry = {
  name: string;
  method: number;
  compressedSize: number;
  uncompressedSize: number;
  localOffset: number;
  /** Where the entry's (compressed) bytes start. */
  dataOffset: number;
};

export type ZipDirectory = {
  end: EndRecord;
  entries: ZipEntry[];
  /** Where the last entry's bytes end: an APK signing block may lie between here and the directory. */
  entriesEnd: number;
};

const CUT_SHORT = 'The chosen file is not a whole ZIP archive: its end record is missing (it may have been cut short)';

/**
 * Finds the end record in the last bytes of a file of `fileSize` bytes (`tail` holds its last
 * `tail.length` bytes). The record must end the file exactly (with its comment), as in every
 * APK; null when there is none.
 */
export function findEndRecord(tail: Uint8Array, fileSize: number): EndRecord | null {
  const tailStart = fileSize - tail.length;
  for (let at = tail.length - END_SIZE; at >= 0; at -= 1) {
    if (u32(tail, at) !== END_SIGNATURE) continue;
    if (at + END_SIZE + u16(tail, at + 20) !== tail.length) continue;
    return { offset: tailStart + at, entryCount: u16(tail, at + 10), directorySize: u32(tail, at + 12), directoryOffset: u32(tail, at + 16) };
  }
  return null;
}

/** The end record of `source`, read from its last bytes. */
export async function readEndRecord(source: ByteSource): Promise<EndRecord | null> {
  const length = Math.min(source.size, END_RECORD_SEARCH_BYTES);
  return findEndRecord(await source.read(source.size - length, length), source.size);
}

function inconsistent(detail: string): ArchiveError {
  return new ArchiveError(`The chosen file is not a whole ZIP archive: its central directory does not match its entries (${detail})`);
}

// Names are compared byte for byte, so each byte stands for one character; the names the checks
// look for (the manifest, META-INF files) are plain ASCII either way.
const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);

/**
 * The archive's entries, each checked against its local header: the directory lies where the end
 * record says and holds exactly its count of entries, and every entry's header and bytes lie
 * before the directory without overlapping another's. Throws ArchiveError otherwise.
 */
export async function readZipDirectory(source: ByteSource): Promise<ZipDirectory> {
  const end = await readEndRecord(source);
  if (end === null) throw new ArchiveError(CUT_SHORT);
  // 0xFFFF / 0xFFFFFFFF mark a ZIP64 archive or one spread over several disks: no APK is either.
  const disks = await source.read(end.offset + 4, 4);
  if (u16(disks, 0) !== 0 || u16(disks, 2) !== 0 || end.entryCount === 0xffff || end.directoryOffset === 0xffffffff) {
    throw inconsistent('a multi-part or ZIP64 archive');
  }
  if (end.directoryOffset + end.directorySize !== end.offset) throw inconsistent('the directory does not end where its end record starts');

  const directory = await source.read(end.directoryOffset, end.directorySize);
  const entries: ZipEntry[] = [];
  const names = new Set<string>();
  let at = 0;
  while (at < directory.length) {
    if (at + CENTRAL_SIZE > directory.length || u32(directory, at) !== CENTRAL_SIGNATURE) throw inconsistent(`no directory entry at byte ${end.directoryOffset + at}`);
    const nameLength = u16(directory, at + 28);
    const next = at + CENTRAL_SIZE + nameLength + u16(directory, at + 30) + u16(directory, at + 32);
    if (next > directory.length) throw inconsistent('a directory entry runs past the directory');
    const name = latin1(directory.subarray(at + CENTRAL_SIZE, at + CENTRAL_SIZE + nameLength));
    if (names.has(name)) throw inconsistent(`"${name}" is listed twice`);
    names.add(name);
    const entry: ZipEntry = {
      name,
      method: u16(directory, at + 10),
      compressedSize: u32(directory, at + 20),
      uncompressedSize: u32(directory, at + 24),
      localOffset: u32(directory, at + 42),
      dataOffset: -1,
    };
    entries.push(entry);
    at = next;
  }
  if (entries.length !== end.entryCount) throw inconsistent(`the end record counts ${end.entryCount} entries, the directory lists ${entries.length}`);

  let entriesEnd = 0;
  const byOffset = [...entries].sort((a, b) => a.localOffset - b.localOffset);
  for (const entry of byOffset) {
    if (entry.localOffset < entriesEnd) throw inconsistent(`"${entry.name}" overlaps the entry before it`);
    const header = await source.read(entry.localOffset, LOCAL_SIZE);
    if (header.length < LOCAL_SIZE || u32(header, 0) !== LOCAL_SIGNATURE) throw inconsistent(`no local header for "${entry.name}"`);
    const nameLength = u16(header, 26);
    const localName = latin1(await source.read(entry.localOffset + LOCAL_SIZE, nameLength));
    if (localName !== entry.name) throw inconsistent(`the local header at byte ${entry.localOffset} names "${localName}", not "${entry.name}"`);
    const usesDescriptor = (u16(header, 6) & DATA_DESCRIPTOR) !== 0;
    if (!usesDescriptor && (u32(header, 18) !== entry.compressedSize || u32(header, 22) !== entry.uncompressedSize)) {
      throw inconsistent(`the sizes of "${entry.name}" differ between its local header and the directory`);
    }
    entry.dataOffset = entry.localOffset + LOCAL_SIZE + nameLength + u16(header, 28);
    entriesEnd = entry.dataOffset + entry.compressedSize;
    if (entriesEnd > end.directoryOffset) throw inconsistent(`"${entry.name}" runs into the directory`);
  }
  return { end, entries, entriesEnd };
}
