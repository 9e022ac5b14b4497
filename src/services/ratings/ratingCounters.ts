// The rating counters a game document keeps: the sum of its reviews' ratings and their number.
// Their quotient is the game's `rating`. Games stored before the counters existed have neither
// field until an administrator recounts them.
import type { FieldMap } from '../../firebase/backend';

export type RatingCounters = { ratingSum: number; ratingCount: number };
export type RatingSummary = { averageRating: number; reviewCount: number };

/** The counters stored in a game's fields; null when the game has none (or they are unreadable). */
export function storedCounters(game: FieldMap | null): RatingCounters | null {
  if (game === null) return null;
  const { ratingSum, ratingCount } = game;
  if (typeof ratingSum !== 'number' || !Number.isFinite(ratingSum)) return null;
  if (typeof ratingCount !== 'number' || !Number.isInteger(ratingCount) || ratingCount < 0) return null;
  return { ratingSum, ratingCount };
}

/** Whether new reviews of this game must move its counters (the access rules ask the same). */
export const keepsCounters = (game: FieldMap) => 'ratingCount' in game;

/** The counters and the average after one more review of `rating`. */
export function countedWith(counters: RatingCounters, rating: number): RatingCounters & { rating: number } {
  const ratingSum = counters.ratingSum + rating;
  const ratingCount = counters.ratingCount + 1;
  return { ratingSum, ratingCount, rating: ratingSum / ratingCount };
}

/** What the summary shows for these counters: no reviews is 0.0 of 0. */
export function summaryOf({ ratingSum, ratingCount }: RatingCounters): RatingSummary {
  return { averageRating: ratingCount === 0 ? 0.0 : ratingSum / ratingCount, reviewCount: ratingCount };
}
