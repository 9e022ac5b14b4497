import { useCallback, useReducer, useRef } from 'react';

import type { Review } from '../../models/review';
import { FirestoreDownloadpageServices, REVIEWS_PAGE } from '../../services/FirestoreDownloadpageServices';
import { useLiveQuery } from './liveQuery';
import { leftLivePage, mergePages } from './reviewPages';

export type ReviewsState =
  | { status: 'waiting' }
  | { status: 'error'; message: string }
  | {
      status: 'ready';
      reviews: Review[];
      /** Whether "Show more reviews" may find more. */
      canShowMore: boolean;
      loadingMore: boolean;
      /** Why the last "Show more reviews" failed, until the next one. */
      moreError: string | null;
    };

export type ReviewsList = { state: ReviewsState; showMore: () => void };

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));
const services = new FirestoreDownloadpageServices();

/**
 * The pages read once below the live one, for one game. `seenLive` is the live page they were
 * last lined up with: when the live page moves on, the reviews it pushed out join the older ones.
 */
type OlderPages = {
  gameId: string;
  seenLive: readonly Review[] | null;
  older: Review[];
  olderRead: boolean;
  exhausted: boolean;
  loadingMore: boolean;
  moreError: string | null;
};

type OlderAction =
  | { type: 'live'; gameId: string; live: readonly Review[] }
  | { type: 'reading'; gameId: string }
  | { type: 'read'; gameId: string; page: Review[] }
  | { type: 'failed'; gameId: string; message: string };

const noOlderPages = (gameId: string, seenLive: readonly Review[] | null = null): OlderPages => ({
  gameId,
  seenLive,
  older: [],
  olderRead: false,
  exhausted: false,
  loadingMore: false,
  moreError: null,
});

function olderPages(state: OlderPages, action: OlderAction): OlderPages {
  // Another game's pages start over; an answer read for the game shown before is dropped.
  if (action.gameId !== state.gameId) return action.type === 'live' ? noOlderPages(action.gameId, action.live) : state;
  switch (action.type) {
    case 'live': {
      if (action.live === state.seenLive) return state;
      const pushedOut = state.olderRead && state.seenLive ? leftLivePage(state.seenLive, action.live) : [];
      return { ...state, seenLive: action.live, older: pushedOut.length > 0 ? [...state.older, ...pushedOut] : state.older };
    }
    case 'reading':
      return { ...state, loadingMore: true, moreError: null };
    case 'read':
      return { ...state, older: [...state.older, ...action.page], olderRead: true, exhausted: action.page.length < REVIEWS_PAGE, loadingMore: false };
    case 'failed':
      return { ...state, moreError: action.message, loadingMore: false };
  }
}

/**
 * The game's reviews, newest first: the newest page followed live (shared with any other reader
 * of the same game) for as long as the caller is shown, so a new review appears at the top, and
 * one more page read once at each `showMore`.
 */
export function useReviews(gameId: string): ReviewsList {
  const live = useLiveQuery<Review[]>(`newestReviews:${gameId}`, (onData, onError) => services.getNewestReviewsStream(gameId)(onData, onError));
  const livePage = live.status === 'ready' ? live.data : null;
  const [pages, dispatch] = useReducer(olderPages, gameId, (id) => noOlderPages(id));
  // Lined up while rendering, not in an effect afterwards: a review pushed off the live page is
  // never missing from the list for a frame.
  if (livePage !== null && (pages.gameId !== gameId || pages.seenLive !== livePage)) dispatch({ type: 'live', gameId, live: livePage });
  const current = pages.gameId === gameId ? pages : noOlderPages(gameId, livePage);

  const shown = useRef({ gameId, livePage, current });
  shown.current = { gameId, livePage, current };

  const showMore = useCallback(() => {
    const { gameId: game, livePage: page, current: older } = shown.current;
    if (page === null || older.loadingMore) return;
    const last = mergePages(page, older.older).at(-1);
    if (last === undefined) return;
    dispatch({ type: 'reading', gameId: game });
    services.readReviewsAfter(game, last).then(
      (read) => dispatch({ type: 'read', gameId: game, page: read }),
      (failure) => dispatch({ type: 'failed', gameId: game, message: errorMessage(failure) }),
    );
  }, []);

  let state: ReviewsState;
  if (live.status === 'error') state = { status: 'error', message: live.message };
  else if (livePage === null) state = { status: 'waiting' };
  else {
    const canShowMore = current.olderRead ? !current.exhausted : livePage.length === REVIEWS_PAGE;
    state = {
      status: 'ready',
      reviews: mergePages(livePage, current.older),
      canShowMore,
      loadingMore: current.loadingMore,
      moreError: current.moreError,
    };
  }
  return { state, showMore };
}
