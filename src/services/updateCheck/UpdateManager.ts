// One self-update check: compares the installed version name with the published one and, on any
// difference, downloads the published package and offers it to the system installer.
import { downloadToFile, deleteFile, fileExists, sha256OfFile } from '../../platform/download';
import { installApk } from '../../platform/installer';
import { log } from '../../platform/log';
import { getVersionName } from '../../platform/packageInfo';
import { getTemporaryDirectory } from '../../platform/tempDirectory';
import { checkApkAddress } from '../download/apkSource';
import { holdPackage } from '../download/packagesInHand';
import { readRecord } from '../../firebase/backend';
import { appVersionConverter } from '../../firebase/converters';
import { NO_APP_VERSION, type AppVersion } from '../../models/appVersion';
import { appUpdateMemory, type ReleaseKey, type UpdateMemory } from './updateMemory';
import { appUpdateSlot, updateFileWrites, type UpdateSlot } from './updateSlot';
import { updateTexts } from './updateTexts';

export const UPDATE_FILE_NAME = 'update_temp.apk';

/** The published package does not match the checksum published with it. */
export class PackageChecksumError extends Error {
  constructor() {
    super('The downloaded update does not match its published SHA-256 checksum');
    this.name = 'PackageChecksumError';
  }
}

/**
 * What a check that carries an update tells its owner, who shows it. `finish` frees the check slot:
 * call it once the outcome ("Update Ready" or "Update Failed") has been closed.
 */
export type UpdateCheckEvents = {
  /** The download starts: the progress is at 0. */
  downloading(): void;
  /** A new fraction of the download done, 0.0 to 1.0. */
  progress(fraction: number): void;
  /** The package of `version` is in `filePath` and may be offered to the installer. */
  ready(filePath: string, finish: () => void, version: string): void;
  failed(finish: () => void): void;
};

/** For callers that show nothing: an outcome nobody sees is closed at once, so the slot is freed. */
export const silentUpdateEvents: UpdateCheckEvents = {
  downloading: () => undefined,
  progress: () => undefined,
  ready: (_filePath, finish) => finish(),
  failed: (finish) => finish(),
};

/**
 * Overlapping checks: the first check that finds an update claims the process-wide slot and keeps it
 * until its outcome dialog ("Update Ready" or "Update Failed") is closed. A check that finds the slot
 * taken ends quietly right after the version comparison: no dialog, no download, no further log line.
 */
export class UpdateManager {
  #downloadProgress = 0;
  #releaseSlot: (() => void) | null = null;
  #releasePackage: (() => void) | null = null;
  readonly #events: UpdateCheckEvents;
  readonly #slot: UpdateSlot;
  readonly #memory: UpdateMemory;

  constructor(events: UpdateCheckEvents = silentUpdateEvents, slot: UpdateSlot = appUpdateSlot, memory: UpdateMemory = appUpdateMemory) {
    this.#events = events;
    this.#slot = slot;
    this.#memory = memory;
  }

  /** Fraction of the update download done, 0.0 to 1.0; every change goes to `events.progress`. */
  get downloadProgress(): number {
    return this.#downloadProgress;
  }

