// What a release upload must be before anything is stored: an Android package of this very app,
// whose own version name is the one being published. Every copy of the store installs what is
// published, and compares its installed version name with the published one on every start.
import ManifestXmlParser from 'app-info-parser/src/xml-parser/manifest';
import { Buffer } from 'buffer';
import { Unzip, UnzipInflate, type UnzipFile } from 'fflate';

import appConfig from '../../../app.json';
import { releasePackageMaxBytes } from '../../config/settings';
import { readPickedFilePieces, readPickedFileRange, type PickedFile } from '../../platform/filePicker';
import { ReleasePackageError } from './releasePackageError';
import { MANIFEST_MAX_BYTES, wholeSignedPackage } from './wholePackage';

export { ReleasePackageError } from './releasePackageError';

export type ReleaseRules = {
  /** The store's own application ID: a release of anything else would replace nothing, or worse. */
  applicationId: string;
  maxBytes: number;
};

export const storeReleaseRules: ReleaseRules = {
  applicationId: appConfig.expo.android.package,
  maxBytes: releasePackageMaxBytes,
};

/** What the package says about itself. */
export type PackageFacts = { packageName: unknown; versionName: unknown };

const MANIFEST = 'AndroidManifest.xml';
const DEX = /^classes\d*\.dex$/;
// Every ZIP archive, and so every APK, starts with a local file header.
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];
const NOT_A_ZIP = new ReleasePackageError('The chosen file is not an Android package: it is not a ZIP archive');

function megabytes(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 100) / 100} MB`;
}

/**
 * Reads the archive in pieces, only until its manifest and one classes*.dex have been seen, and
 * decodes the binary manifest. Throws ReleasePackageError for a file that is no Android package.
 */
export async function readPackageFacts(file: PickedFile): Promise<PackageFacts> {
  // Written by the archive reader's callbacks as the pieces go through it.
  const seen = {
    head: [] as number[],
    manifestEntries: 0,
    manifestParts: [] as Uint8Array[],
    manifestBytes: 0,
    manifestDone: false,
    hasCode: false,
    failure: null as ReleasePackageError | null,
  };

  const unzip = new Unzip((entry: UnzipFile) => {
    if (DEX.test(entry.name)) seen.hasCode = true;
    if (entry.name !== MANIFEST) return;
    seen.manifestEntries += 1;
    // Two manifests: which one is taken would depend on the reader.
    if (seen.manifestEntries > 1) {
      seen.failure = new ReleasePackageError(`The chosen file holds more than one ${MANIFEST}`);
      return;
    }
    entry.ondata = (error, data, final) => {
      if (error) {
        seen.failure = new ReleasePackageError(`The package's ${MANIFEST} cannot be unpacked: ${error.message}`);
        return;
      }
      seen.manifestBytes += data.length;
      if (seen.manifestBytes > MANIFEST_MAX_BYTES) {
        seen.failure = new ReleasePackageError(`The package's ${MANIFEST} is larger than any real manifest`);
        entry.terminate();
        return;
      }
      seen.manifestParts.push(data);
      if (final) seen.manifestDone = true;
    };
    entry.start();
  });
  unzip.register(UnzipInflate);

  // fflate reports a damaged archive by throwing from push.
  const push = (piece: Uint8Array, final: boolean) => {
    try {
      unzip.push(piece, final);
    } catch (error) {
      seen.failure ??= new ReleasePackageError(`The chosen file is not a readable ZIP archive: ${(error as Error).message}`);
    }
  };
  let stoppedEarly = false;
  await readPickedFilePieces(file, (piece) => {
    for (let i = 0; i < piece.length && seen.head.length < ZIP_SIGNATURE.length; i += 1) seen.head.push(piece[i]);
    if (seen.head.length === ZIP_SIGNATURE.length && seen.head.some((byte, i) => byte !== ZIP_SIGNATURE[i])) {
      seen.failure = NOT_A_ZIP;
    }
    if (seen.failure === null) push(piece, false);
    // Enough is known once the manifest is whole and code has been seen.
    stoppedEarly = seen.failure !== null || (seen.manifestDone && seen.hasCode);
    return !stoppedEarly;
  });
  if (!stoppedEarly) push(new Uint8Array(0), true);
  if (seen.failure !== null) throw seen.failure;
  if (seen.head.length < ZIP_SIGNATURE.length) throw NOT_A_ZIP;
  if (!seen.manifestDone) throw new ReleasePackageError(`The chosen file is not an Android package: it holds no ${MANIFEST}`);
  if (!seen.hasCode) throw new ReleasePackageError('The chosen file is not an Android package: it holds no classes.dex');

  let manifest: Record<string, unknown>;
  try {
    manifest = new ManifestXmlParser(Buffer.concat(seen.manifestParts)).parse();
  } catch (error) {
    throw new ReleasePackageError(`The package's ${MANIFEST} cannot be read: ${(error as Error).message}`);
  }
  return { packageName: manifest.package, versionName: manifest.versionName };
}

