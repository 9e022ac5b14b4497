// A game's download total: the count on the game document (what the catalogue's tiles show)
// plus what its shards gained since it was last folded in. Folding moves that gain onto the game
// document; the total stays the same through a fold, so a page holding an older copy of the game
// document still shows the right figure.
import { increment, readRecord, readRecords, serverTime, updateDocument, watchRecords, type Unsubscribe } from '../../firebase/backend';
import { downloadShardConverter, gameConverter } from '../../firebase/converters';
import type { DownloadShard } from '../../models/counters';
import type { Game, GameChange } from '../../models/game';
import { downloadShardsPath } from './downloadShards';

/** The access rules let the game document take a fold at most this often. */
export const FOLD_INTERVAL_MS = 10 * 60 * 1000;

type Counts = Pick<Game, 'downloadCount' | 'downloadsFolded' | 'downloadsFoldedAtMs'>;

const sumOf = (shards: DownloadShard[]) => shards.reduce((sum, shard) => sum + shard.downloads, 0);

/** The total for the game's counts and the shards' current sum. */
export function downloadTotal(game: Counts, shardSum: number): number {
  return game.downloadCount + Math.max(0, shardSum - game.downloadsFolded);
}

/** The sum of the game's download shards, now and after every change (N small documents). */
export function watchShardSum(gameId: string, onNext: (sum: number) => void, onError?: (error: Error) => void): Unsubscribe {
  return watchRecords(downloadShardsPath(gameId), downloadShardConverter, (shards) => onNext(sumOf(shards)), onError);
}

/** Whether the game document lags behind the shards and may take a fold now. */
export function foldDue(game: Counts, shardSum: number, nowMs = Date.now()): boolean {
  if (shardSum <= game.downloadsFolded) return false;
  const last = game.downloadsFoldedAtMs;
  return last === null || nowMs - last > FOLD_INTERVAL_MS;
}

/**
 * Moves the shards' gain onto the game document when it is due, as the backend holds the game
 * now. Returns whether it wrote. Refused when another reader folded first or the shards moved
 * meanwhile: the next reader folds then.
 */
export async function foldShardDownloads(gameId: string, shardSum: number): Promise<boolean> {
  const game = await readRecord('games', gameId, gameConverter);
  if (!game || !foldDue(game, shardSum)) return false;
  const fold: GameChange = {
    downloadCount: increment(shardSum - game.downloadsFolded),
    downloadsFolded: shardSum,
    downloadsFoldedAt: serverTime(),
  };
  await updateDocument('games', gameId, fold);
  return true;
}

/**
 * After a count: folds the shards in when the game document may take a fold, so the tiles catch
 * up even when the player left the page before the download ended. The game document is read
 * first (one read per count), the shards only when a fold is allowed.
 */
export async function foldAfterCount(gameId: string): Promise<boolean> {
  const game = await readRecord('games', gameId, gameConverter);
  if (!game || !foldDue(game, Number.MAX_SAFE_INTEGER)) return false;
  return foldShardDownloads(gameId, sumOf(await readRecords(downloadShardsPath(gameId), downloadShardConverter)));
}
