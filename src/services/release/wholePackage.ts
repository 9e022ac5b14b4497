// Whether a chosen package could be installed at all: a complete archive whose table of contents
// agrees with its entries, and a signature. A package cut short or left unsigned would be offered
// to every copy of the store and refused by every installer.
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

import { ArchiveError, readZipDirectory } from '../packageArchive/zipDirectory';
import type { ByteSource } from '../packageArchive/byteSource';
import { packageSigner, SignatureError } from '../packageArchive/signingCertificate';
import { ReleasePackageError } from './releasePackageError';

const MANIFEST = 'AndroidManifest.xml';
// Binary manifests are a few kilobytes; a larger one is no manifest a build tool wrote.
export const MANIFEST_MAX_BYTES = 4 * 1024 * 1024;

const megabytes = (bytes: number) => `${Math.round((bytes / (1024 * 1024)) * 100) / 100} MB`;

/**
 * Checks the archive and its signature, and gives the signing certificate's SHA-256 (lower-case
 * hex): Android installs an update only over a copy signed with the same certificate.
 */
export async function wholeSignedPackage(source: ByteSource): Promise<{ signerSha256: string }> {
  try {
    const zip = await readZipDirectory(source);
    const manifest = zip.entries.find((entry) => entry.name === MANIFEST);
    if (manifest && manifest.uncompressedSize > MANIFEST_MAX_BYTES) {
      throw new ReleasePackageError(`The package's ${MANIFEST} claims ${megabytes(manifest.uncompressedSize)} unpacked, more than any real manifest`);
    }
    const signer = await packageSigner(source, zip);
    if (signer === null) {
      throw new ReleasePackageError('The package is not signed. Sign it with the store\'s release key (APK signature scheme v1, v2 or v3), then choose it again.');
    }
    return { signerSha256: bytesToHex(sha256(signer.certificate)) };
  } catch (error) {
    if (error instanceof ArchiveError || error instanceof SignatureError) throw new ReleasePackageError(error.message);
    throw error;
  }
}
