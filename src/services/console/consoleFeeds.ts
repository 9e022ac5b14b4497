// What the console's pages show, live: every purchase request, developer application and game,
// whatever its state, and the accounts they name. Only administrators may read the first two whole.
import { readRecord, watchRecord, watchRecords, type LiveSource, type Unsubscribe } from '../../firebase/backend';
import {
  accountConverter,
  catalogueGameConverter,
  developerConverter,
  queuedPaymentConverter,
  type RecordConverter,
} from '../../firebase/converters';
import type { Account } from '../../models/account';

/** A live collection as its records, named by `key` so that pages showing the same one share its listener. */
export type Feed<T> = LiveSource<T[]> & { key: string };

const feedOf = <T>(key: string, collectionPath: string, converter: RecordConverter<T>): Feed<T> =>
  Object.assign((onNext: (records: T[]) => void, onError?: (error: Error) => void) => watchRecords(collectionPath, converter, onNext, onError), { key });

export const watchPayments = feedOf('console:payments', 'gamepayments', queuedPaymentConverter);
export const watchDevelopers = feedOf('console:developers', 'developers', developerConverter);
export const watchGames = feedOf('console:games', 'games', catalogueGameConverter);

/** A buyer's account as the Payments page names them; null when it does not exist. */
export function readAccount(userId: string): Promise<Account | null> {
  return readRecord('users', userId, accountConverter);
}

/** The live-query key of a buyer's account: cards naming the same buyer share one read. */
export const accountKey = (userId: string) => `console:account:${userId}`;

/**
 * A buyer's account read once, as live data: a request names its buyer by ID, and the operator
 * needs a name and an e-mail, not every later change of them.
 */
export function accountOnce(userId: string): LiveSource<Account | null> {
  return (onData, onError) => {
    let open = true;
    readAccount(userId).then(
      (account) => open && onData(account),
      (error: unknown) => open && onError?.(error instanceof Error ? error : new Error(String(error))),
    );
    return () => {
      open = false;
    };
  };
}

/**
 * Whether the signed-in user is an administrator (`role` "Admin"), now and after every change,
 * so a revoked role closes the console at once. A failure to read counts as "no".
 */
export function watchAdminRole(userId: string, onChange: (isAdmin: boolean) => void): Unsubscribe {
  return watchRecord(
    'users',
    userId,
    accountConverter,
    (account) => onChange(account?.isAdmin === true),
    () => onChange(false),
  );
}
