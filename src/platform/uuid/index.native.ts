// Version-4 UUIDs from the platform's cryptographic generator.
import * as Crypto from 'expo-crypto';

/** A random RFC 4122 version-4 UUID in its 36-character lower-case form. */
export function randomUUID(): string {
  return Crypto.randomUUID().toLowerCase();
}
