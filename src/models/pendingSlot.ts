// A buyer's open purchase of a game (`pendingpayments/{userId}/games/{gameId}`): it names the
// request waiting for a decision, and the access rules refuse a second request while it exists.
import type { StoredFields } from './storedFields';

export type PendingSlot = {
  /** The document's ID: the game's ID. */
  gameId: string;
  /** The request holding the slot, when stored as text; null otherwise. */
  paymentId: string | null;
};

export function readPendingSlot(gameId: string, fields: StoredFields): PendingSlot {
  return { gameId, paymentId: typeof fields.paymentId === 'string' ? fields.paymentId : null };
}

/** The slot's fields as the app writes them, in the commit that files the request. */
export type PendingSlotStored = { paymentId: string };
export const storedPendingSlot = (paymentId: string): PendingSlotStored => ({ paymentId });
