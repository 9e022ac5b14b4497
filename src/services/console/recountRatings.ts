// "Recount ratings": gives every game rating counters that match its stored reviews, of both
// shapes (one per player under their user ID, and those stored before under generated IDs).
// Games stored before they kept counters get theirs here; a game whose counters went wrong
// (written by hand, say) is put right. The count becomes the game's base and its rating shards
// start again from zero, so the tiles' `rating` is exact again afterwards. Only administrators
// may write the base and the shards directly.
import { aggregateSumAndCount, commitAfterReads, readRecords, type BatchWrite } from '../../firebase/backend';
import { gameConverter, ratingBaseConverter, ratingShardConverter } from '../../firebase/converters';
import type { RatingCountersStored, RatingShard } from '../../models/counters';
import type { GameChange } from '../../models/game';
import { reviewsPath } from '../FirestoreDownloadpageServices';
import type { RatingCounters } from '../ratings/ratingCounters';
import { RATING_SHARDS, ratingShardsPath } from '../ratings/ratingShards';

export type RecountOutcome = { games: number; changed: number };

const sameCounters = (a: RatingCounters | null, b: RatingCounters) =>
  a !== null && a.ratingSum === b.ratingSum && a.ratingCount === b.ratingCount;

const isZero = ({ ratingSum, ratingCount }: RatingCounters) => ratingSum === 0 && ratingCount === 0;

/**
 * Counts one game's reviews on the server after reading the game and its shards, and writes the
 * count in one commit. Every review commit moves a shard, so one landing in between makes the
 * commit start over, and each review is counted exactly once.
 */
export function recountGame(gameId: string): Promise<boolean> {
  const shardsPath = ratingShardsPath(gameId);
  return commitAfterReads(async (read) => {
    const game = await read('games', gameId, ratingBaseConverter);
    if (game === null) return { writes: [], result: false };
    const moved: RatingShard[] = [];
    for (let shard = 0; shard < RATING_SHARDS; shard += 1) {
      const stored = await read(shardsPath, String(shard), ratingShardConverter);
      if (stored !== null && !isZero(stored)) moved.push(stored);
    }
    const { sum, count } = await aggregateSumAndCount(reviewsPath(gameId), 'rating');
    const counters: RatingCountersStored = { ratingSum: sum, ratingCount: count };
    if (moved.length === 0 && sameCounters(game.counters, counters)) return { writes: [], result: false };
    // A game without reviews keeps the rating it was given.
    const fields: GameChange = count === 0 ? counters : { ...counters, rating: sum / count };
    const writes: BatchWrite[] = [
      { kind: 'update', collectionPath: 'games', id: gameId, fields },
      ...moved.map((shard): BatchWrite => ({ kind: 'set', collectionPath: shardsPath, id: shard.id, fields: { ratingSum: 0, ratingCount: 0 } satisfies RatingCountersStored })),
    ];
    return { writes, result: true };
  });
}

/** Recounts every game of the catalogue, one after the other, reporting how far it got. */
export async function recountRatings(onProgress: (done: number, total: number) => void = () => undefined): Promise<RecountOutcome> {
  const games = await readRecords('games', gameConverter);
  let changed = 0;
  for (const [index, game] of games.entries()) {
    if (await recountGame(game.id)) changed += 1;
    onProgress(index + 1, games.length);
  }
  return { games: games.length, changed };
}
