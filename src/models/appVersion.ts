// The published release of the app itself (`app_versions/latest`), as the update check reads it.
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
};

export function readAppVersion(fields: StoredFields): AppVersion {
  const latest = fields.latestVersion;
  return {
    latestVersion: latest === undefined || latest === null ? null : textForm(latest),
    latestIsText: typeof latest === 'string',
    downloadUrl: fields.downloadUrl,
    sha256: fields.sha256,
  };
}
