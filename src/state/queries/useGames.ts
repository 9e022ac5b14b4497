// Live catalogue data for the screens: small hooks over the backend's listeners. Each hook opens
// its queries when its component mounts and closes them when it goes.
import { useEffect, useState, useSyncExternalStore } from 'react';

import type { Game } from '../../models/game';
import { FirestoreDashboardServices } from '../../services/FirestoreDashboardServices';
import { useLiveQuery } from './liveQuery';
import { ListedGamesFeed, type FeedState } from './listedGamesFeed';

export type { FeedState };

/** The listed games for the All Games grid, with `loadMore` for the next page when scrolling. */
export function useListedGames(services: FirestoreDashboardServices): { state: FeedState; loadMore: () => void } {
  const [feed] = useState(() => new ListedGamesFeed(services));
  useEffect(() => {
    feed.start();
    return () => feed.stop();
  }, [feed]);
  const state = useSyncExternalStore(feed.subscribe, feed.getState, feed.getState);
  return { state, loadMore: feed.loadMore };
}

export type PopularState = { status: 'waiting' } | { status: 'error'; message: string } | { status: 'ready'; games: readonly Game[] };

/** The Popular strip's few games, live. */
export function usePopularGames(services: FirestoreDashboardServices): PopularState {
  const state = useLiveQuery<readonly Game[]>('catalogue:popular', (onData, onError) =>
    services.getAllGamesStream()(
      (games) => onData(Object.freeze(games ?? [])),
      // The strip shows the failure as the client names it.
      (error) => onError(new Error(String(error))),
    ),
  );
  if (state.status === 'waiting') return state;
  // A failure replaces the strip with its message, as it always has.
  return state.status === 'error' ? { status: 'error', message: state.message } : { status: 'ready', games: state.data };
}
