// File contents for tests that look random but are the same on every run of the same test, so
// that a failure can be replayed with the very bytes that caused it.
import { createCipheriv, createHash } from 'node:crypto';

const callsPerTest = new Map<string, number>();

/** `size` bytes seeded from the running test's full name and how many such files it asked for before. */
export function testBytes(size: number): Buffer {
  const test = expect.getState().currentTestName ?? 'outside a test';
  const index = callsPerTest.get(test) ?? 0;
  callsPerTest.set(test, index + 1);
  const key = createHash('sha256').update(`${test}#${index}`).digest();
  // AES in counter mode over zeros: a fast, well-mixed stream from one seed.
  return createCipheriv('aes-256-ctr', key, Buffer.alloc(16)).update(Buffer.alloc(size));
}
