// Reads and live queries of the store's documents, always on the default app that start-up initialised.
// Every operation that hands out documents takes a converter and hands out records (src/models):
// no stored field map leaves this folder.
import {
  documentId,
  FieldPath,
  limit,
  startAt,
  startAfter,
  collection,
  getAggregateFromServer,
  getCountFromServer,
  getDoc,
  getDocFromServer,
  getDocs,
  getDocsFromServer,
  onSnapshot,
  orderBy,
  query,
  sum,
  waitForPendingWrites,
  where,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';

import { firebaseFirestore } from './app';
import type { RecordConverter } from './converters';
import { docRef, type CollectionOrder, type FieldMap, type Unsubscribe } from './documentShapes';
import { openInOwnTask } from './openInOwnTask';

/**
 * The one listener shape: `target` followed in a task of its own, each snapshot handed to
 * `onSnap`, and with `metadata` every change of its metadata too (a write of this client taken
 * by the backend, the backend's first answer after the cache's).
 */
function listen<T>(target: DocumentReference<T>, metadata: boolean, onSnap: (snap: DocumentSnapshot<T>) => void, onError?: (error: Error) => void): Unsubscribe;
function listen<T>(target: Query<T>, metadata: boolean, onSnap: (snap: QuerySnapshot<T>) => void, onError?: (error: Error) => void): Unsubscribe;
function listen(
  target: DocumentReference<unknown> | Query<unknown>,
  metadata: boolean,
  onSnap: (snap: never) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  const options = { includeMetadataChanges: metadata };
  const next = onSnap as (snap: unknown) => void;
  return openInOwnTask(() =>
    target.type === 'document' ? onSnapshot(target, options, next, onError) : onSnapshot(target, options, next, onError),
  );
}

/** Records of a query snapshot, each read by the query's converter. */
const recordsOf = <T>(snap: QuerySnapshot<T>): T[] => snap.docs.map((d) => d.data());

/**
 * One read of a document, as the backend holds it. The client's own view is not enough: while a
 * merge into a document it has not seen yet is pending, that view holds only the merged fields,
 * and a read from the server is laid over with the client's pending writes. So a server read that
 * comes back with pending writes is taken again once they have been acknowledged, when the
 * server's answer is the whole document. Without a connection the client's view serves.
 */
async function readStored<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
  const fromServer = async () => {
    const snap = await getDocFromServer(ref);
    if (!snap.metadata.hasPendingWrites) return snap;
    await waitForPendingWrites(firebaseFirestore());
    return getDocFromServer(ref);
  };
  return fromServer().catch((error: { code?: string }) => {
    if (error?.code === 'unavailable') return getDoc(ref);
    throw error;
  });
}

/** One read of a document as the backend holds it, as the converter's model; null when it does not exist. */
export async function readRecord<T>(collectionPath: string, id: string, converter: RecordConverter<T>): Promise<T | null> {
  const snap = await readStored(docRef(collectionPath, id).withConverter(converter));
  return snap.exists() ? snap.data() : null;
}

/** Whether the document exists, as the backend holds it (see readStored); none of its fields leave the backend client. */
export async function documentExists(collectionPath: string, id: string): Promise<boolean> {
  return (await readStored(docRef(collectionPath, id))).exists();
}

/** Every document of the collection once, as the converter's models. */
export async function readRecords<T>(collectionPath: string, converter: RecordConverter<T>): Promise<T[]> {
  return recordsOf(await getDocs(collection(firebaseFirestore(), collectionPath).withConverter(converter)));
}

function collectionQuery(collectionPath: string, order?: CollectionOrder): Query {
  const base = collection(firebaseFirestore(), collectionPath);
  return order ? query(base, orderBy(order.field, order.direction)) : base;
}

/** Every document of the collection now and after every change, in the backend's order or the one asked for, as the converter's models. */
export function watchRecords<T>(
  collectionPath: string,
  converter: RecordConverter<T>,
  onNext: (records: T[]) => void,
  onError?: (error: Error) => void,
  order?: CollectionOrder,
): Unsubscribe {
  return listen(collectionQuery(collectionPath, order).withConverter(converter), false, (snap) => onNext(recordsOf(snap)), onError);
}

/**
 * Every document of a (small) collection now and after every change, as the converter's models,
 * with whether the answer still holds writes of this client the backend has not taken; the
 * moment it takes them is delivered too.
 */
