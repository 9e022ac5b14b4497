// The one way into the store's documents and files. Every screen and service uses these
// operations, always on the default app that start-up initialised.
import {
  documentId,
  FieldPath,
  limit,
  startAt,
  addDoc,
  arrayRemove as fsArrayRemove,
  arrayUnion as fsArrayUnion,
  collection,
  deleteField,
  doc,
  getAggregateFromServer,
  getCountFromServer,
  getDoc,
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
 * merge into a document it has not seen yet is pending, that view (and even a read "from the
 * server", which the client overlays with its pending writes) holds only the merged fields. A
 * transaction's read has no such overlay. Without a connection the client's view serves.
 */
export async function readDocument(collectionPath: string, id: string): Promise<DocumentRead> {
  const ref = docRef(collectionPath, id);
  const snap = await runTransaction(firebaseFirestore(), (transaction) => transaction.get(ref)).catch(
    (error: { code?: string }) => {
      if (error?.code === 'unavailable') return getDoc(ref);
      throw error;
    },
  );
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

/** A field named by its path segments, so that any text can be a map key (`['titleGrams', 'a.b']`). */
export type FieldPathSegments = readonly string[];

/**
 * A bounded query: equality conditions (all must hold), document-ID order from `startAtId` on
 * (inclusive), at most `limit` documents. Equality-only queries in document-ID order need no
 * composite index: the backend merges the single-field indexes.
 */
export type BoundedQuery = {
  equal?: readonly (readonly [FieldPathSegments, unknown])[];
  startAtId?: string | null;
  limit: number;
};

/** What a live query delivered, and whether the answer came from the client's cache only. */
export type QueryAnswer = { entries: CollectionEntry[]; fromCache: boolean };

function boundedQuery(collectionPath: string, spec: BoundedQuery) {
  const constraints = [
    ...(spec.equal ?? []).map(([segments, value]) => where(new FieldPath(...segments), '==', value)),
    orderBy(documentId()),
    ...(spec.startAtId ? [startAt(spec.startAtId)] : []),
    limit(spec.limit),
  ];
  return query(collection(firebaseFirestore(), collectionPath), ...constraints);
}

/**
 * A bounded query, live. Every answer is delivered with whether it came from the client's cache
 * alone: without a connection the cache answers at once, possibly with nothing, and that is no
 * answer from the backend. Changes of that flag are delivered too, so the backend's first answer
 * arrives even when it holds the same documents as the cache.
 */
export function watchQuery(
  collectionPath: string,
  spec: BoundedQuery,
  onNext: (answer: QueryAnswer) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  return onSnapshot(
    boundedQuery(collectionPath, spec),
    { includeMetadataChanges: true },
    (snap) => onNext({ entries: collectionEntries(snap), fromCache: snap.metadata.fromCache }),
    onError,
  );
}

/** Most values one `in` condition may hold. */
export const IN_BATCH = 30;

/**
 * The documents with these IDs, once, one query per batch of 30 IDs instead of one read per
 * document. Missing documents are simply not in the answer; the order is the backend's.
 */
export async function readDocumentsById(collectionPath: string, ids: readonly string[]): Promise<CollectionEntry[]> {
  const unique = [...new Set(ids)];
  const batches: string[][] = [];
  for (let i = 0; i < unique.length; i += IN_BATCH) batches.push(unique.slice(i, i + IN_BATCH));
  const answers = await Promise.all(
    batches.map((batch) => getDocs(query(collection(firebaseFirestore(), collectionPath), where(documentId(), 'in', batch)))),
  );
  return answers.flatMap(collectionEntries);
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

/** One write of a batch: `update` needs the document to exist, `merge` creates it when missing. */
export type BatchWrite = { kind: 'update' | 'merge'; collectionPath: string; id: string; fields: FieldMap };

/**
 * Reads one document, lets `decide` pick from what it holds the writes to make, and commits them
 * all or none. Should the document change before the commit, the read is repeated and `decide`
 * asked again, so a decision is never based on a stale state; `decide` must therefore only
 * compute. Resolves with what the last call of `decide` returned.
 */
export async function commitBatchAfterRead<T>(
  collectionPath: string,
  id: string,
  decide: (read: DocumentRead) => { writes: BatchWrite[]; result: T },
): Promise<T> {
  const db = firebaseFirestore();
  return runTransaction(db, async (transaction) => {
    const snap = await transaction.get(docRef(collectionPath, id));
    const { writes, result } = decide(documentRead(snap));
    for (const write of writes) {
      const target = docRef(write.collectionPath, write.id);
      if (write.kind === 'update') transaction.update(target, write.fields as DocumentData);
      else transaction.set(target, write.fields as DocumentData, { merge: true });
    }
    return result;
  });
}

/**
 * Uploads bytes to a storage path; progress is reported while it runs. Packages go up without a
 * content type; pictures name theirs, since the storage rules accept only images there.
 */
export function uploadFile(
  storagePath: string,
  file: Blob | Uint8Array | ArrayBuffer,
  onProgress?: (progress: UploadProgress) => void,
  options: { contentType?: string } = {},
): Promise<void> {
  const metadata = options.contentType ? { contentType: options.contentType } : undefined;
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
