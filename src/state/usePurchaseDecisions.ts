import { useEffect, useRef } from 'react';

import type { Game } from '../models/game';
import {
  readGameRecord,
  readPurchaseRequest,
  watchPendingPurchases,
  type PurchaseRequest,
} from '../services/purchases/purchaseRequests';

export type PurchaseDecision = { request: PurchaseRequest; game: Game | null };

/**
 * Calls `onDecision` when one of the user's pending requests is approved or rejected while this
 * runs. The first answer only says which requests are pending; a request that then leaves the
 * pending list is read once to learn how it was decided.
 */
export function usePurchaseDecisions(userId: string, onDecision: (decision: PurchaseDecision) => void): void {
  const latest = useRef(onDecision);
  latest.current = onDecision;

  useEffect(() => {
    let known: Set<string> | null = null;
    let current = true;
    const announce = async (id: string) => {
      const request = await readPurchaseRequest(id);
      if (!request || (request.status !== 'approved' && request.status !== 'rejected')) return;
      const game = await readGameRecord(request.gameId).catch(() => null);
      if (current) latest.current({ request, game });
    };
    const stop = watchPendingPurchases(userId)(
      (pending) => {
        const now = new Set(pending.map((request) => request.id));
        if (known) for (const id of known) if (!now.has(id)) void announce(id).catch(() => undefined);
        known = now;
      },
      () => undefined,
    );
    return () => {
      current = false;
      stop();
    };
  }, [userId]);
}
