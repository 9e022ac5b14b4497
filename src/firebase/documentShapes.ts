// The shapes the backend client's operations share: the fields a write names, and document references.
import { doc } from 'firebase/firestore';

import { firebaseFirestore } from './app';

/** The fields a write names, field name to value (or a FieldChange), as they will be stored. */
export type FieldMap = Record<string, unknown>;
export type Unsubscribe = () => void;
/**
 * Live data not yet followed: each call opens its own listener, which delivers to `onData` (and a
 * failure to `onError`) until the returned function ends it.
 */
export type LiveSource<T> = (onData: (value: T) => void, onError?: (error: Error) => void) => Unsubscribe;

export function docRef(collectionPath: string, id: string) {
  return doc(firebaseFirestore(), collectionPath, id);
}

export type CollectionOrder = { field: string; direction: 'asc' | 'desc' };

// The SDK keeps the create time that the backend sends with each document but has no public
// accessor for it; firebase is pinned to one exact version, and a data test checks this holds.
export function createdAtOf(snap: unknown): Date | null {
  const created = (snap as { _document?: { createTime?: { timestamp?: { seconds: number; toDate(): Date } } } })._document?.createTime?.timestamp;
  return created && created.seconds > 0 ? created.toDate() : null;
}
