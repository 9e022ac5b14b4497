// Posting, replacing and deleting a player's review of a game. A player has one review per game,
// stored under their user ID, and each commit moves one rating shard by what the review changes
// (new rating minus old, and the count by one, none or minus one). The commit reads nothing: the
// player's previous review is the one their page already follows, so posting works offline too,
// queued by the client until the connection is back. Should that view have been stale (the
// review changed on another device), the rules refuse the commit and it is made again from the
// review as the backend holds it.
import { commitWrites, increment, readRecord, serverTime, type BatchWrite } from '../../firebase/backend';
import { reviewConverter } from '../../firebase/converters';
import type { RatingCountersChange } from '../../models/counters';
import { storedReview, type CountedReview, type Review, type ReviewDraft } from '../../models/review';
import { reviewsPath } from '../FirestoreDownloadpageServices';
import { isRatingStep } from './ratingCounters';
import { randomShard, ratingShardsPath } from './ratingShards';

export type ReviewInput = ReviewDraft;

/** What a commit needs to know of the player's stored review: its rating and the shard that counted it. */
export type { CountedReview };

/** The player's stored review as the counters know it; null for none (or one that cannot be counted back). */
export function countedReview(review: Review | null): CountedReview | null {
  return review?.counted ?? null;
}

const sameReview = (a: CountedReview | null, b: CountedReview | null) =>
  a === b || (a !== null && b !== null && a.rating === b.rating && a.shard === b.shard);

function shardMove(gameId: string, shard: number, ratingSum: number, ratingCount: number): BatchWrite {
  return {
    kind: 'merge',
    collectionPath: ratingShardsPath(gameId),
    id: String(shard),
    fields: { ratingSum: increment(ratingSum), ratingCount: increment(ratingCount) } satisfies RatingCountersChange,
  };
}

export function postWrites(gameId: string, review: ReviewInput, previous: CountedReview | null, shard: number): BatchWrite[] {
  return [
    {
      kind: 'set',
      collectionPath: reviewsPath(gameId),
      id: review.userId,
      fields: storedReview(review, shard, serverTime()),
    },
    shardMove(gameId, shard, review.rating - (previous?.rating ?? 0), previous === null ? 1 : 0),
  ];
}

export function deleteWrites(gameId: string, userId: string, stored: CountedReview): BatchWrite[] {
  return [
    { kind: 'delete', collectionPath: reviewsPath(gameId), id: userId },
    shardMove(gameId, stored.shard, -stored.rating, -1),
  ];
}

const isRefusal = (error: unknown) => (error as { code?: unknown })?.code === 'permission-denied';

/**
 * Commits the writes made from what the player's page believed stored. A refusal is answered once
 * by reading the review from the backend: when it differs, the commit is made again from it;
 * when it does not, the refusal stands (it was about something else).
 */
async function commitFrom(
  gameId: string,
  userId: string,
  believed: CountedReview | null,
  writesFor: (stored: CountedReview | null) => BatchWrite[] | null,
): Promise<void> {
  const first = writesFor(believed);
  if (first === null) return;
  try {
    await commitWrites(first);
  } catch (error) {
    if (!isRefusal(error)) throw error;
    const stored = countedReview(await readRecord(reviewsPath(gameId), userId, reviewConverter));
    if (sameReview(stored, believed)) throw error;
    const again = writesFor(stored);
    if (again !== null) await commitWrites(again);
  }
}

/**
 * Stores the player's review of the game (dated by the server), replacing their earlier one.
 * `previous` is their review as their page shows it. Resolves once the backend took it.
 */
export async function postReview(gameId: string, review: ReviewInput, previous: CountedReview | null): Promise<void> {
  if (!isRatingStep(review.rating)) throw new Error('Choose a rating of one to five stars first.');
  const shard = randomShard();
  await commitFrom(gameId, review.userId, previous, (stored) => postWrites(gameId, review, stored, shard));
}

/** Removes the player's review of the game, and its rating from the counters. */
export async function deleteReview(gameId: string, userId: string, stored: CountedReview): Promise<void> {
  await commitFrom(gameId, userId, stored, (now) => (now === null ? null : deleteWrites(gameId, userId, now)));
}
