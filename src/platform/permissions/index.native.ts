// The install permission is a per-app system setting rather than a runtime dialog: the app can
// only read it, or send the user to the settings page where it is switched.
import { Linking } from 'react-native';

import KivoraInstaller from '../../../modules/kivora-installer';
import type { Permission, PermissionStatus } from './types';

export type { Permission, PermissionStatus } from './types';

// Packages are downloaded into the app's own external files folder and shared with the installer
// through the module's FileProvider: no Android version asks for a permission for that, so the
// storage check always passes and the app never asks for all-files access (which the Play store
// allows only file managers, backup and antivirus apps, and whose revocation kills the app).
const storageGranted = true;

export async function isPermissionGranted(permission: Permission): Promise<boolean> {
  return permission === 'requestInstallPackages' ? KivoraInstaller.canRequestPackageInstalls() : storageGranted;
}

/**
 * Install permission is never requested through this (it is switched in the page that
 * `openUnknownSourcesSettings` opens), so asking for it only reports its state. It cannot be
 * "permanently denied": the settings page always stays reachable.
 */
export async function requestPermission(permission: Permission): Promise<PermissionStatus> {
  const granted = permission === 'requestInstallPackages' ? KivoraInstaller.canRequestPackageInstalls() : storageGranted;
  return granted ? 'granted' : 'denied';
}

/** Opens this app's page in the system settings; answers whether it opened. */
export async function openAppSettings(): Promise<boolean> {
  await Linking.openSettings();
  return true;
}
