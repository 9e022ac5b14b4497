// The app-wide search state: the text of the current search, its latest result list and whether
// that search is still waiting for its first list. A small store: screens select what they show
// and re-render only when that changes; every list it holds is a frozen snapshot.
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Game } from '../models/game';
import { FirestoreDashboardServices, type SearchListening, type SearchOptions } from '../services/FirestoreDashboardServices';

export type GameProviderState = {
  searchQuery: string;
  games: readonly Game[];
  isLoading: boolean;
  /** Every candidate of the search has been read: an empty list means nothing matches. */
  exhausted: boolean;
  /** A further page of candidates is being read for the current search. */
  searchingMore: boolean;
  /** How many candidate games the current search has looked at. */
  candidatesRead: number;
  /** Reads the next page of candidates while the list is short and candidates remain. */
  searchMore(): void;
  /** Replaces the search at once; the new list arrives later. */
  updateSearchQuery(query: string): void;
  /** Stops following the backend; the store changes no more. */
  dispose(): void;
};

export type GameProvider = StoreApi<GameProviderState> & { dispose(): void };

const frozenList = (games: Game[]): readonly Game[] => Object.freeze(games.map((game) => Object.freeze(game)));

/** Starts following the empty search (every game, up to the panel's limit) before it returns. */
export function createGameProvider(services = new FirestoreDashboardServices(), searchOptions?: SearchOptions): GameProvider {
  let subscription: SearchListening | null = null;
  let disposed = false;

  const cancel = () => {
    const stop = subscription;
    subscription = null;
    stop?.();
  };

  const subscribe = (query: string) => {
    store.setState({ searchQuery: query, isLoading: true, searchingMore: false });
    // The old search is cancelled before the new one opens, and a cancelled sequence delivers
    // nothing more: a list for an older text can never overwrite the current one.
    cancel();
    if (disposed) return;
    // No error handler: a failed search leaves the last list and the waiting state standing,
    // and the next query starts afresh.
    subscription = services.openSearch(query, ({ games, exhausted, searchingMore, candidatesRead }) => {
      store.setState({ games: frozenList(games), isLoading: false, exhausted, searchingMore, candidatesRead });
    }, undefined, searchOptions);
  };

  const store = createStore<GameProviderState>()(() => ({
    searchQuery: '',
    games: Object.freeze([]) as readonly Game[],
    isLoading: true,
    exhausted: false,
    searchingMore: false,
    candidatesRead: 0,
    searchMore: () => subscription?.more(),
    updateSearchQuery: (query: string) => subscribe(query),
    dispose: () => {
      disposed = true;
      cancel();
    },
  }));

  subscribe('');
  return Object.assign(store, { dispose: () => store.getState().dispose() });
}

export const selectGames = (state: GameProviderState) => state.games;
export const selectIsLoading = (state: GameProviderState) => state.isLoading;
export const selectExhausted = (state: GameProviderState) => state.exhausted;
export const selectSearchingMore = (state: GameProviderState) => state.searchingMore;
export const selectSearchMore = (state: GameProviderState) => state.searchMore;
export const selectCandidatesRead = (state: GameProviderState) => state.candidatesRead;
export const selectSearchQuery = (state: GameProviderState) => state.searchQuery;
export const selectUpdateSearchQuery = (state: GameProviderState) => state.updateSearchQuery;
