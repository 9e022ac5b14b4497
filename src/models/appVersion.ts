// The published release of the app itself (`app_versions/latest`), as the update check and the
// release page read it, and as the release page writes it.
import { textForm } from './fieldText';
import type { StoredFields } from './storedFields';

export type AppVersion = {
  /** `latestVersion` in its text form; null when none is published (missing or null). */
  latestVersion: string | null;
  /** Whether `latestVersion` is stored as text: any other value never equals an installed version name. */
  latestIsText: boolean;
  /** The package's address as stored: the download's address policy checks it. */
  downloadUrl: unknown;
  /** The package's checksum as stored: when present it must be a text the package matches. */
  sha256: unknown;
  /**
   * The SHA-256 of the release's signing certificate, as lowercase hex; null when none is recorded
   * (the first release, one published before certificates were recorded) or what is stored is no
   * such digest.
   */
  signerSha256: string | null;
};

const SHA256_HEX = /^[0-9a-f]{64}$/;

export function readAppVersion(fields: StoredFields): AppVersion {
  const latest = fields.latestVersion;
  const signer = fields.signerSha256;
  return {
    latestVersion: latest === undefined || latest === null ? null : textForm(latest),
    latestIsText: typeof latest === 'string',
    downloadUrl: fields.downloadUrl,
    sha256: fields.sha256,
    signerSha256: typeof signer === 'string' && SHA256_HEX.test(signer) ? signer : null,
  };
}

/** What a missing `app_versions/latest` publishes: nothing. */
export const NO_APP_VERSION: AppVersion = readAppVersion({});

/** `app_versions/latest` as the release page writes it: the whole document, once the package is stored. */
export type AppVersionStored = { latestVersion: string; downloadUrl: string; sha256: string; signerSha256: string };

