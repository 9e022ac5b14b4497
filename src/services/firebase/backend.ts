// The one way into the store's documents and files. Every screen and service uses these
// operations, always on the default app that start-up initialised.
import {
  documentId,
  limit,
  addDoc,
  arrayRemove as fsArrayRemove,
  arrayUnion as fsArrayUnion,
  collection,
  deleteField,
  doc,
  getAggregateFromServer,
  getCountFromServer,
  getDoc,
  getDocFromServer,
  getDocs,
  increment as fsIncrement,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  sum,
  updateDoc,
  waitForPendingWrites,
  where,
  type DocumentData,
  type FieldValue,
} from 'firebase/firestore';
import { getDownloadURL, ref, uploadBytesResumable } from 'firebase/storage';

import { firebaseFirestore, firebaseStorage } from './app';

/** A document as it travels through the app: field name to value, as stored. */
export type FieldMap = Record<string, unknown>;
export type DocumentRead = { exists: boolean; id: string; data: FieldMap | null };
export type Unsubscribe = () => void;
export type UploadProgress = { bytesTransferred: number; totalBytes: number };

type DocumentSnap = { exists(): boolean; id: string; data(): DocumentData | undefined };

function documentRead(snap: DocumentSnap): DocumentRead {
  return { exists: snap.exists(), id: snap.id, data: snap.exists() ? (snap.data() as FieldMap) : null };
}

function collectionEntries(snap: { docs: { id: string; data(): DocumentData }[] }): CollectionEntry[] {
  return snap.docs.map((d) => ({ id: d.id, data: d.data() as FieldMap }));
}

function docRef(collectionPath: string, id: string) {
  return doc(firebaseFirestore(), collectionPath, id);
}

/**
 * One read of a document, as the backend holds it. The client's own view is not enough: while a
 * merge into a document it has not seen yet is pending, that view holds only the merged fields,
 * and a read from the server is laid over with the client's pending writes. So a server read that
 * comes back with pending writes is taken again once they have been acknowledged, when the
 * server's answer is the whole document. Without a connection the client's view serves.
 */
export async function readDocument(collectionPath: string, id: string): Promise<DocumentRead> {
  const ref = docRef(collectionPath, id);
  const fromServer = async () => {
    const snap = await getDocFromServer(ref);
    if (!snap.metadata.hasPendingWrites) return snap;
    await waitForPendingWrites(firebaseFirestore());
    return getDocFromServer(ref);
  };
  const snap = await fromServer().catch((error: { code?: string }) => {
    if (error?.code === 'unavailable') return getDoc(ref);
    throw error;
  });
  return documentRead(snap);
}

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

/** A new document with a generated ID; returns that ID. */
export async function addDocument(collectionPath: string, fields: FieldMap): Promise<string> {
  const created = await addDoc(collection(firebaseFirestore(), collectionPath), fields as DocumentData);
  return created.id;
}

/** Every document of the collection once, with its ID. */
export async function readCollectionEntries(collectionPath: string): Promise<CollectionEntry[]> {
  return collectionEntries(await getDocs(collection(firebaseFirestore(), collectionPath)));
}

export async function readCollection(collectionPath: string): Promise<FieldMap[]> {
  const snap = await getDocs(collection(firebaseFirestore(), collectionPath));
  return snap.docs.map((d) => d.data() as FieldMap);
}

export function watchDocument(
  collectionPath: string,
  id: string,
  onNext: (read: DocumentRead) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  return onSnapshot(
    docRef(collectionPath, id),
    (snap) => onNext(documentRead(snap)),
    onError,
  );
}

export type CollectionOrder = { field: string; direction: 'asc' | 'desc' };
export type CollectionEntry = { id: string; data: FieldMap };

/** Every document of the collection now and after every change, in the backend's order or the one asked for. */
export function watchCollection(
  collectionPath: string,
  onNext: (entries: CollectionEntry[]) => void,
  onError?: (error: Error) => void,
  order?: CollectionOrder,
): Unsubscribe {
  const base = collection(firebaseFirestore(), collectionPath);
  const target = order ? query(base, orderBy(order.field, order.direction)) : base;
  return onSnapshot(
    target,
    (snap) => onNext(collectionEntries(snap)),
    onError,
  );
}

/**
 * The first `count` documents in document-ID order, which is the order the backend delivers a
 * whole collection in: a small live window that answers at once however large the collection is.
 */
export function watchFirstDocuments(
  collectionPath: string,
  count: number,
  onNext: (entries: CollectionEntry[]) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  const target = query(collection(firebaseFirestore(), collectionPath), orderBy(documentId()), limit(count));
  return onSnapshot(
    target,
    (snap) => onNext(collectionEntries(snap)),
    onError,
  );
}

