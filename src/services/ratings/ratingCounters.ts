// The rating counters of a game: the sum of its reviews' ratings and their number, their quotient
// being the game's rating. A game keeps a base in its own document (written by the seed and the
// console's "Recount ratings") and the moves of every review since in its rating shards. Games
// stored before the counters existed have no base until an administrator recounts them.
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

/**
 * What one shard adds. A shard may hold a negative part (a review counted in one shard and
 * removed through another), so only the kind of each field is checked; a field of another kind
 * counts as nothing, which the access rules never let a client write.
 */
export function shardCounters(shard: FieldMap): RatingCounters {
  const { ratingSum, ratingCount } = shard;
  return {
    ratingSum: typeof ratingSum === 'number' && Number.isFinite(ratingSum) ? ratingSum : 0,
    ratingCount: typeof ratingCount === 'number' && Number.isInteger(ratingCount) ? ratingCount : 0,
  };
}

/** The base and every shard added up. */
export function addCounters(base: RatingCounters, shards: readonly FieldMap[]): RatingCounters {
  return shards.map(shardCounters).reduce(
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