  /**
   * One whole check; the outcome goes to the events, which one app-wide owner shows. Failing to
   * read the installed or published version ends the check silently.
   */
  async checkAndUpdateApp(): Promise<void> {
    let required: boolean;
    try {
      const currentVersion = await this.getCurrentVersion();
      log(currentVersion);
      required = await this.isUpdateRequired(currentVersion);
    } catch {
      return;
    }
    if (!required) {
      log(updateTexts.noUpdate);
      return;
    }
    let info: AppVersion;
    try {
      info = await this.fetchVersionInfo();
    } catch {
      return;
    }
    const version = info.latestVersion ?? '';
    // "Later" holds for this release until the app starts again.
    if (this.#memory.isPutOff(version)) return;
    const release = this.#slot.tryClaim();
    if (release === null) return;
    this.#releaseSlot = release;

    let filePath: string;
    const sha256 = typeof info.sha256 === 'string' ? info.sha256 : null;
    const url = typeof info.downloadUrl === 'string' ? info.downloadUrl : '';
    try {
      const kept = this.#memory.downloadedFor({ version, url, sha256 });
      if (kept !== null && (await fileExists(kept).catch(() => false))) {
        filePath = kept;
      } else {
        // The progress shows from the start; the release is read once more as the download begins
        // (it may have been replaced since the comparison), an address that cannot be used included.
        this.notifyUpdate();
        const current = await this.fetchVersionInfo();
        const currentSha256 = typeof current.sha256 === 'string' ? current.sha256 : null;
        // The same address check as a game's package: HTTPS, or plain http to the local backend.
        const key: ReleaseKey = { version: current.latestVersion ?? version, url: checkApkAddress(current.downloadUrl), sha256: currentSha256 };
        filePath = await this.downloadApk(key.url, key.sha256);
        await this.#verifyPackage(filePath, current.sha256);
        this.#memory.rememberDownload(key, filePath);
      }
    } catch {
      this.#memory.forgetDownload();
      this.#events.failed(() => this.#finish());
      return;
    }
    this.notifyInstallationReady(filePath, version);
  }

  /** The installed version name (such as 1.0.2). */
  async getCurrentVersion(): Promise<string> {
    return getVersionName();
  }

  /** `app_versions/latest`, one read; a document that does not exist publishes nothing. */
  async fetchVersionInfo(): Promise<AppVersion> {
    return (await readRecord('app_versions', 'latest', appVersionConverter)) ?? NO_APP_VERSION;
  }

  /**
   * True exactly when a `latestVersion` is published and differs from `currentVersion` as a whole
   * value: no trimming, no letter-case folding, no version ordering, and a non-text never matches.
   */
  async isUpdateRequired(currentVersion: string): Promise<boolean> {
    const { latestVersion, latestIsText } = await this.fetchVersionInfo();
    if (latestVersion === null) return false;
    return !latestIsText || latestVersion !== currentVersion;
  }

  /**
   * Downloads `url` into the update file, reporting progress, and returns the file's path. The
   * published checksum goes with the download, so that an update finished while the app was
   * closed is checked before its "Tap to install" opens the installer.
   */
  async downloadApk(url: string, expectedSha256: string | null = null): Promise<string> {
    const path = `${await getTemporaryDirectory()}/${UPDATE_FILE_NAME}`;
    // Until its outcome is closed, this check offers the package itself ("Update Ready").
    this.#releasePackage?.();
    this.#releasePackage = holdPackage(path);
    await updateFileWrites.run(() =>
      downloadToFile({ url, expectedSha256 }, path, (received, total) => {
        // Without a known total (-1) the progress stays where it was.
        if (total > 0) this.#setProgress(received / total);
      }),
    );
    return path;
  }

  /** The progress is shown from 0; the back action hides it while the download goes on. */
  notifyUpdate(): void {
    this.#setProgress(0);
    this.#events.downloading();
  }

  /** Offers the installation; the progress, if still shown, gives way to the offer. */
  notifyInstallationReady(filePath: string, version: string): void {
    this.#events.ready(filePath, () => this.#finish(), version);
  }

  /** "Later": the release is not offered again until the app starts anew. */
  putOff(version: string): void {
    this.#memory.putOff(version);
  }

  /** Hands the file to the system installer; completes once the installer has been started. */
  async installDownloadedApk(filePath: string): Promise<void> {
    await installApk(filePath, UPDATE_FILE_NAME);
  }

  /**
   * When the published version carries a `sha256`, the file must match it (hex, any letter case)
   * before it is offered; a file that does not is deleted. Without one the file is offered as is.
   */
  async #verifyPackage(filePath: string, expected: unknown): Promise<void> {
    if (expected === undefined || expected === null) return;
    const matches = typeof expected === 'string' && (await sha256OfFile(filePath)) === expected.toLowerCase();
    if (matches) return;
    await deleteFile(filePath).catch(() => undefined);
    throw new PackageChecksumError();
  }

  #setProgress(fraction: number): void {
    if (fraction === this.#downloadProgress) return;
    this.#downloadProgress = fraction;
    this.#events.progress(fraction);
  }

  #finish(): void {
    this.#releasePackage?.();
    this.#releasePackage = null;
    const release = this.#releaseSlot;
    this.#releaseSlot = null;
    release?.();
  }
}
