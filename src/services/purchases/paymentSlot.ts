// A buyer's one open purchase of a game: the document `pendingpayments/{userId}/games/{gameId}`
// names the request that is waiting for a decision. It is written in the same commit as that
// request and removed in the same commit as its decision, and the access rules refuse a second
// request while it exists, so nobody pays twice for a game whose first payment is still checked.
import type { BatchWrite } from '../../firebase/backend';
import { storedPendingSlot } from '../../models/pendingSlot';

export const GAME_PAYMENTS = 'gamepayments';

export const paymentSlotCollection = (userId: string) => `pendingpayments/${userId}/games`;

export function takeSlot(userId: string, gameId: string, paymentId: string): BatchWrite {
  return { kind: 'set', collectionPath: paymentSlotCollection(userId), id: gameId, fields: storedPendingSlot(paymentId) };
}

export function freeSlot(userId: string, gameId: string): BatchWrite {
  return { kind: 'delete', collectionPath: paymentSlotCollection(userId), id: gameId };
}
