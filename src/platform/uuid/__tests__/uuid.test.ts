/*
 * Checks that web UUIDs have the version-4 shape, whether they come from `randomUUID` or are
 * formatted from 16 raw bytes. Stub sources with only one generator, or none, steer
 * `uuidFromCrypto` into its later branches.
 */
import { randomUUID } from '../index.web';
import { uuidFromCrypto, uuidFromRandomBytes } from '../uuidFormat';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('version-4 UUIDs on the web', () => {
  it('come from the browser generator, 36 characters, different every time', () => {
    const drawn = new Set(Array.from({ length: 200 }, () => randomUUID()));
    expect(drawn.size).toBe(200);
    for (const id of drawn) expect(id).toMatch(V4);
  });

  it('fall back to random bytes where randomUUID is missing (plain-HTTP pages)', () => {
    const getRandomValues = <T extends ArrayBufferView>(array: T): T => {
      new Uint8Array(array.buffer).fill(0xff);
      return array;
    };
    // Byte 6 goes from ff to 4f and byte 8 from ff to bf; the other bytes stay ff.
    expect(uuidFromCrypto({ getRandomValues })).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  it('fail loudly without any cryptographic generator rather than using Math.random', () => {
    expect(() => uuidFromCrypto({})).toThrow('no cryptographic random generator');
  });
});

describe('uuidFromRandomBytes', () => {
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('forces the version and variant bits whatever the bytes (all 0x%s)', (byte, expected) => {
    // With zero bytes the same two masks leave 40 and 80.
    expect(uuidFromRandomBytes(new Uint8Array(16).fill(byte))).toBe(expected);
  });

  it('refuses a byte count other than 16', () => {
    // A short array must throw instead of yielding a truncated UUID.
    expect(() => uuidFromRandomBytes(new Uint8Array(15))).toThrow('16 random bytes');
  });
});
