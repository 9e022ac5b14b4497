// The profile screen's two operations on the user's document. Neither fails to the caller:
// the screen has no error state, so problems end up in the log only.
import { log } from '../platform/log';
import { readRecord, updateDocument } from '../firebase/backend';
import { userConverter } from '../firebase/converters';
import type { UserChange, UserRecord } from '../models/user';

const USERS = 'users';

export class FirestoreProfilepageServices {
  /** The user's record, or null when the document does not exist or cannot be read. */
  async getUserData(userId: string): Promise<UserRecord | null> {
    try {
      const user = await readRecord(USERS, userId, userConverter);
      if (user === null) log('No user document found for this ID');
      return user;
    } catch (error) {
      log('Error fetching user data: ', error);
      return null;
    }
  }

  /**
   * Sets `username`, and `avatarUrl` only when a path is given (otherwise the stored one stays).
   * An update: a missing user document is not created.
   */
  async updateUserProfile(userId: string, username: string, avatarUrl: string | null | undefined): Promise<void> {
    const change: UserChange = { username };
    if (avatarUrl !== null && avatarUrl !== undefined) change.avatarUrl = avatarUrl;
    try {
      await updateDocument(USERS, userId, change);
      log('Profile updated successfully');
    } catch (error) {
      log('Error updating profile: ', error);
    }
  }
}
