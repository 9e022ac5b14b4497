// The rating counters of a game: the sum of its reviews' ratings and their number, their quotient
// being the game's rating. A game keeps a base in its own document (written by the seed and the
// console's "Recount ratings") and the moves of every review since in its rating shards. Games
// stored before the counters existed have no base until an administrator recounts them.
import { shardCounters, storedCounters, type RatingCounters } from '../../models/counters';

export { shardCounters, storedCounters, type RatingCounters };
export type RatingSummary = { averageRating: number; reviewCount: number };

/** The base and every shard's part (see shardCounters) added up. */
export function addCounters(base: RatingCounters, parts: readonly RatingCounters[]): RatingCounters {
  return parts.reduce(
    (total, part) => ({ ratingSum: total.ratingSum + part.ratingSum, ratingCount: total.ratingCount + part.ratingCount }),
    base,
  );
}

/** What the summary shows for these counters: no reviews (or fewer than none) is 0.0 of 0. */
export function summaryOf({ ratingSum, ratingCount }: RatingCounters): RatingSummary {
  return ratingCount <= 0 ? { averageRating: 0.0, reviewCount: 0 } : { averageRating: ratingSum / ratingCount, reviewCount: ratingCount };
}

/** A rating a review may carry: one to five stars in half steps (what the rules accept). */
export function isRatingStep(value: unknown): value is number {
  return typeof value === 'number' && value >= 1 && value <= 5 && Number.isInteger(value * 2);
}
