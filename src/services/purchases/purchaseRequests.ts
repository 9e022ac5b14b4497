// The buyer's own purchase requests, read the way the access rules allow a buyer to read them:
// queries filtered on their user ID. Stored requests come in every shape the backend has held,
// so each field is read with a fallback.
import { readDocument, watchStoredQuery, type CollectionEntry } from '../../firebase/backend';
import { readGame, type Game } from '../../models/game';
import { timeOf } from '../console/paymentQueue';
import { liveStream, type LiveStream } from '../liveStream';
import { GAME_PAYMENTS } from './paymentSlot';

export type PurchaseRequest = {
  id: string;
  gameId: string;
  /** As stored: normally a number, the price paid. */
  amount: unknown;
  transactionId: string;
  receiptUrl: string | null;
  /** Milliseconds of the server time of filing; null until the backend has set it. */
  filedAt: number | null;
  /** "pending", "approved", "rejected", or whatever else stands there. */
  status: string;
  /** The administrator's reason for a rejection, when one was given. */
  reason: string | null;
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function purchaseRequest({ id, data }: CollectionEntry): PurchaseRequest {
  const reason = text(data.reason).trim();
  return {
    id,
    gameId: text(data.gameId),
    amount: data.amount,
    transactionId: text(data.transactionId),
    receiptUrl: text(data.receiptUrl) || null,
    filedAt: timeOf(data.timestamp),
    status: text(data.status),
    reason: reason === '' ? null : reason,
  };
}

/** One page more of the list is this many requests. */
export const PURCHASES_PAGE = 20;

/** The buyer's newest `count` requests, newest first, live. Needs the (userId, timestamp desc) index. */
export function watchOwnPurchases(userId: string, count: number): LiveStream<PurchaseRequest[]> {
  return liveStream((sink) =>
    watchStoredQuery(
      GAME_PAYMENTS,
      { equal: { userId }, order: { field: 'timestamp', direction: 'desc' }, limit: count },
      (entries) => sink.data(entries.map(purchaseRequest)),
      (error) => sink.error(error),
    ),
  );
}

/** The buyer's pending request for one game, or null while there is none, live. */
export function watchPendingPurchase(userId: string, gameId: string): LiveStream<PurchaseRequest | null> {
  return liveStream((sink) =>
    watchStoredQuery(
      GAME_PAYMENTS,
      { equal: { userId, gameId, status: 'pending' }, limit: 1 },
      (entries) => sink.data(entries.length > 0 ? purchaseRequest(entries[0]) : null),
      (error) => sink.error(error),
    ),
  );
}

/** A buyer holds at most one pending request per game; this many cover any real catalogue. */
const PENDING_WINDOW = 100;

/** Every pending request of the buyer, live: a request that leaves this list has been decided. */
export function watchPendingPurchases(userId: string): LiveStream<PurchaseRequest[]> {
  return liveStream((sink) =>
    watchStoredQuery(
      GAME_PAYMENTS,
      { equal: { userId, status: 'pending' }, limit: PENDING_WINDOW },
      (entries) => sink.data(entries.map(purchaseRequest)),
      (error) => sink.error(error),
    ),
  );
}

/** One request as stored now; null when it does not exist. */
export async function readPurchaseRequest(id: string): Promise<PurchaseRequest | null> {
  const read = await readDocument(GAME_PAYMENTS, id);
  return read.data ? purchaseRequest({ id, data: read.data }) : null;
}

/** A game's record as the game page takes it; null when the catalogue no longer holds it. */
export async function readGameRecord(gameId: string): Promise<Game | null> {
  if (gameId === '' || gameId.includes('/')) return null;
  const read = await readDocument('games', gameId);
  return read.data ? readGame(read.id, read.data) : null;
}
