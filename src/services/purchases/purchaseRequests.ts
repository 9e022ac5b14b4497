// The buyer's own purchase requests, read the way the access rules allow a buyer to read them:
// queries filtered on their user ID.
import { readRecord, watchStoredRecordQuery, type LiveSource } from '../../firebase/backend';
import { gameConverter, purchaseRequestConverter } from '../../firebase/converters';
import type { Game } from '../../models/game';
import type { PurchaseRequest } from '../../models/purchaseRequest';
import { GAME_PAYMENTS } from './paymentSlot';

export type { PurchaseRequest };

/** One page more of the list is this many requests. */
export const PURCHASES_PAGE = 20;

/** The buyer's newest `count` requests, newest first, live. Needs the (userId, timestamp desc) index. */
export function watchOwnPurchases(userId: string, count: number): LiveSource<PurchaseRequest[]> {
  return (onData, onError) =>
    watchStoredRecordQuery(
      GAME_PAYMENTS,
      { equal: { userId }, order: { field: 'timestamp', direction: 'desc' }, limit: count },
      purchaseRequestConverter,
      (requests) => onData(requests),
      onError,
    );
}

/** The buyer's pending request for one game, or null while there is none, live. */
export function watchPendingPurchase(userId: string, gameId: string): LiveSource<PurchaseRequest | null> {
  return (onData, onError) =>
    watchStoredRecordQuery(
      GAME_PAYMENTS,
      { equal: { userId, gameId, status: 'pending' }, limit: 1 },
      purchaseRequestConverter,
      (requests) => onData(requests[0] ?? null),
      onError,
    );
}

/** A buyer holds at most one pending request per game; this many cover any real catalogue. */
const PENDING_WINDOW = 100;

/** Every pending request of the buyer, live: a request that leaves this list has been decided. */
export function watchPendingPurchases(userId: string): LiveSource<PurchaseRequest[]> {
  return (onData, onError) =>
    watchStoredRecordQuery(
      GAME_PAYMENTS,
      { equal: { userId, status: 'pending' }, limit: PENDING_WINDOW },
      purchaseRequestConverter,
      (requests) => onData(requests),
      onError,
    );
}

/** One request as stored now; null when it does not exist. */
export async function readPurchaseRequest(id: string): Promise<PurchaseRequest | null> {
  return readRecord(GAME_PAYMENTS, id, purchaseRequestConverter);
}

/** A game's record as the game page takes it; null when the catalogue no longer holds it. */
export async function readGameRecord(gameId: string): Promise<Game | null> {
  if (gameId === '' || gameId.includes('/')) return null;
  return readRecord('games', gameId, gameConverter);
}
