import { FLAG_ACTIVITY_NEW_TASK, launchIntent } from '../../platform/intentLauncher';
import { getPackageName } from '../../platform/packageInfo';

export const MANAGE_UNKNOWN_APP_SOURCES = 'android.settings.MANAGE_UNKNOWN_APP_SOURCES';

/** Opens the system page where the user lets this app install other apps; does not wait for the user. */
export async function openUnknownSourcesSettings(): Promise<void> {
  const packageName = await getPackageName();
  await launchIntent({ action: MANAGE_UNKNOWN_APP_SOURCES, data: `package:${packageName}`, flags: [FLAG_ACTIVITY_NEW_TASK] });
}
