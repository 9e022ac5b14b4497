// The rating summary of a game page: the game's base counters plus its rating shards, live (the
// game and ten small documents). A game stored before it kept counters is summed and counted by
// the backend instead, again whenever a shard moves (every review commit moves one), so each
// review is counted exactly once.
import { aggregateSumAndCount, readRecord, readRecords, watchRecord, watchRecordsState, type Unsubscribe } from '../../firebase/backend';
import { ratingBaseConverter, ratingShardConverter } from '../../firebase/converters';
import type { RatingBase, RatingShard } from '../../models/counters';
import { reviewsPath } from '../FirestoreDownloadpageServices';
import { addCounters, summaryOf, type RatingSummary } from './ratingCounters';
import { ratingShardsPath } from './ratingShards';

/** A game's base counters; none for a game that does not exist (or holds none). */
const baseOf = (game: RatingBase | null) => game?.counters ?? null;

async function summaryFrom(gameId: string, game: RatingBase | null, shards: readonly RatingShard[]): Promise<RatingSummary> {
  const base = baseOf(game);
  if (base !== null) return summaryOf(addCounters(base, shards));
  const { sum, count } = await aggregateSumAndCount(reviewsPath(gameId), 'rating');
  return summaryOf({ ratingSum: sum, ratingCount: count });
}

/** The summary now, once. */
export async function readRatingSummary(gameId: string): Promise<RatingSummary> {
  const [game, shards] = await Promise.all([readRecord('games', gameId, ratingBaseConverter), readRecords(ratingShardsPath(gameId), ratingShardConverter)]);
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
  // undefined until the first answer; null while the game does not exist.
  let game: RatingBase | null | undefined;
  let shards: RatingShard[] | null = null;
  let shardsPending = false;
  const fail = (error: unknown) => !stopped && onError(error);
  const update = () => {
    if (game === undefined || shards === null) return;
    // The backend's sum would not hold this client's own commit yet; it is asked again once
    // the commit landed. Counters show it at once.
    if (shardsPending && baseOf(game) === null) return;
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
  const stopGame = watchRecord('games', gameId, ratingBaseConverter, (read) => ((game = read), update()), fail);
  const stopShards = watchRecordsState(
    path,
    ratingShardConverter,
    (records, pending) => {
      shards = records;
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
