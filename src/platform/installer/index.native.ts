// Opens Android's package installer for a downloaded APK. The file lies in the app's private
// cache, so it is shared with the installer through a content:// address and a read grant.
import { getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';

const ACTION_VIEW = 'android.intent.action.VIEW';
const APK_TYPE = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 1;

/**
 * Starts the system installation screen for the file at `path`; fails when no installer takes it.
 * Resolves when the user comes back from that screen. `suggestedName` matters only in the browser.
 */
export async function installApk(path: string, _suggestedName?: string): Promise<void> {
  const contentUri = await getContentUriAsync(path);
  await startActivityAsync(ACTION_VIEW, { data: contentUri, type: APK_TYPE, flags: FLAG_GRANT_READ_URI_PERMISSION });
}
