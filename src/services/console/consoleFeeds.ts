// What the console's pages show, live: every purchase request, developer application and game,
// whatever its state. Only administrators may read the first two whole.
import { readDocument, watchCollection, watchDocument, type CollectionEntry, type FieldMap, type Unsubscribe } from '../../firebase/backend';
import { readDeveloperApplication, type DeveloperApplication } from '../../models/developer';

/** A live collection, named by `key` so that pages showing the same one share its listener. */
export type Feed<T = CollectionEntry> = ((onNext: (entries: T[]) => void, onError: (error: Error) => void) => Unsubscribe) & { key: string };

const feedOf = <T = CollectionEntry>(collectionPath: string, read: (entry: CollectionEntry) => T = (entry) => entry as T): Feed<T> =>
  Object.assign(
    (onNext: (entries: T[]) => void, onError: (error: Error) => void) => watchCollection(collectionPath, (entries) => onNext(entries.map(read)), onError),
    { key: `console/${collectionPath}` },
  );

export const watchPayments = feedOf('gamepayments');
export const watchDevelopers = feedOf<DeveloperApplication>('developers', (entry) => readDeveloperApplication(entry.id, entry.data));
export const watchGames = feedOf('games');

/** A buyer's account as the Payments page names them; null when it does not exist. */
export async function readAccount(userId: string): Promise<FieldMap | null> {
  return (await readDocument('users', userId)).data;
}

/**
 * Whether the signed-in user is an administrator (`role` "Admin"), now and after every change,
 * so a revoked role closes the console at once. A failure to read counts as "no".
 */
export function watchAdminRole(userId: string, onChange: (isAdmin: boolean) => void): Unsubscribe {
  return watchDocument(
    'users',
    userId,
    (read) => onChange(read.data?.role === 'Admin'),
    () => onChange(false),
  );
}
