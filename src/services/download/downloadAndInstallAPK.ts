// A game's package from its address to the system installer: permissions first, then the download
// into the temporary directory with its progress in the app-wide DownloadProvider, then the hand-off.
import { deleteFile, downloadToFile, sha256OfFile } from '../../platform/download';
import { installApk } from '../../platform/installer';
import { log } from '../../platform/log';
import { isPermissionGranted, openAppSettings, requestPermission, type PermissionStatus } from '../../platform/permissions';
import { getTemporaryDirectory } from '../../platform/tempDirectory';
import type { DownloadProvider } from '../../providers/DownloadProvider';
import type { FieldMap } from '../firebase/backend';
import { apkFileName, apkFilePath } from './apkFile';
import { appAddressPolicy, checkApkAddress, expectedApkSha256, UnsafePackageError, type AddressPolicy } from './apkSource';
import { downloadMessages, errorDescription, type MessageContext } from './messages';
import { openUnknownSourcesSettings } from './openUnknownSourcesSettings';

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
    context.showMessage(`Error: ${errorDescription(error)}`);
  }
}

async function storagePermissionStatus(): Promise<PermissionStatus> {
  if (await isPermissionGranted('manageExternalStorage')) return 'granted';
  return requestPermission('manageExternalStorage');
}

/** Refuses a file that is not the package the catalogue published; the file is removed first. */
async function verifyPackage(path: string, expected: string | null): Promise<void> {
  if (expected === null) return;
  const actual = await sha256OfFile(path);
  if (actual.toLowerCase() === expected) return;
  await deleteFile(path).catch(() => undefined);
  throw new UnsafePackageError(`The downloaded package does not match its published checksum (got ${actual})`);
}

/**
 * Downloads `game.apkFileUrl` to `<temporary directory>/<title>.apk` and opens it with the installer.
 * Every failure is told through `context` and the call returns normally, except when the permission
 * service or the temporary directory lookup throws: that error is the caller's to show.
 */
export async function downloadAndInstallAPK(
  game: FieldMap,
  context: MessageContext,
  downloadProvider: DownloadProvider,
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

  downloadProvider.startDownloading();
  try {
    const address = checkApkAddress(game.apkFileUrl, addressPolicy);
    const expected = expectedApkSha256(game);
    await downloadToFile(address, path, (received, total) => {
      // Without an announced length there is nothing to divide by: the label stays where it is.
      if (total !== -1) downloadProvider.updateProgress(received / total);
    });
    await verifyPackage(path, expected);
    downloadProvider.finishDownloading();
  } catch (error) {
    log('Error downloading APK: ', errorDescription(error));
    downloadProvider.finishDownloading();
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
