// File contents for tests that look random but are the same on every run of the same test, so
// that a failure can be replayed with the very bytes that caused it.
import { createCipheriv, createHash } from 'node:crypto';

const callsPerTest = new Map<string, number>();

// An empty ZIP archive's end record (no entries, no comment). The app hands a downloaded package
// to the installer only when it ends with one, as every whole APK does.
const ZIP_END_RECORD = Buffer.from([0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0)]);

/**
 * `size` bytes seeded from the running test's full name and how many such files it asked for
 * before. Unless `zipEnd` is false, the last 22 of them are a ZIP end record, so that a download
 * of them counts as a whole package.
 */
export function testBytes(size: number, zipEnd = true): Buffer {
  const test = expect.getState().currentTestName ?? 'outside a test';
  const index = callsPerTest.get(test) ?? 0;
  callsPerTest.set(test, index + 1);
  const key = createHash('sha256').update(`${test}#${index}`).digest();
  // AES in counter mode over zeros: a fast, well-mixed stream from one seed.
  const bytes = createCipheriv('aes-256-ctr', key, Buffer.alloc(16)).update(Buffer.alloc(size));
  if (zipEnd && size >= ZIP_END_RECORD.length) ZIP_END_RECORD.copy(bytes, size - ZIP_END_RECORD.length);
  return bytes;
}