/** What a release that passed its checks publishes. */
export type CheckedRelease = {
  /** The package's own version name. */
  versionName: string;
  /** SHA-256 of its signing certificate, lower-case hex. */
  signerSha256: string;
};

function certificateText(sha256: string): string {
  return `${sha256.slice(0, 16)}…`;
}

/**
 * Checks the chosen file before anything is stored: a whole, signed package of this store whose
 * version name is the typed one once both are trimmed (publishing any other text would make every
 * copy that installs it find an "update" again on its next start; a version of blanks matches no
 * package). Returns the package's own version name, exactly as installed copies will report it,
 * and its signer, for `checkSameSigner`.
 */
export async function checkReleasePackage(file: PickedFile, typedVersion: string, rules: ReleaseRules = storeReleaseRules): Promise<CheckedRelease> {
  const size = file.size;
  if (size === null) throw new ReleasePackageError('The size of the chosen file is unknown');
  if (size === 0) throw new ReleasePackageError('The chosen file is empty');
  if (size > rules.maxBytes) {
    throw new ReleasePackageError(`The chosen file (${megabytes(size)}) is larger than the ${megabytes(rules.maxBytes)} a release may have`);
  }
  const head = await readPickedFileRange(file, 0, ZIP_SIGNATURE.length);
  if (head.length < ZIP_SIGNATURE.length || ZIP_SIGNATURE.some((byte, i) => head[i] !== byte)) throw NOT_A_ZIP;
  const { signerSha256 } = await wholeSignedPackage({ size, read: (start, length) => readPickedFileRange(file, start, length) });
  const { packageName, versionName } = await readPackageFacts(file);
  if (packageName !== rules.applicationId) {
    throw new ReleasePackageError(`This package is ${JSON.stringify(packageName ?? null)}, not the store app ${JSON.stringify(rules.applicationId)}: choose a build of the store app itself.`);
  }
  if (typeof versionName !== 'string' || versionName.trim() === '') {
    throw new ReleasePackageError('The package does not say which version it is: its manifest has no versionName.');
  }
  if (typedVersion.trim() !== versionName.trim()) {
    throw new ReleasePackageError(`The version typed, ${JSON.stringify(typedVersion)}, is not the package's own version, ${JSON.stringify(versionName)}: type the package's version.`);
  }
  return { versionName, signerSha256 };
}

/**
 * From the second release on, a package must be signed with `previousSignerSha256`, the
 * certificate of the release before it (null: none recorded): Android installs no update signed
 * with another key, so such a release would be offered to every copy and installed by none.
 */
export function checkSameSigner(signerSha256: string, previousSignerSha256: string | null): void {
  if (previousSignerSha256 === null || signerSha256 === previousSignerSha256) return;
  throw new ReleasePackageError(
    `The package is signed with another certificate (SHA-256 ${certificateText(signerSha256)}) than the published release ` +
      `(${certificateText(previousSignerSha256)}): Android would refuse to install it as an update`,
  );
}
