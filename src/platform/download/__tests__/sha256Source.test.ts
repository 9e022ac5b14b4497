import { createHash, randomBytes } from 'crypto';

import { SHA256_SOURCE } from '../sha256Source';

type Sha256 = { update(bytes: Uint8Array): void; hex(): string };
type Factories = Record<'createSha256' | 'createWasmSha256' | 'createScriptSha256', () => Sha256>;
// The worker's script text, run as the worker runs it.
const factories = new Function(`${SHA256_SOURCE}\nreturn { createSha256, createWasmSha256, createScriptSha256 };`)() as Factories;

describe.each(['createWasmSha256', 'createScriptSha256'] as const)("the download worker's SHA-256 (%s)", (factory) => {
  // Lengths around the 55/56-byte padding edge and the 64-byte block, fed in uneven pieces, and
  // pieces larger than the WebAssembly buffer.
  test.each([
    [0, 150],
    [1, 150],
    [55, 150],
    [56, 150],
    [63, 150],
    [64, 150],
    [65, 150],
    [119, 150],
    [120, 150],
    [100_003, 150],
    [3 * 1024 * 1024 + 5, 1024 * 1024 + 77],
  ])('of %i bytes in random pieces of up to %i matches node', (size, largestPiece) => {
    const bytes = randomBytes(size);
    const hash = factories[factory]();
    for (let at = 0; at < size; ) {
      const piece = Math.min(size - at, 1 + Math.floor(Math.random() * largestPiece));
      hash.update(bytes.subarray(at, at + piece));
      at += piece;
    }
    expect(hash.hex()).toBe(createHash('sha256').update(bytes).digest('hex'));
  });
});

test('createSha256 gives the known digest of "abc"', () => {
  const hash = factories.createSha256();
  hash.update(new Uint8Array([0x61, 0x62, 0x63]));
  expect(hash.hex()).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
});
