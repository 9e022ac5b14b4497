// Live catalogue data for the screens: small hooks over the backend's listeners. Each hook opens
// its queries when its component mounts and closes them when it goes.
import { useEffect, useState, useSyncExternalStore } from 'react';

import type { Game } from '../../models/game';
import { FirestoreDashboardServices } from '../../services/FirestoreDashboardServices';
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
  const [state, setState] = useState<PopularState>({ status: 'waiting' });
  useEffect(
    () =>
      services.getAllGamesStream().listen(
        (games) => setState({ status: 'ready', games: Object.freeze(games ?? []) }),
        (error) => setState({ status: 'error', message: String(error) }),
      ),
    [services],
  );
  return state;
}
