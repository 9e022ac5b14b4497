// This device's push token, stored where senders outside the app look for it.
import { documentExists, mergeDocument } from '../../firebase/backend';
import type { DeveloperChange } from '../../models/developer';
import type { UserChange } from '../../models/user';

/**
 * Stores the token with the user, and with their developer profile when one exists. A developer
 * profile is never created here: the access rules let only an application create one.
 */
export async function storePushToken(userId: string, token: string): Promise<void> {
  await mergeDocument('users', userId, { fcmToken: token } satisfies UserChange);
  if (await documentExists('developers', userId)) await mergeDocument('developers', userId, { fcmToken: token } satisfies DeveloperChange);
}
