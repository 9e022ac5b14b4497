// "Recount ratings": gives every game rating counters that match its stored reviews. Games
// stored before they kept counters get theirs here; a game whose counters went wrong (written by
// hand, say) is put right. Only administrators may write the counters directly.
import { aggregateSumAndCount, commitBatchAfterRead, readCollectionEntries, type DocumentRead } from '../../firebase/backend';
import { reviewsPath } from '../FirestoreDownloadpageServices';
import { storedCounters, type RatingCounters } from '../ratings/ratingCounters';

export type RecountOutcome = { games: number; changed: number };

const sameCounters = (a: RatingCounters | null, b: RatingCounters) =>
  a !== null && a.ratingSum === b.ratingSum && a.ratingCount === b.ratingCount;

/**
 * Counts one game's reviews on the server between reading the game and writing its counters.
 * Every review posted changes the game document, so one landing in between makes the commit
 * start over, and each review is counted exactly once.
 */
export function recountGame(gameId: string): Promise<boolean> {
  return commitBatchAfterRead('games', gameId, async (game: DocumentRead) => {
    if (!game.exists || game.data === null) return { writes: [], result: false };
    const { sum, count } = await aggregateSumAndCount(reviewsPath(gameId), 'rating');
    const counters = { ratingSum: sum, ratingCount: count };
    if (sameCounters(storedCounters(game.data), counters)) return { writes: [], result: false };
    // A game without reviews keeps the rating it was given.
    const fields = count === 0 ? counters : { ...counters, rating: sum / count };
    return { writes: [{ kind: 'update', collectionPath: 'games', id: gameId, fields }], result: true };
  });
}

/** Recounts every game of the catalogue, one after the other, reporting how far it got. */
export async function recountRatings(onProgress: (done: number, total: number) => void = () => undefined): Promise<RecountOutcome> {
  const games = await readCollectionEntries('games');
  let changed = 0;
  for (const [index, game] of games.entries()) {
    if (await recountGame(game.id)) changed += 1;
    onProgress(index + 1, games.length);
  }
  return { games: games.length, changed };
}
