import { watchPendingPurchase, type PurchaseRequest } from '../../services/purchases/purchaseRequests';
import { useLiveQuery } from './liveQuery';

/**
 * The user's pending request for the game, live: undefined until the backend has answered, null
 * while there is none. When the query fails the page offers the purchase as before; the access
 * rules still refuse a second request for the game.
 */
export function usePendingPurchase(userId: string, gameId: string): PurchaseRequest | null | undefined {
  const state = useLiveQuery<PurchaseRequest | null>(`pendingPurchase:${userId}:${gameId}`, (onData, onError) =>
    watchPendingPurchase(userId, gameId)(onData, onError),
  );
  if (state.status === 'waiting') return undefined;
  return state.status === 'ready' ? state.data : null;
}
