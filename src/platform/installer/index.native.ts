// Opens Android's package installer for a downloaded APK through the local installer module: the
// file lies in the app's private cache and is shared with the installer through that module's own
// FileProvider (a content:// address with a read grant).
import KivoraInstaller from '../../../modules/kivora-installer';

/**
 * Starts the system installation screen for the file at `path`; fails when no installer takes it.
 * Resolves once the installer has been started. `suggestedName` matters only in the browser.
 */
export async function installApk(path: string, _suggestedName?: string): Promise<void> {
  const started = await KivoraInstaller.installPackage(path);
  if (!started) throw new Error('No installer on this device takes APK files');
}
