// What the console's pages show, live: every purchase request, developer application and game,
// whatever its state. Only administrators may read the first two whole.
import { readDocument, watchCollection, watchDocument, type CollectionEntry, type FieldMap, type Unsubscribe } from '../../firebase/backend';

/** A live collection, named by `key` so that pages showing the same one share its listener. */
export type Feed = ((onNext: (entries: CollectionEntry[]) => void, onError: (error: Error) => void) => Unsubscribe) & { key: string };

const feedOf = (collectionPath: string): Feed =>
  Object.assign((onNext: (entries: CollectionEntry[]) => void, onError: (error: Error) => void) => watchCollection(collectionPath, onNext, onError), {
    key: `console/${collectionPath}`,
  });

export const watchPayments = feedOf('gamepayments');
export const watchDevelopers = feedOf('developers');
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
