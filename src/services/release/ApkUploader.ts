// Publishes a new store release: the chosen file is checked to be a package of this store first,
// then it goes to Storage, and only then is app_versions/latest pointed at it, so no client ever
// sees an address of an incomplete file.
import type { PickedFile } from '../../platform/filePicker';
import { downloadAddress, readRecord, writeDocument, type UploadProgress } from '../../firebase/backend';
import { appVersionConverter } from '../../firebase/converters';
import type { AppVersionStored } from '../../models/appVersion';
import { uploadPickedFile } from '../../firebase/uploadPickedFile';
import { sha256OfPickedFile } from './packageChecksum';
import { releaseObjectPath } from './releasePath';
import { errorReason } from '../download/messages';

/** How far a publication is, for its owner to show. */
export type ReleaseUploadEvents = {
  /** The package passed its checks and starts going up; no progress report yet. */
  uploadStarted(): void;
  /** The latest report of the running upload. */
  uploadProgress(report: UploadProgress): void;
  /** The upload has ended (stored or failed); publishing follows a stored one. */
  uploadEnded(): void;
};

const unwatched: ReleaseUploadEvents = { uploadStarted: () => undefined, uploadProgress: () => undefined, uploadEnded: () => undefined };

export const releaseTexts = {
  successTitle: 'Success',
  successText: 'The new version is published. Every copy of Kivora will offer it as an update.',
  errorTitle: 'Error',
  progressTitle: 'Uploading APK',
} as const;

/** The "Error" dialog's text for what `uploadApk` threw. */
export function uploadFailureText(error: unknown): string {
  return `Error uploading APK: ${errorReason(error)}`;
}

/**
 * The signing certificate of the published release, or null when none is recorded: the first
 * release, or one published before certificates were recorded. Every later release is checked
 * against the one it replaces.
 */
async function publishedSignerSha256(): Promise<string | null> {
  return (await readRecord('app_versions', 'latest', appVersionConverter))?.signerSha256 ?? null;
}

export class ApkUploader {
  /**
   * Checks that the file is a whole, signed package of this store whose own version name is
   * `version`, signed like the published release, uploads it and publishes it under that version
   * name with its checksum and signer; resolves with the published version name. A
   * refused file is neither stored nor published. Throws whatever went wrong, without retrying.
   */
  async uploadApk(apkFile: PickedFile, version: string, events: ReleaseUploadEvents = unwatched): Promise<string> {
    // The archive and manifest readers are loaded only here, where a release is published.
    const { checkReleasePackage, checkSameSigner } = await import('./releasePackage');
    const { versionName: latestVersion, signerSha256 } = await checkReleasePackage(apkFile, version);
    checkSameSigner(signerSha256, await publishedSignerSha256());
    const path = releaseObjectPath(latestVersion);
    events.uploadStarted();
    let sha256: string;
    try {
      // The checksum is taken while the upload runs; both read the same picked file.
      [sha256] = await Promise.all([sha256OfPickedFile(apkFile), uploadPickedFile(path, apkFile, events.uploadProgress)]);
    } finally {
      events.uploadEnded();
    }
    const downloadUrl = await downloadAddress(path);
    const release: AppVersionStored = { latestVersion, downloadUrl, sha256, signerSha256 };
    await writeDocument('app_versions', 'latest', release);
    return latestVersion;
  }
}
