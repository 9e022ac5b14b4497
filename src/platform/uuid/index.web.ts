// Version-4 UUIDs from the browser's cryptographic generator.
import { uuidFromCrypto, type CryptoSource } from './uuidFormat';

/** A random RFC 4122 version-4 UUID in its 36-character lower-case form. */
export function randomUUID(): string {
  return uuidFromCrypto(globalThis.crypto as CryptoSource | undefined);
}
