// A game's package from its address to the system installer: permissions first, then the download
// into the temporary directory with its progress told to the caller's reporter, then the hand-off.
// A paid game's package comes from the buyers-only folder, with the user's credentials.
// A download that breaks off keeps its part; the next press continues it, and a published
// checksum is checked over the whole file, the kept part included.
import {
  deleteFile,
  DownloadCancelledError,
  DownloadInterruptedError,
  downloadToFile,
  downloadToFileWithSha256,
  keptDownloadBytes,
  type DownloadRequest,
} from '../../platform/download';
import { installApk } from '../../platform/installer';
import { log } from '../../platform/log';
import { isPermissionGranted, openAppSettings, requestPermission, type PermissionStatus } from '../../platform/permissions';
import { getTemporaryDirectory } from '../../platform/tempDirectory';
import type { GamePackage } from '../../models/game';
import { apkFileName, apkFilePath } from './apkFile';
import { appAddressPolicy, checkApkAddress, expectedApkSha256, UnsafePackageError, type AddressPolicy } from './apkSource';
import type { DownloadReporter } from './downloadReporter';
import { downloadMessages, errorAfterPrefix, errorDescription, type MessageContext } from './messages';
import { openUnknownSourcesSettings } from './openUnknownSourcesSettings';
import { checkPackageEnds } from './packageEnd';
import { holdPackage } from './packagesInHand';
import { hasPaidPackage, paidPackageAddress, paidPackageHeaders } from './paidPackage';

/**
 * The "Enable" action of the install-permission message: opens the system page, then says at
 * once what the permission is now. The user is usually still on that page, so this mostly reads
 * "not granted"; the next press of the main button sees the new state.
 */
export async function enableInstallFromUnknownSources(context: MessageContext): Promise<void> {
  try {
    await openUnknownSourcesSettings();
    const granted = await isPermissionGranted('requestInstallPackages');
    context.showMessage(granted ? downloadMessages.installPermissionGranted : downloadMessages.installPermissionMissing);
  } catch (error) {
    context.showMessage(`Error: ${errorAfterPrefix(error)}`);
  }
}

async function storagePermissionStatus(): Promise<PermissionStatus> {
  if (await isPermissionGranted('manageExternalStorage')) return 'granted';
  return requestPermission('manageExternalStorage');
}

/** Where the game's package is fetched from: the buyers-only object when the game names one, else `apkFileUrl`. */
function packageAddress(game: GamePackage, addressPolicy: AddressPolicy): string {
  return hasPaidPackage(game) ? paidPackageAddress(game) : checkApkAddress(game.apkFileUrl, addressPolicy);
}

type PackageSource = { address: string; headers: Record<string, string> | null };

async function packageSource(game: GamePackage, addressPolicy: AddressPolicy): Promise<PackageSource> {
  const address = packageAddress(game, addressPolicy);
  return { address, headers: hasPaidPackage(game) ? await paidPackageHeaders() : null };
}

/** The download request for a package: its address, a buyer's credentials, and the checksum it must match. */
function requestFor(source: PackageSource, expected: string | null): DownloadRequest {
  // A free game's request carries nothing but its address.
  return { url: source.address, ...(source.headers === null ? {} : { headers: source.headers }), expectedSha256: expected };
}

/**
 * Downloads into `path`, and refuses a file that does not match the checksum the catalogue
 * publishes, or that does not end as a ZIP archive: the file (and any part of it) is removed
 * before anything else can see it.
 */
