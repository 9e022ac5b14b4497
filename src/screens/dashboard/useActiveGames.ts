/*
 * Turns a live query of the active games into React state: waiting until the first answer, then
 * ready or error as answers arrive. The query's listen result becomes the effect's cleanup, so the
 * subscription follows the component and the services object.
 */
import { useEffect, useState } from 'react';

import type { FirestoreDashboardServices } from '../../services/FirestoreDashboardServices';
import type { FieldMap } from '../../services/firebase/backend';

export type FeedState = { status: 'waiting' } | { status: 'error'; message: string } | { status: 'ready'; games: FieldMap[] };

/** One section's own subscription to the active games; `onSettled` hears of its first answer. */
export function useActiveGames(services: FirestoreDashboardServices, onSettled?: () => void): FeedState {
  const [state, setState] = useState<FeedState>({ status: 'waiting' });
  useEffect(
    () =>
      services.getActiveGamesQuickStart().listen(
        (games) => {
          // A null answer counts as an empty list, not as still waiting.
          setState({ status: 'ready', games: games ?? [] });
          onSettled?.();
        },
        (error) => {
          setState({ status: 'error', message: String(error) });
          onSettled?.();
        },
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [services],
  );
  return state;
}
