import { log } from '../../platform/log';
import type { RatingSummary } from '../../services/ratings/ratingCounters';
import { watchRatingSummary } from '../../services/ratings/ratingSummary';
import { useLiveQuery } from './liveQuery';

export type RatingSummaryView = { isLoading: boolean; averageRating: number; reviewCount: number };

const NO_SUMMARY: RatingSummary = { averageRating: 0.0, reviewCount: 0 };

/**
 * The rating summary of one game, followed live for as long as the caller is shown: a review
 * posted here or anywhere else shows in it. A failure ends the waiting and keeps the last summary
 * (none before the first: no rating, no reviews).
 */
export function useRatingSummary(gameId: string): RatingSummaryView {
  const state = useLiveQuery<RatingSummary>(`ratingSummary:${gameId}`, (onData, onError) =>
    watchRatingSummary(gameId, onData, (error) => {
      // Logged once per failure, however many components show the summary.
      log('Error fetching data: ', error);
      onError(error instanceof Error ? error : new Error(String(error)));
    }),
  );
  if (state.status === 'waiting') return { isLoading: true, ...NO_SUMMARY };
  const { averageRating, reviewCount } = state.data ?? NO_SUMMARY;
  return { isLoading: false, averageRating, reviewCount };
}
