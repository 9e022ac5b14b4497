// How documents travel out of the backend client before a record reader looks at them.
import {
  doc,
  type DocumentData,
} from 'firebase/firestore';

import { firebaseFirestore } from './app';

/** A document as it travels through the app: field name to value, as stored. */
export type FieldMap = Record<string, unknown>;
export type DocumentRead = { exists: boolean; id: string; data: FieldMap | null };
export type Unsubscribe = () => void;
/**
 * Live data not yet followed: each call opens its own listener, which delivers to `onData` (and a
 * failure to `onError`) until the returned function ends it.
 */
export type LiveSource<T> = (onData: (value: T) => void, onError?: (error: Error) => void) => Unsubscribe;
type DocumentSnap = { exists(): boolean; id: string; data(): DocumentData | undefined };

export function documentRead(snap: DocumentSnap): DocumentRead {
  return { exists: snap.exists(), id: snap.id, data: snap.exists() ? (snap.data() as FieldMap) : null };
}

export function collectionEntries(snap: { docs: { id: string; data(): DocumentData }[] }): CollectionEntry[] {
  return snap.docs.map((d) => ({ id: d.id, data: d.data() as FieldMap }));
}

export function docRef(collectionPath: string, id: string) {
  return doc(firebaseFirestore(), collectionPath, id);
}

export type CollectionOrder = { field: string; direction: 'asc' | 'desc' };
export type CollectionEntry = { id: string; data: FieldMap };

// The SDK keeps the create time that the backend sends with each document but has no public
// accessor for it; firebase is pinned to one exact version, and a data test checks this holds.
export function createdAtOf(snap: unknown): Date | null {
  const created = (snap as { _document?: { createTime?: { timestamp?: { seconds: number; toDate(): Date } } } })._document?.createTime?.timestamp;
  return created && created.seconds > 0 ? created.toDate() : null;
}
