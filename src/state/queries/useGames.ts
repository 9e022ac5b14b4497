// Live catalogue data for the screens: small hooks over the backend's listeners, through the
// live-query hook, so each query opens with its first reader and closes with the last.
import type { Game } from '../../models/game';
import type { FirestoreDashboardServices } from '../../services/FirestoreDashboardServices';
import { useLiveQuery } from './liveQuery';
import { ListedGamesFeed, type FeedState } from './listedGamesFeed';

export type { FeedState };

type ListedGames = { state: FeedState; loadMore: () => void };

const NOT_YET: ListedGames = Object.freeze({ state: Object.freeze({ status: 'waiting' }), loadMore: () => undefined });

/** The listed games for the All Games grid, with `loadMore` for the next page when scrolling. */
export function useListedGames(services: FirestoreDashboardServices): ListedGames {
  const live = useLiveQuery<ListedGames>('catalogue:listed', (onData) => {
    // The feed keeps its pages' listeners and its own failure state; every change it announces
    // is one answer here.
    const feed = new ListedGamesFeed(services);
    const stopReading = feed.subscribe(() => onData({ state: feed.getState(), loadMore: feed.loadMore }));
    feed.start();
    return () => {
      stopReading();
      feed.stop();
    };
  });
  return live.status === 'waiting' ? NOT_YET : (live.data ?? NOT_YET);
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
