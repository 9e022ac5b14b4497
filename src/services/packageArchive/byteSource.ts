// Random access to a file that may be far larger than memory: the archive checks read only the
// few places they need (the end record, the central directory, each entry's header).

/** A file of `size` bytes; `read` gives `length` bytes from `start` (fewer only past the end). */
export type ByteSource = {
  size: number;
  read(start: number, length: number): Promise<Uint8Array>;
};

/** A source over bytes already in memory (tests, and small pieces read earlier). */
export function bytesSource(bytes: Uint8Array): ByteSource {
  return { size: bytes.length, read: async (start, length) => bytes.subarray(start, start + length) };
}

export const u16 = (bytes: Uint8Array, at: number): number => bytes[at] | (bytes[at + 1] << 8);

export const u32 = (bytes: Uint8Array, at: number): number => (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;

/**
 * A little-endian 64-bit length. The signing block stores its sizes so; anything above 2^53 is
 * no size of a real file and reads as Infinity, which every bounds check then refuses.
 */
export function u64(bytes: Uint8Array, at: number): number {
  const high = u32(bytes, at + 4);
  return high >= 0x200000 ? Infinity : high * 0x1_0000_0000 + u32(bytes, at);
}
