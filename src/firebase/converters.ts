// Firestore converters for the app's records: queries and listeners built with them hand out
// models, so no raw document leaves the backend client. Writes go through the services' own field
// lists, so a converter's writer is only the model's stored fields.
import type { DocumentData, FirestoreDataConverter, QueryDocumentSnapshot, SnapshotOptions } from 'firebase/firestore';

import { readGame, type Game } from '../models/game';
import { readPurchaseRequest, type PurchaseRequest } from '../models/purchaseRequest';
import type { StoredFields } from '../models/storedFields';
import { readUser, type UserRecord } from '../models/user';

/** A converter from a model's reader: the reader gets the document's ID and its stored fields. */
export function converterOf<T>(read: (id: string, fields: StoredFields) => T, write: (model: T) => StoredFields): FirestoreDataConverter<T, DocumentData> {
  return {
    fromFirestore: (snap: QueryDocumentSnapshot, options?: SnapshotOptions) => read(snap.id, snap.data(options)),
    toFirestore: (model) => write(model as T),
  };
}

function readOnly(kind: string) {
  return () => {
    throw new Error(`${kind} records are written field by field, not as a whole`);
  };
}

export const gameConverter = converterOf<Game>(readGame, readOnly('Game'));
export const userConverter = converterOf<UserRecord>(readUser, readOnly('User'));
export const purchaseRequestConverter = converterOf<PurchaseRequest>(readPurchaseRequest, readOnly('Purchase request'));
