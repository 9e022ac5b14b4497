// Writes and all-or-nothing commits of the store's documents.
import {
  arrayRemove as fsArrayRemove,
  arrayUnion as fsArrayUnion,
  deleteField,
  increment as fsIncrement,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentData,
} from 'firebase/firestore';

import type { FieldChange } from '../models/storedFields';
import { firebaseFirestore } from './app';
import type { RecordConverter } from './converters';
import { docRef, type FieldMap } from './documentShapes';

/** The document holds exactly these fields afterwards; created if missing. */
export async function writeDocument(collectionPath: string, id: string, fields: FieldMap): Promise<void> {
  await setDoc(docRef(collectionPath, id), fields as DocumentData);
}

/** The given fields are set, all others stay; created if missing. */
export async function mergeDocument(collectionPath: string, id: string, fields: FieldMap): Promise<void> {
  await setDoc(docRef(collectionPath, id), fields as DocumentData, { merge: true });
}

/** The given fields are set, all others stay; fails when the document does not exist. */
export async function updateDocument(collectionPath: string, id: string, fields: FieldMap): Promise<void> {
  await updateDoc(docRef(collectionPath, id), fields as DocumentData);
}

// The backend's own changes of a field, named as records name them (their stored-field types
// take a FieldChange where the app writes one).
const change = (value: unknown) => value as FieldChange;
export const increment = (amount: number): FieldChange => change(fsIncrement(amount));
export const arrayUnion = (...values: unknown[]): FieldChange => change(fsArrayUnion(...values));
export const arrayRemove = (...values: unknown[]): FieldChange => change(fsArrayRemove(...values));
export const serverTime = (): FieldChange => change(serverTimestamp());
/** In an update or merge: the field is removed from the document. */
export const removeField = (): FieldChange => change(deleteField());

/**
 * One write of a batch: `set` replaces the whole document, `create` writes a whole new one (under an
 * ID no document holds yet), `update` needs it to exist, `merge` creates it when missing, `delete` removes it.
 */
export type BatchWrite =
  | { kind: 'update' | 'merge' | 'set' | 'create'; collectionPath: string; id: string; fields: FieldMap }
  | { kind: 'delete'; collectionPath: string; id: string };

export type BatchDecision<T> = { writes: BatchWrite[]; result: T };

type WriteTarget = {
  set(ref: ReturnType<typeof docRef>, data: DocumentData, options?: { merge: boolean }): unknown;
  update(ref: ReturnType<typeof docRef>, data: DocumentData): unknown;
  delete(ref: ReturnType<typeof docRef>): unknown;
};

function applyWrite(target: WriteTarget, write: BatchWrite) {
  const ref = docRef(write.collectionPath, write.id);
  if (write.kind === 'delete') target.delete(ref);
  else if (write.kind === 'update') target.update(ref, write.fields as DocumentData);
  else if (write.kind === 'merge') target.set(ref, write.fields as DocumentData, { merge: true });
  else target.set(ref, write.fields as DocumentData);
}

/** Commits every write or none; the access rules see them as one request. */
export async function commitWrites(writes: BatchWrite[]): Promise<void> {
  const batch = writeBatch(firebaseFirestore());
  for (const write of writes) applyWrite(batch, write);
  await batch.commit();
}

/** Reads a document inside a transaction, as the backend holds it at that moment, as the converter's model (null for none). */
export type RecordRead = <T>(collectionPath: string, id: string, converter: RecordConverter<T>) => Promise<T | null>;

/**
 * Lets `decide` read the documents it needs, one after another, then commits the writes it
 * picked, all or none. Should a document read change before the commit, everything is read
 * again and `decide` asked again, so `decide` must only read and compute. Resolves with what
 * its last call returned.
 */
export async function commitAfterReads<T>(
  decide: (read: RecordRead) => Promise<BatchDecision<T>>,
): Promise<T> {
  return runTransaction(firebaseFirestore(), async (transaction) => {
    const read: RecordRead = async (collectionPath, id, converter) => {
      const snap = await transaction.get(docRef(collectionPath, id).withConverter(converter));
      return snap.exists() ? snap.data() : null;
    };
    const { writes, result } = await decide(read);
    for (const write of writes) applyWrite(transaction, write);
    return result;
  });
}
