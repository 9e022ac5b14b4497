import { useEffect, useState } from 'react';

import type { FirestoreDashboardServices } from '../../services/FirestoreDashboardServices';
import type { FieldMap } from '../../services/firebase/backend';

export type FeedState = { status: 'waiting' } | { status: 'error'; message: string } | { status: 'ready'; games: FieldMap[] };

/** One section's own subscription to the active games. */
export function useActiveGames(services: FirestoreDashboardServices): FeedState {
  const [state, setState] = useState<FeedState>({ status: 'waiting' });
  useEffect(
    () =>
      services.getAllGamesStream().listen(
        (games) => setState({ status: 'ready', games: games ?? [] }),
        (error) => setState({ status: 'error', message: String(error) }),
      ),
    [services],
  );
  return state;
}
