// The rating summary of a game page: the game's counters, one document, live. A game stored
// before the counters existed is summed and counted by the backend instead, as often as the game
// document changes (every review posted changes it), so each review is counted exactly once.
import { aggregateSumAndCount, readDocument, watchDocument, type DocumentRead, type Unsubscribe } from '../../firebase/backend';
import { storedCounters, summaryOf, type RatingSummary } from './ratingCounters';

const reviewsOf = (gameId: string) => `games/${gameId}/reviews`;

async function summaryFrom(gameId: string, game: DocumentRead): Promise<RatingSummary> {
  const counters = storedCounters(game.data);
  if (counters !== null) return summaryOf(counters);
  const { sum, count } = await aggregateSumAndCount(reviewsOf(gameId), 'rating');
  return summaryOf({ ratingSum: sum, ratingCount: count });
}

/** The summary now, once. */
export async function readRatingSummary(gameId: string): Promise<RatingSummary> {
  return summaryFrom(gameId, await readDocument('games', gameId));
}

/** The summary now and after every change of the game, until the caller unsubscribes. */
export function watchRatingSummary(
  gameId: string,
  onNext: (summary: RatingSummary) => void,
  onError: (error: unknown) => void,
): Unsubscribe {
  let latest = 0;
  let stopped = false;
  const unsubscribe = watchDocument(
    'games',
    gameId,
    (game) => {
      const ticket = ++latest;
      // An aggregation that answers after a newer state of the game would show an older count.
      summaryFrom(gameId, game).then(
        (summary) => !stopped && ticket === latest && onNext(summary),
        (error) => !stopped && ticket === latest && onError(error),
      );
    },
    (error) => !stopped && onError(error),
  );
  return () => {
    stopped = true;
    unsubscribe();
  };
}
