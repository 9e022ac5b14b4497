// JavaScript face of the Android module in ./android. Only Android builds load it: the web build
// never imports this file (see src/platform/permissions and src/platform/installer).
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
};

export default requireNativeModule<KivoraInstallerModule>('KivoraInstaller');

/** Lower-case hex SHA-256 of the file at a file:// address, read as a stream off the JavaScript thread. */
export const sha256 = (uri: string): Promise<string> => requireNativeModule<{ sha256(uri: string): Promise<string> }>('KivoraInstaller').sha256(uri);
