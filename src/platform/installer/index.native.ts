// Opens Android's package installer for a downloaded APK through the local installer module: the
// file lies in the app's packages folder and is shared with the installer through that module's
// own FileProvider (a content:// address with a read grant).
import { AppState } from 'react-native';

import KivoraInstaller from '../../../modules/kivora-installer';

/**
 * Resolves once the app is on screen. Android 10 and later ignore an installer started from the
 * background (the start "succeeds" and nothing shows), so a package that finished downloading
 * while the player was elsewhere waits here until they come back, for instance through its
 * "Tap to install" notification.
 */
function onScreen(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

/**
 * Starts the system installation screen for the file at `path` once the app is on screen; fails
 * when no installer takes it. Resolves once the installer has been started. `suggestedName`
 * matters only in the browser.
 */
export async function installApk(path: string, _suggestedName?: string): Promise<void> {
  await onScreen();
  const started = await KivoraInstaller.installPackage(path);
  if (!started) throw new Error('No installer on this device takes APK files');
  // Handed over: the next download of the same game or update fetches it anew instead of picking
  // up this finished one (the file itself stays for the installer).
  KivoraInstaller.releaseSystemDownload(path);
}
