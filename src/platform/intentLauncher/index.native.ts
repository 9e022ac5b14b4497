// Launches an Android intent. With FLAG_ACTIVITY_NEW_TASK the activity runs in a task of its own
// and Android answers the launch at once, so this returns without waiting for the user.
import { startActivityAsync } from 'expo-intent-launcher';

import type { IntentSpec } from './types';

export { FLAG_ACTIVITY_NEW_TASK, type IntentSpec } from './types';

export async function launchIntent({ action, data, flags = [] }: IntentSpec): Promise<void> {
  // eslint-disable-next-line no-bitwise
  const combined = flags.reduce((all, flag) => all | flag, 0);
  await startActivityAsync(action, { data, flags: combined === 0 ? undefined : combined });
}