export function watchRecordsState<T>(
  collectionPath: string,
  converter: RecordConverter<T>,
  onNext: (records: T[], pending: boolean) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  const target = collection(firebaseFirestore(), collectionPath).withConverter(converter);
  return listen(target, true, (snap) => onNext(recordsOf(snap), snap.metadata.hasPendingWrites), onError);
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

function boundedQuery(collectionPath: string, spec: BoundedQuery) {
  const constraints = [
    ...(spec.equal ?? []).map(([segments, value]) => where(new FieldPath(...segments), '==', value)),
    orderBy(documentId()),
    ...(spec.startAtId ? [startAt(spec.startAtId)] : []),
    limit(spec.limit),
  ];
  return query(collection(firebaseFirestore(), collectionPath), ...constraints);
}

/** A record live, with whether what is shown still waits for the backend to take a write of this client. */
export type RecordState<T> = { record: T | null; pending: boolean };

/** Like watchRecord, with every change of the pending flag delivered too (a write confirmed). */
export function watchRecordState<T>(
  collectionPath: string,
  id: string,
  converter: RecordConverter<T>,
  onNext: (state: RecordState<T>) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  const target = docRef(collectionPath, id).withConverter(converter);
  return listen(target, true, (snap) => onNext({ record: snap.exists() ? snap.data() : null, pending: snap.metadata.hasPendingWrites }), onError);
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

/** The newest `size` documents by `field`, as the converter's models, now and after every change. */
export function watchNewestPage<T>(
  collectionPath: string,
  field: string,
  size: number,
  converter: RecordConverter<T>,
  onNext: (records: T[]) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  return listen(newestPage(collectionPath, field, size, null).withConverter(converter), false, (snap) => onNext(recordsOf(snap)), onError);
}

/** The `size` documents that follow `after` in descending `field` order, once, as the converter's models. */
export async function readPageAfter<T>(collectionPath: string, field: string, size: number, after: PageCursor, converter: RecordConverter<T>): Promise<T[]> {
  return recordsOf(await getDocs(newestPage(collectionPath, field, size, after).withConverter(converter)));
}

/** Most values one `in` condition may hold. */
export const IN_BATCH = 30;

function idBatches(ids: readonly string[]): string[][] {
  const unique = [...new Set(ids)];
  const batches: string[][] = [];
  for (let i = 0; i < unique.length; i += IN_BATCH) batches.push(unique.slice(i, i + IN_BATCH));
  return batches;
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

/** The documents whose `field` holds exactly `value`, once, as the converter's models. */
export async function readWhereEqual<T>(collectionPath: string, field: string, value: unknown, converter: RecordConverter<T>): Promise<T[]> {
  return recordsOf(await getDocs(query(collection(firebaseFirestore(), collectionPath), where(field, '==', value)).withConverter(converter)));
}

/**
 * The documents whose `field` holds one of `values` (at most 30), read from the backend itself
 * (so the converter can read the time the backend created each one), as the converter's models.
 */
export async function readWhereIn<T>(collectionPath: string, field: string, values: unknown[], converter: RecordConverter<T>): Promise<T[]> {
  return recordsOf(await getDocsFromServer(query(collection(firebaseFirestore(), collectionPath), where(field, 'in', values)).withConverter(converter)));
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

/** What a bounded live query delivered, as records, and whether the answer came from the client's cache only. */
export type RecordAnswer<T> = { records: T[]; fromCache: boolean };

/**
 * A bounded query, live, as the converter's models. Every answer is delivered with whether it came
 * from the client's cache alone: without a connection the cache answers at once, possibly with
 * nothing, and that is no answer from the backend. Changes of that flag are delivered too, so the
 * backend's first answer arrives even when it holds the same documents as the cache.
 */
export function watchRecordQuery<T>(
  collectionPath: string,
  spec: BoundedQuery,
  converter: RecordConverter<T>,
  onNext: (answer: RecordAnswer<T>) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  const target = boundedQuery(collectionPath, spec).withConverter(converter);
  return listen(target, true, (snap) => onNext({ records: recordsOf(snap), fromCache: snap.metadata.fromCache }), onError);
}

/**
 * The documents with these IDs, once, as the converter's models: one query per batch of 30 IDs
 * instead of one read per document. Missing documents are simply not in the answer; the order is
 * the backend's.
 */
export async function readRecordsById<T>(collectionPath: string, ids: readonly string[], converter: RecordConverter<T>): Promise<T[]> {
  const base = collection(firebaseFirestore(), collectionPath).withConverter(converter);
  const answers = await Promise.all(idBatches(ids).map((batch) => getDocs(query(base, where(documentId(), 'in', batch)))));
  return answers.flatMap(recordsOf);
}

/** One document live as the converter's model; null while it does not exist. */
export function watchRecord<T>(
  collectionPath: string,
  id: string,
  converter: RecordConverter<T>,
  onNext: (record: T | null) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  return listen(docRef(collectionPath, id).withConverter(converter), false, (snap) => onNext(snap.exists() ? snap.data() : null), onError);
}

/**
 * The query's documents as the backend answers it, now and after every change, as the converter's
 * models. Answers are held back until one shows the backend's own state (see isStored): before
 * that they may miss documents or hold only a pending merge, a state the backend never had.
 */
export function watchStoredRecordQuery<T>(
  collectionPath: string,
  spec: QuerySpec,
  converter: RecordConverter<T>,
  onNext: (records: T[]) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  const target = queryOf(collectionPath, spec).withConverter(converter);
  return listen(target, true, fromStoredOn((snap) => onNext(recordsOf(snap))), onError);
}

/** Like watchRecord, but only once the backend has answered (see watchStoredRecordQuery). */
export function watchStoredRecord<T>(
  collectionPath: string,
  id: string,
  converter: RecordConverter<T>,
  onNext: (record: T | null) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  const target = docRef(collectionPath, id).withConverter(converter);
  return listen(target, true, fromStoredOn((snap) => onNext(snap.exists() ? snap.data() : null)), onError);
}

/**
 * Each document added to the collection after the listener's first answer, as the converter's
 * model; what the first answer holds is history. A collection that cannot be read delivers nothing.
 */
export function watchAddedRecords<T>(collectionPath: string, converter: RecordConverter<T>, onAdded: (record: T) => void): Unsubscribe {
  let primed = false;
  const target = collection(firebaseFirestore(), collectionPath).withConverter(converter);
  return listen(
    target,
    false,
    (snap) => {
      if (primed) for (const change of snap.docChanges()) if (change.type === 'added') onAdded(change.doc.data());
      primed = true;
    },
    () => undefined,
  );
}
