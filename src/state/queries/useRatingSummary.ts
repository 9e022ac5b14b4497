import { useEffect } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { RatingProvider, useRatingProvider } from '../RatingProvider';

export type RatingSummaryView = { isLoading: boolean; averageRating: number; reviewCount: number };

/**
 * The rating summary of one game, followed live for as long as the caller is shown: a review
 * posted here or anywhere else shows in it.
 */
export function useRatingSummary(gameId: string): RatingSummaryView {
  useEffect(() => RatingProvider.getState().watchRatingAndReviewCount(gameId), [gameId]);
  return useRatingProvider(
    useShallow(({ isLoading, averageRating, reviewCount }) => ({ isLoading, averageRating, reviewCount })),
  );
}
