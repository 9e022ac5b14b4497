// The signed-in person's `users` document as a record, followed live.
import { readRecord, watchRecord, watchStoredRecord, type Unsubscribe } from '../../firebase/backend';
import { accountConverter, userConverter } from '../../firebase/converters';
import type { UserRecord } from '../../models/user';

const USERS = 'users';

/** The user's record now and after every change, as the client sees it; null while the document does not exist. */
export function watchUserRecord(userId: string, onData: (user: UserRecord | null) => void, onError: (error: Error) => void): Unsubscribe {
  return watchRecord(USERS, userId, userConverter, onData, onError);
}

/**
 * The user's record as the backend holds it, followed live: a game bought while a page is open
 * shows at once. The first answer is one read from the backend; the live copy then takes over
 * with every change. Only a failure of that first read is reported: a live failure after it
 * keeps the last answer shown.
 */
export function followStoredUserRecord(userId: string, onData: (user: UserRecord | null) => void, onError: (error: Error) => void): Unsubscribe {
  let live = false;
  let current = true;
  readRecord(USERS, userId, userConverter).then(
    (user) => current && !live && onData(user),
    (error: unknown) => current && !live && onError(error instanceof Error ? error : new Error(String(error))),
  );
  const stop = watchStoredRecord(
    USERS,
    userId,
    userConverter,
    (user) => {
      live = true;
      onData(user);
    },
    () => undefined,
  );
  return () => {
    current = false;
    stop();
  };
}

/** Whether the user's document names them an administrator, as the backend holds it; null when there is no document. */
export async function isAdministrator(userId: string): Promise<boolean | null> {
  const account = await readRecord(USERS, userId, accountConverter);
  return account === null ? null : account.isAdmin;
}
