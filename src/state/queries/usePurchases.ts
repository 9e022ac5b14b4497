import { useCallback, useState } from 'react';

import { PURCHASES_PAGE, watchOwnPurchases, type PurchaseRequest } from '../../services/purchases/purchaseRequests';
import { useLiveQuery } from './liveQuery';

export type Purchases = {
  /** Newest first; null until the first answer. */
  requests: PurchaseRequest[] | null;
  error: string | null;
  /** The last answer filled the window: older requests may follow. */
  hasMore: boolean;
  loadMore: () => void;
};

/** The user's own purchase requests, live, one page at a time. */
export function usePurchases(userId: string): Purchases {
  const [pages, setPages] = useState(1);
  const count = pages * PURCHASES_PAGE;
  const state = useLiveQuery<PurchaseRequest[]>(`purchases:${userId}:${count}`, (onData, onError) =>
    watchOwnPurchases(userId, count)(onData, onError),
  );
  const loadMore = useCallback(() => setPages((n) => n + 1), []);
  // A failure shows what was there, or an empty list beside its message.
  const requests = state.status === 'waiting' ? null : (state.data ?? []);
  return {
    requests,
    error: state.status === 'error' ? state.message : null,
    hasMore: requests !== null && requests.length >= count,
    loadMore,
  };
}
