// The one way into the store's documents and files. Every screen and service uses these
// operations, always on the default app that start-up initialised.
import {
  documentId,
  FieldPath,
  limit,
  startAt,
  startAfter,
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
  getDocsFromServer,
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
  writeBatch,
  type DocumentData,
  type Query,
  type FieldValue,
} from 'firebase/firestore';
import { getDownloadURL, ref, uploadBytesResumable } from 'firebase/storage';

import { openInOwnTask } from './openInOwnTask';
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
  const target = docRef(collectionPath, id);
  return openInOwnTask(() =>
    onSnapshot(
      target,
      (snap) => onNext(documentRead(snap)),
      onError,
    ),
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
  return openInOwnTask(() =>
    onSnapshot(
      target,
      (snap) => onNext(collectionEntries(snap)),
      onError,
    ),
  );
}

/**
 * Every document of a (small) collection now and after every change, with whether the answer
 * still holds writes of this client the backend has not taken; the moment it takes them is
 * delivered too.
 */
export function watchCollectionState(
  collectionPath: string,
  onNext: (entries: CollectionEntry[], pending: boolean) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  const target = collection(firebaseFirestore(), collectionPath);
  return openInOwnTask(() =>
    onSnapshot(
      target,
      { includeMetadataChanges: true },
      (snap) => onNext(collectionEntries(snap), snap.metadata.hasPendingWrites),
      onError,
    ),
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
  const target = boundedQuery(collectionPath, spec);
  return openInOwnTask(() =>
    onSnapshot(
      target,
      { includeMetadataChanges: true },
      (snap) => onNext({ entries: collectionEntries(snap), fromCache: snap.metadata.fromCache }),
      onError,
    ),
  );
}

/** A document live, with whether what is shown still waits for the backend to take a write of this client. */
export type DocumentState = DocumentRead & { pending: boolean };

/** Like watchDocument, with every change of the pending flag delivered too (a write confirmed). */
export function watchDocumentState(
  collectionPath: string,
  id: string,
  onNext: (state: DocumentState) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  const target = docRef(collectionPath, id);
  return openInOwnTask(() =>
    onSnapshot(
      target,
      { includeMetadataChanges: true },
      (snap) => onNext({ ...documentRead(snap), pending: snap.metadata.hasPendingWrites }),
      onError,
    ),
  );
}

/**
 * Where a page of a collection in descending `field` order ends: the field's value and the ID of
 * the last document shown. Ties in the field are broken by document ID, so no document is skipped.
 */
export type PageCursor = { value: unknown; id: string };

/** One page in descending `field` order, then document ID descending (the order the field's own index keeps). */
function newestPage(collectionPath: string, field: string, size: number, after: PageCursor | null) {
  const constraints = [
    orderBy(field, 'desc'),
    orderBy(documentId(), 'desc'),
    ...(after ? [startAfter(after.value, after.id)] : []),
    limit(size),
  ];
  return query(collection(firebaseFirestore(), collectionPath), ...constraints);
}

/** The newest `size` documents by `field`, now and after every change. */
export function watchNewestPage(
  collectionPath: string,
  field: string,
  size: number,
  onNext: (entries: CollectionEntry[]) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  const target = newestPage(collectionPath, field, size, null);
  return openInOwnTask(() =>
    onSnapshot(
      target,
      (snap) => onNext(collectionEntries(snap)),
      onError,
    ),
  );
}

/** The `size` documents that follow `after` in descending `field` order, once. */
export async function readPageAfter(collectionPath: string, field: string, size: number, after: PageCursor): Promise<CollectionEntry[]> {
  return collectionEntries(await getDocs(newestPage(collectionPath, field, size, after)));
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

/** A document with the time the backend created it (null where the client does not know it). */
export type DatedEntry = CollectionEntry & { createdAt: Date | null };

// The SDK keeps the create time that the backend sends with each document but has no public
// accessor for it; firebase is pinned to one exact version, and a data test checks this holds.
function createdAtOf(snap: unknown): Date | null {
  const created = (snap as { _document?: { createTime?: { timestamp?: { seconds: number; toDate(): Date } } } })._document?.createTime?.timestamp;
  return created && created.seconds > 0 ? created.toDate() : null;
}

/** The documents whose `field` holds one of `values` (at most 30), read from the backend itself. */
export async function readWhereIn(collectionPath: string, field: string, values: unknown[]): Promise<DatedEntry[]> {
  const snap = await getDocsFromServer(query(collection(firebaseFirestore(), collectionPath), where(field, 'in', values)));
  return snap.docs.map((d) => ({ id: d.id, data: d.data() as FieldMap, createdAt: createdAtOf(d) }));
}

/**
 * One write of a batch: `set` replaces the whole document, `create` writes a whole new one (an ID
 * from newDocumentId), `update` needs it to exist, `merge` creates it when missing, `delete` removes it.
 */
export type BatchWrite =
  | { kind: 'update' | 'merge' | 'set' | 'create'; collectionPath: string; id: string; fields: FieldMap }
  | { kind: 'delete'; collectionPath: string; id: string };

/** A fresh generated document ID for the collection, made on the device; nothing is written. */
export function newDocumentId(collectionPath: string): string {
  return doc(collection(firebaseFirestore(), collectionPath)).id;
}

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

/** Reads a document inside a transaction, as the backend holds it at that moment. */
export type TransactionRead = (collectionPath: string, id: string) => Promise<DocumentRead>;

/**
 * Lets `decide` read the documents it needs, one after another, then commits the writes it
 * picked, all or none. Should a document read change before the commit, everything is read
 * again and `decide` asked again, so `decide` must only read and compute. Resolves with what
 * its last call returned.
 */
export async function commitAfterReads<T>(
  decide: (read: TransactionRead) => Promise<{ writes: BatchWrite[]; result: T }>,
): Promise<T> {
  return runTransaction(firebaseFirestore(), async (transaction) => {
    const read: TransactionRead = async (collectionPath, id) => documentRead(await transaction.get(docRef(collectionPath, id)));
    const { writes, result } = await decide(read);
    for (const write of writes) applyWrite(transaction, write);
    return result;
  });
}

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
  return commitAfterReads(async (read) => decide(await read(collectionPath, id)));
}

/** Documents whose fields equal the given values, in an optional order, at most `limit` of them. */
export type QuerySpec = { equal: FieldMap; order?: CollectionOrder; limit?: number };

function queryOf(collectionPath: string, spec: QuerySpec): Query {
  const constraints = [
    ...Object.entries(spec.equal).map(([field, value]) => where(field, '==', value)),
    ...(spec.order ? [orderBy(spec.order.field, spec.order.direction)] : []),
    ...(spec.limit !== undefined ? [limit(spec.limit)] : []),
  ];
  return query(collection(firebaseFirestore(), collectionPath), ...constraints);
}

/**
 * Whether a snapshot shows what the backend holds. A write made before the client knew the
 * document replaces it in the client's view, so while a merge into an unseen document is pending
 * even the backend's answer is shown as that merge alone; once written, the view is whole.
 */
const isStored = (metadata: { fromCache: boolean; hasPendingWrites: boolean }) => !metadata.fromCache && !metadata.hasPendingWrites;

/** A snapshot handler that passes nothing on until a snapshot shows the backend's own state, and everything after. */
function fromStoredOn<S extends { metadata: { fromCache: boolean; hasPendingWrites: boolean } }>(deliver: (snap: S) => void) {
  let confirmed = false;
  return (snap: S) => {
    confirmed = confirmed || isStored(snap.metadata);
    if (confirmed) deliver(snap);
  };
}

/**
 * The query's documents as the backend answers it, now and after every change. Answers are held
 * back until one shows the backend's own state (see isStored): before that they may miss
 * documents or hold only a pending merge, a state the backend never had.
 */
export function watchStoredQuery(
  collectionPath: string,
  spec: QuerySpec,
  onNext: (entries: CollectionEntry[]) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  const target = queryOf(collectionPath, spec);
  return openInOwnTask(() =>
    onSnapshot(
      target,
      { includeMetadataChanges: true },
      fromStoredOn((snap) => onNext(collectionEntries(snap))),
      onError,
    ),
  );
}

/** Like watchDocument, but only once the backend has answered (see watchStoredQuery). */
export function watchStoredDocument(
  collectionPath: string,
  id: string,
  onNext: (read: DocumentRead) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  const target = docRef(collectionPath, id);
  return openInOwnTask(() =>
    onSnapshot(
      target,
      { includeMetadataChanges: true },
      fromStoredOn((snap) => onNext(documentRead(snap))),
      onError,
    ),
  );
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
