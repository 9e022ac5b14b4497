// Firestore converters for the app's records: queries, reads and listeners built with them hand
// out models, so no raw document leaves the backend client. Each model's reader lives beside the
// model (src/models); what the app writes goes through the model's own writer and stored-field
// types, so a converter only ever reads.
import type { DocumentData, FirestoreDataConverter, QueryDocumentSnapshot, SnapshotOptions } from 'firebase/firestore';

import { readAccount, type Account } from '../models/account';
import { readAppVersion, type AppVersion } from '../models/appVersion';
import { readCatalogueGame, type CatalogueGame } from '../models/catalogueGame';
import { readDownloadShard, readRatingBase, readRatingShard, type DownloadShard, type RatingBase, type RatingShard } from '../models/counters';
import { readDeveloperApplication, type DeveloperApplication } from '../models/developer';
import { readGame, type Game } from '../models/game';
import { readPendingSlot, type PendingSlot } from '../models/pendingSlot';
import { readPurchaseRequest, type PurchaseRequest } from '../models/purchaseRequest';
import { readQueuedPayment, type QueuedPayment } from '../models/queuedPayment';
import { readRelayedMessage, type RelayedMessage } from '../models/relayedMessage';
import { readReview, type Review } from '../models/review';
import type { StoredFields } from '../models/storedFields';
import { readReviewerName, readUser, readUserSignIn, type ReviewerName, type UserRecord, type UserSignIn } from '../models/user';
import { createdAtOf } from './documentShapes';

export type RecordConverter<T> = FirestoreDataConverter<T, DocumentData>;

/** A converter from a model's reader: the reader gets the document's ID and its stored fields. */
export function converterOf<T>(kind: string, read: (id: string, fields: StoredFields, snap: QueryDocumentSnapshot) => T): RecordConverter<T> {
  return {
    fromFirestore: (snap: QueryDocumentSnapshot, options?: SnapshotOptions) => read(snap.id, snap.data(options), snap),
    // Records carry text forms and fallbacks that are not stored values; writing one back would
    // store them. Writes name the model's stored fields instead.
    toFirestore: () => {
      throw new Error(`A ${kind} record is read only: write its stored fields through the model's writer`);
    },
  };
}

export const gameConverter = converterOf<Game>('game', readGame);
export const catalogueGameConverter = converterOf<CatalogueGame>('catalogue game', readCatalogueGame);
export const userConverter = converterOf<UserRecord>('user', readUser);
export const userSignInConverter = converterOf<UserSignIn>('sign-in', (_id, fields) => readUserSignIn(fields));
export const reviewerNameConverter = converterOf<ReviewerName>('reviewer name', (_id, fields) => readReviewerName(fields));
// The console sorts accounts that share an address by age, which only the backend knows.
export const accountConverter = converterOf<Account>('account', (id, fields, snap) => readAccount(id, fields, createdAtOf(snap)));
export const purchaseRequestConverter = converterOf<PurchaseRequest>('purchase request', readPurchaseRequest);
export const queuedPaymentConverter = converterOf<QueuedPayment>('queued payment', readQueuedPayment);
export const pendingSlotConverter = converterOf<PendingSlot>('pending slot', readPendingSlot);
export const developerConverter = converterOf<DeveloperApplication>('developer application', readDeveloperApplication);
export const reviewConverter = converterOf<Review>('review', readReview);
export const ratingBaseConverter = converterOf<RatingBase>('rating base', readRatingBase);
export const ratingShardConverter = converterOf<RatingShard>('rating shard', readRatingShard);
export const downloadShardConverter = converterOf<DownloadShard>('download shard', readDownloadShard);
export const appVersionConverter = converterOf<AppVersion>('app version', (_id, fields) => readAppVersion(fields));
export const relayedMessageConverter = converterOf<RelayedMessage>('relayed message', (_id, fields) => readRelayedMessage(fields));