export type SumAndCount = { sum: number; count: number };

/**
 * The sum of a numeric field over a collection and the number of its documents, computed by the
 * backend without sending the documents, so the cost does not grow with the collection.
 * Documents whose field is missing, null or not a number add nothing to the sum but are counted.
 * The count is a request of its own: asked together with a sum, the backend counts only the
 * documents that hold the summed field.
 */
export async function aggregateSumAndCount(collectionPath: string, field: string): Promise<SumAndCount> {
  const target = collection(firebaseFirestore(), collectionPath);
  const [summed, counted] = await Promise.all([
    getAggregateFromServer(target, { total: sum(field) }),
    getCountFromServer(target),
  ]);
  return { sum: summed.data().total ?? 0, count: counted.data().count };
}

export const increment = (amount: number): FieldValue => fsIncrement(amount);
export const arrayUnion = (...values: unknown[]): FieldValue => fsArrayUnion(...values);
export const arrayRemove = (...values: unknown[]): FieldValue => fsArrayRemove(...values);
export const serverTime = (): FieldValue => serverTimestamp();
/** In an update or merge: the field is removed from the document. */
export const removeField = (): FieldValue => deleteField();

/** The documents whose `field` holds exactly `value`, once. */
export async function readWhereEqual(collectionPath: string, field: string, value: unknown): Promise<CollectionEntry[]> {
  const snap = await getDocs(query(collection(firebaseFirestore(), collectionPath), where(field, '==', value)));
  return collectionEntries(snap);
}

/**
 * One write of a batch: `update` needs the document to exist, `merge` creates it when missing,
 * `create` writes a whole new document (an ID from newDocumentId).
 */
export type BatchWrite = { kind: 'update' | 'merge' | 'create'; collectionPath: string; id: string; fields: FieldMap };

/** A fresh generated document ID for the collection, made on the device; nothing is written. */
export function newDocumentId(collectionPath: string): string {
  return doc(collection(firebaseFirestore(), collectionPath)).id;
}

export type BatchDecision<T> = { writes: BatchWrite[]; result: T };

/**
 * Reads one document, lets `decide` pick from what it holds the writes to make, and commits them
 * all or none. Should the document change before the commit, the read is repeated and `decide`
 * asked again, so a decision is never based on a stale state; `decide` must therefore only
 * compute or read (a read it makes, such as an aggregation, is repeated with it). Resolves with
 * what the last call of `decide` returned.
 */
export async function commitBatchAfterRead<T>(
  collectionPath: string,
  id: string,
  decide: (read: DocumentRead) => BatchDecision<T> | Promise<BatchDecision<T>>,
): Promise<T> {
  const db = firebaseFirestore();
  return runTransaction(db, async (transaction) => {
    const snap = await transaction.get(docRef(collectionPath, id));
    const { writes, result } = await decide(documentRead(snap));
    for (const write of writes) {
      const target = docRef(write.collectionPath, write.id);
      if (write.kind === 'update') transaction.update(target, write.fields as DocumentData);
      else if (write.kind === 'create') transaction.set(target, write.fields as DocumentData);
      else transaction.set(target, write.fields as DocumentData, { merge: true });
    }
    return result;
  });
}

export type UploadOptions = {
  /** Pictures name theirs, since the storage rules accept only pictures there; packages go without. */
  contentType?: string;
  /** Custom metadata stored with the object, which the storage rules can read (the uploader of a private paper). */
  customMetadata?: Record<string, string>;
};

/** Uploads bytes to a storage path; progress is reported while it runs. */
export function uploadFile(
  storagePath: string,
  file: Blob | Uint8Array | ArrayBuffer,
  onProgress?: (progress: UploadProgress) => void,
  options: UploadOptions = {},
): Promise<void> {
  const { contentType, customMetadata } = options;
  const metadata = {
    ...(contentType ? { contentType } : {}),
    ...(customMetadata ? { customMetadata } : {}),
  };
  const task = uploadBytesResumable(ref(firebaseStorage(), storagePath), file, metadata);
  return new Promise((resolve, reject) => {
    task.on(
      'state_changed',
      (s) => onProgress?.({ bytesTransferred: s.bytesTransferred, totalBytes: s.totalBytes }),
      reject,
      () => resolve(),
    );
  });
}

export function downloadAddress(storagePath: string): Promise<string> {
  return getDownloadURL(ref(firebaseStorage(), storagePath));
}
