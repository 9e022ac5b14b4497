/** Sets the version (4) and variant (RFC 4122) bits of 16 random bytes and writes them as 8-4-4-4-12 hex. */
export function uuidFromRandomBytes(random: Uint8Array): string {
  if (random.length !== 16) throw new Error(`A UUID takes 16 random bytes, not ${random.length}`);
  const bytes = Uint8Array.from(random);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export type CryptoSource = {
  randomUUID?: () => string;
  getRandomValues?: <T extends ArrayBufferView>(array: T) => T;
};

/** A version-4 UUID from whichever of the two generators `source` offers. */
export function uuidFromCrypto(source: CryptoSource | undefined): string {
  // randomUUID exists only in secure contexts (HTTPS, localhost); a build served over plain HTTP
  // on a local network still has getRandomValues, which gives the same randomness.
  if (typeof source?.randomUUID === 'function') return source.randomUUID();
  if (typeof source?.getRandomValues === 'function') return uuidFromRandomBytes(source.getRandomValues(new Uint8Array(16)));
  throw new Error('This browser offers no cryptographic random generator');
}
