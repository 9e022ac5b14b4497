// The rating summary of a game page: the game's base counters plus its rating shards, live (the
// game and ten small documents). A game stored before it kept counters is summed and counted by
// the backend instead, again whenever a shard moves (every review commit moves one), so each
// review is counted exactly once.
import {
  aggregateSumAndCount,
  readCollection,
  readDocument,
  watchCollectionState,
  watchDocument,
  type DocumentRead,
  type FieldMap,
  type Unsubscribe,
} from '../../firebase/backend';
import { reviewsPath } from '../FirestoreDownloadpageServices';
import { addCounters, shardCounters, storedCounters, summaryOf, type RatingSummary } from './ratingCounters';
import { ratingShardsPath } from './ratingShards';

async function summaryFrom(gameId: string, game: DocumentRead, shards: readonly FieldMap[]): Promise<RatingSummary> {
  const base = storedCounters(game.data);
  if (base !== null) return summaryOf(addCounters(base, shards.map(shardCounters)));
  const { sum, count } = await aggregateSumAndCount(reviewsPath(gameId), 'rating');
  return summaryOf({ ratingSum: sum, ratingCount: count });
}

/** The summary now, once. */
export async function readRatingSummary(gameId: string): Promise<RatingSummary> {
  const [game, shards] = await Promise.all([readDocument('games', gameId), readCollection(ratingShardsPath(gameId))]);
  return summaryFrom(gameId, game, shards);
}

/** The summary now and after every change of the game or its shards, until the caller unsubscribes. */
export function watchRatingSummary(
  gameId: string,
  onNext: (summary: RatingSummary) => void,
  onError: (error: unknown) => void,
): Unsubscribe {
  let latest = 0;
  let stopped = false;
  let game: DocumentRead | null = null;
  let shards: FieldMap[] | null = null;
  let shardsPending = false;
  const fail = (error: unknown) => !stopped && onError(error);
  const update = () => {
    if (game === null || shards === null) return;
    // The backend's sum would not hold this client's own commit yet; it is asked again once
    // the commit landed. Counters show it at once.
    if (shardsPending && storedCounters(game.data) === null) return;
    const ticket = ++latest;
    // An aggregation that answers after a newer state would show an older count.
    summaryFrom(gameId, game, shards).then(
      (summary) => !stopped && ticket === latest && onNext(summary),
      (error) => ticket === latest && fail(error),
    );
  };
  let path: string;
  try {
    path = ratingShardsPath(gameId);
  } catch (error) {
    fail(error);
    return () => undefined;
  }
  const stopGame = watchDocument('games', gameId, (read) => ((game = read), update()), fail);
  const stopShards = watchCollectionState(
    path,
    (entries, pending) => {
      shards = entries.map((e) => e.data);
      shardsPending = pending;
      update();
    },
    fail,
  );
  return () => {
    stopped = true;
    stopGame();
    stopShards();
  };
}