async function downloadPackage(source: PackageSource, path: string, expected: string | null, reporter: DownloadReporter, signal: AbortSignal): Promise<void> {
  const onProgress = (received: number, total: number) => {
    // Without an announced length there is nothing to divide by: the label stays where it is.
    if (total !== -1) reporter.updateProgress(received / total);
  };
  if (expected === null) {
    await downloadToFile(requestFor(source, null), path, onProgress, { signal });
  } else {
    const actual = await downloadToFileWithSha256(requestFor(source, expected), path, onProgress, { signal });
    if (actual.toLowerCase() !== expected) {
      await deleteFile(path).catch(() => undefined);
      throw new UnsafePackageError(`The downloaded package does not match its published checksum (got ${actual})`);
    }
  }
  // Without a published checksum, nothing else shows that a body without a length was whole.
  try {
    await checkPackageEnds(path);
  } catch (error) {
    await deleteFile(path).catch(() => undefined);
    throw error;
  }
}

/** Whether an interrupted download of this game kept a part that the next press continues. */
export async function hasKeptDownload(game: GamePackage, addressPolicy: AddressPolicy = appAddressPolicy): Promise<boolean> {
  const address = packageAddress(game, addressPolicy);
  return (await keptDownloadBytes(apkFilePath(await getTemporaryDirectory(), game.title), address)) > 0;
}

/**
 * Downloads the game's package (`apkPath` for a buyers-only one, else `apkFileUrl`) to
 * `<temporary directory>/<title>.apk` and opens it with the installer.
 * Every failure is told through `context` and the call returns normally, except when the permission
 * service or the temporary directory lookup throws: that error is the caller's to show.
 */
export async function downloadAndInstallAPK(
  game: GamePackage,
  context: MessageContext,
  reporter: DownloadReporter,
  addressPolicy: AddressPolicy = appAddressPolicy,
): Promise<void> {
  if (!(await isPermissionGranted('requestInstallPackages'))) {
    context.showMessage(downloadMessages.enableUnknownSources, {
      label: downloadMessages.enableAction,
      onPress: () => void enableInstallFromUnknownSources(context),
    });
    return;
  }

  const storage = await storagePermissionStatus();
  if (storage === 'permanentlyDenied') {
    context.showMessage(downloadMessages.storagePermanentlyDenied);
    await openAppSettings();
    return;
  }
  if (storage !== 'granted') {
    context.showMessage(downloadMessages.storageRequired);
    return;
  }

  const path = apkFilePath(await getTemporaryDirectory(), game.title);

  reporter.startDownloading();
  // From here to the installer this run hands the package over itself, also when the player
  // leaves the app meanwhile and comes back through "Tap to install".
  const release = holdPackage(path);
  try {
    await downloadAndOpen(game, path, context, reporter, addressPolicy);
  } finally {
    release();
  }
}

async function downloadAndOpen(game: GamePackage, path: string, context: MessageContext, reporter: DownloadReporter, addressPolicy: AddressPolicy): Promise<void> {
  // The person can stop the transfer from the page ("Cancel" beside the progress).
  const cancel = new AbortController();
  reporter.setCancel(() => cancel.abort());
  try {
    await downloadPackage(await packageSource(game, addressPolicy), path, expectedApkSha256(game), reporter, cancel.signal);
    reporter.setCancel(null);
    reporter.setResumable(false);
    reporter.finishDownloading();
  } catch (error) {
    reporter.setCancel(null);
    if (error instanceof DownloadCancelledError || cancel.signal.aborted) {
      // Asked for: no failure to report, and nothing kept to continue.
      await deleteFile(path).catch(() => undefined);
      reporter.setResumable(false);
      reporter.finishDownloading();
      context.showMessage(downloadMessages.cancelled);
      return;
    }
    log('Error downloading APK: ', errorDescription(error));
    // Only a broken connection leaves a part worth continuing; any other failure removed it.
    reporter.setResumable(error instanceof DownloadInterruptedError);
    reporter.finishDownloading();
    context.showMessage(downloadMessages.downloadFailed);
    return;
  }

  // The file is complete and checked; what remains is whether a handler takes it. It stays in the
  // temporary directory either way.
  try {
    await installApk(path, apkFileName(game.title));
  } catch (error) {
    log('Error opening APK: ', errorDescription(error));
    context.showMessage(downloadMessages.cannotOpen);
  }
}
