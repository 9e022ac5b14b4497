import type { UserRecord } from '../../models/user';
import { followStoredUserRecord, watchUserRecord } from '../../services/account/userRecord';
import { useLiveQuery, type LiveState } from './liveQuery';

export type UserDocument = { status: 'loading' } | { status: 'failed' } | { status: 'ready'; user: UserRecord | null };

/**
 * The user's document as the backend holds it, followed live (see followStoredUserRecord): ready
 * once the backend answered, failed when that first read failed.
 */
export function useUserDocument(userId: string): UserDocument {
  const state = useLiveQuery<UserRecord | null>(`storedUser:${userId}`, (onData, onError) => followStoredUserRecord(userId, onData, onError));
  if (state.status === 'waiting') return { status: 'loading' };
  if (state.status === 'error' && state.data === null) return { status: 'failed' };
  return { status: 'ready', user: state.data };
}

/** The user's record as the client sees it, live (a press on the favourite mark shows once stored). */
export function useUserRecord(userId: string): LiveState<UserRecord | null> {
  return useLiveQuery<UserRecord | null>(`user:${userId}`, (onData, onError) => watchUserRecord(userId, onData, onError));
}
