// Version-4 UUIDs from the browser's cryptographic generator.
import { uuidFromRandomBytes } from './uuidFormat';

type CryptoSource = {
  randomUUID?: () => string;
  getRandomValues?: <T extends ArrayBufferView>(array: T) => T;
};

/** A random RFC 4122 version-4 UUID in its 36-character lower-case form. */
export function randomUUID(source: CryptoSource | undefined = globalThis.crypto as CryptoSource | undefined): string {
  // randomUUID exists only in secure contexts (HTTPS, localhost); a build served over plain HTTP
  // on a local network still has getRandomValues, which gives the same randomness.
  if (typeof source?.randomUUID === 'function') return source.randomUUID();
  if (typeof source?.getRandomValues === 'function') return uuidFromRandomBytes(source.getRandomValues(new Uint8Array(16)));
  throw new Error('This browser offers no cryptographic random generator');
}
