// JavaScript face of the Android module in ./android. Only Android builds load it: the web build
// never imports this file (see src/platform/permissions, src/platform/installer and
// src/platform/filePicker).
import { requireNativeModule } from 'expo';

export type KivoraInstallerModule = {
  /** Whether this app may ask the system to install packages ("Install unknown apps"). */
  canRequestPackageInstalls(): boolean;
  /** Whether this app holds all-files access; true before Android 11, where the setting does not exist. */
  isExternalStorageManager(): boolean;
  /** Opens the app's all-files access page and resolves, after the user returns, with the new state. */
  requestAllFilesAccess(): Promise<boolean>;
  /** Starts the system installer for a cached package file; false when no installer takes it. */
  installPackage(path: string): Promise<boolean>;
  /** Lower-case hex SHA-256 of the file at a file:// or content:// address, streamed off the UI thread. */
  sha256(uri: string): Promise<string>;
};

let native: KivoraInstallerModule | null = null;

// Looked up on first use, not on import: modules that only may need it (the download and the
// file picker) can then be loaded where the native side is absent, as in unit tests.
function nativeModule(): KivoraInstallerModule {
  native ??= requireNativeModule<KivoraInstallerModule>('KivoraInstaller');
  return native;
}

const KivoraInstaller: KivoraInstallerModule = {
  canRequestPackageInstalls: () => nativeModule().canRequestPackageInstalls(),
  isExternalStorageManager: () => nativeModule().isExternalStorageManager(),
  requestAllFilesAccess: () => nativeModule().requestAllFilesAccess(),
  installPackage: (path) => nativeModule().installPackage(path),
  sha256: (uri) => nativeModule().sha256(uri),
};

export default KivoraInstaller;

/**
 * Lower-case hex SHA-256 of a file, read as a stream by the platform's own digest on a background
 * thread: the JavaScript thread stays free (Hermes has no JIT, so hashing there would freeze the
 * UI for large packages) and the hash can run while the same file is being uploaded.
 */
export function sha256(uri: string): Promise<string> {
  return KivoraInstaller.sha256(uri);
}
