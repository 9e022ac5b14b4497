// Android intents have no counterpart in a browser.
import type { IntentSpec } from './types';

export { FLAG_ACTIVITY_NEW_TASK, type IntentSpec } from './types';

export async function launchIntent(intent: IntentSpec): Promise<void> {
  throw new Error(`Android intents cannot be launched in a browser (${intent.action})`);
}
