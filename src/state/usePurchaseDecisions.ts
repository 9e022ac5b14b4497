import { useEffect, useRef } from 'react';

import type { Game } from '../models/game';
import {
  readGameRecord,
  readPurchaseRequest,
  watchPendingPurchases,
  type PurchaseRequest,
} from '../services/purchases/purchaseRequests';
import { liveData, useLiveQuery } from './queries/liveQuery';

export type PurchaseDecision = { request: PurchaseRequest; game: Game | null };

/**
 * Calls `onDecision` when one of the user's pending requests is approved or rejected while this
 * runs. The first answer only says which requests are pending; a request that then leaves the
 * pending list is read once to learn how it was decided. A failed listener announces nothing.
 */
export function usePurchaseDecisions(userId: string, onDecision: (decision: PurchaseDecision) => void): void {
  const latest = useRef(onDecision);
  latest.current = onDecision;
  const pending = liveData(
    useLiveQuery<PurchaseRequest[]>(`pendingPurchases:${userId}`, (onData, onError) => watchPendingPurchases(userId)(onData, onError)),
  );

  // The user this is shown for; a decision read for another one (or after it has gone) is dropped.
  const shownFor = useRef<string | null>(null);
  useEffect(() => {
    shownFor.current = userId;
    return () => {
      shownFor.current = null;
    };
  }, [userId]);

  const known = useRef<{ userId: string; ids: Set<string> } | null>(null);
  useEffect(() => {
    if (pending === null) return;
    const now = new Set(pending.map((request) => request.id));
    const before = known.current?.userId === userId ? known.current.ids : null;
    known.current = { userId, ids: now };
    if (before === null) return;
    const announce = async (id: string) => {
      const request = await readPurchaseRequest(id);
      if (!request || (request.status !== 'approved' && request.status !== 'rejected')) return;
      const game = await readGameRecord(request.gameId).catch(() => null);
      if (shownFor.current === userId) latest.current({ request, game });
    };
    for (const id of before) if (!now.has(id)) void announce(id).catch(() => undefined);
  }, [pending, userId]);
}
