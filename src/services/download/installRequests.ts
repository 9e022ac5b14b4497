// "Tap to install": a package that finished downloading while the app was not on screen (or was
// closed) is handed to the installer when its notification opens the app, after the same checks
// as any download: the file is there, and it matches the checksum published with it.
import { deleteFile, finishedDownload, onInstallRequest, sha256OfFile } from '../../platform/download';
import { installApk } from '../../platform/installer';
import { log } from '../../platform/log';
import { errorDescription } from './messages';
import { isPackageInHand } from './packagesInHand';

/** Installs the finished package at `path` unless a running flow of this app handles it already. */
export async function installRequestedPackage(path: string): Promise<void> {
  if (isPackageInHand(path)) return;
  try {
    const finished = await finishedDownload(path);
    if (finished === null) {
      log('Error opening APK: ', 'the download is no longer there');
      return;
    }
    if (finished.expectedSha256 !== null && (await sha256OfFile(finished.path)) !== finished.expectedSha256.toLowerCase()) {
      await deleteFile(finished.path).catch(() => undefined);
      log('Error opening APK: ', 'the downloaded package does not match its published checksum');
      return;
    }
    await installApk(finished.path);
  } catch (error) {
    log('Error opening APK: ', errorDescription(error));
  }
}

/** From start-up on: every "Tap to install" opens the installer for its package. Returns the unsubscribe function. */
export function handleInstallRequests(): () => void {
  return onInstallRequest((path) => void installRequestedPackage(path));
}
