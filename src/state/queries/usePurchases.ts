import { useCallback, useEffect, useState } from 'react';

import { PURCHASES_PAGE, watchOwnPurchases, type PurchaseRequest } from '../../services/purchases/purchaseRequests';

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
  const [state, setState] = useState<{ requests: PurchaseRequest[] | null; error: string | null }>({ requests: null, error: null });
  const count = pages * PURCHASES_PAGE;

  useEffect(
    () =>
      watchOwnPurchases(userId, count).listen(
        (requests) => setState({ requests, error: null }),
        (error) => setState((was) => ({ requests: was.requests ?? [], error: error.message })),
      ),
    [userId, count],
  );

  const loadMore = useCallback(() => setPages((n) => n + 1), []);
  return { ...state, hasMore: state.requests !== null && state.requests.length >= count, loadMore };
}
