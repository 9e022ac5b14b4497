// Both permissions are per-app system settings rather than runtime dialogs: the app can only read
// them, or send the user to the settings page where they are switched.
import { Linking } from 'react-native';

import KivoraInstaller from '../../../modules/kivora-installer';
import type { Permission, PermissionStatus } from './types';

export type { Permission, PermissionStatus } from './types';

export async function isPermissionGranted(permission: Permission): Promise<boolean> {
  return permission === 'requestInstallPackages'
    ? KivoraInstaller.canRequestPackageInstalls()
    : KivoraInstaller.isExternalStorageManager();
}

/**
 * Install permission is never requested through this (it is switched in the page that
 * `openUnknownSourcesSettings` opens), so asking for it only reports its state. All-files access
 * opens its settings page and answers once the user is back. Neither can be "permanently denied":
 * the settings page always stays reachable.
 */
export async function requestPermission(permission: Permission): Promise<PermissionStatus> {
  const granted =
    permission === 'requestInstallPackages'
      ? KivoraInstaller.canRequestPackageInstalls()
      : await KivoraInstaller.requestAllFilesAccess();
  return granted ? 'granted' : 'denied';
}

/** Opens this app's page in the system settings; answers whether it opened. */
export async function openAppSettings(): Promise<boolean> {
  await Linking.openSettings();
  return true;
}
