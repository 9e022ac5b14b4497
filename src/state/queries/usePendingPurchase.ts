import { useEffect, useState } from 'react';

import { watchPendingPurchase, type PurchaseRequest } from '../../services/purchases/purchaseRequests';

/**
 * The user's pending request for the game, live: undefined until the backend has answered, null
 * while there is none. When the query fails the page offers the purchase as before; the access
 * rules still refuse a second request for the game.
 */
export function usePendingPurchase(userId: string, gameId: string): PurchaseRequest | null | undefined {
  const [pending, setPending] = useState<PurchaseRequest | null | undefined>(undefined);
  useEffect(() => {
    setPending(undefined);
    return watchPendingPurchase(userId, gameId).listen(setPending, () => setPending(null));
  }, [userId, gameId]);
  return pending;
}
