import { useCallback, useEffect, useRef, useState } from 'react';

import type { Review } from '../../models/review';
import { FirestoreDownloadpageServices, REVIEWS_PAGE } from '../../services/FirestoreDownloadpageServices';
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

type Pages = { live: Review[] | null; older: Review[]; olderRead: boolean; exhausted: boolean };
const NO_PAGES: Pages = { live: null, older: [], olderRead: false, exhausted: false };

/**
 * The game's reviews, newest first: the newest page followed live for as long as the caller is
 * shown (a new review appears at the top), and one more page read once at each `showMore`.
 */
export function useReviews(gameId: string): ReviewsList {
  const [pages, setPages] = useState<Pages>(NO_PAGES);
  const [error, setError] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreError, setMoreError] = useState<string | null>(null);
  const current = useRef({ gameId, pages });
  current.current = { gameId, pages };

  useEffect(() => {
    setPages(NO_PAGES);
    setError(null);
    setMoreError(null);
    setLoadingMore(false);
    return services.getNewestReviewsStream(gameId)(
      (live) =>
        setPages((before) => ({
          ...before,
          live,
          older: before.olderRead && before.live ? [...before.older, ...leftLivePage(before.live, live)] : before.older,
        })),
      (failure) => setError(errorMessage(failure)),
    );
  }, [gameId]);

  const showMore = useCallback(() => {
    const { gameId: shownGame, pages: shown } = current.current;
    if (shown.live === null || loadingMore) return;
    const last = mergePages(shown.live, shown.older).at(-1);
    if (last === undefined) return;
    setLoadingMore(true);
    setMoreError(null);
    services.readReviewsAfter(shownGame, last).then(
      (page) => {
        if (current.current.gameId !== shownGame) return;
        setPages((before) => ({ ...before, older: [...before.older, ...page], olderRead: true, exhausted: page.length < REVIEWS_PAGE }));
        setLoadingMore(false);
      },
      (failure) => {
        if (current.current.gameId !== shownGame) return;
        setMoreError(errorMessage(failure));
        setLoadingMore(false);
      },
    );
  }, [loadingMore]);

  let state: ReviewsState;
  if (error !== null) state = { status: 'error', message: error };
  else if (pages.live === null) state = { status: 'waiting' };
  else {
    const canShowMore = pages.olderRead ? !pages.exhausted : pages.live.length === REVIEWS_PAGE;
    state = { status: 'ready', reviews: mergePages(pages.live, pages.older), canShowMore, loadingMore, moreError };
  }
  return { state, showMore };
}
