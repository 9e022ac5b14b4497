import { commitWrites, documentExists, increment, serverTime } from '../../firebase/backend';
import type { DownloaderMarkerChange, DownloadShardChange } from '../../models/counters';
import { downloadersPath, downloadShardsPath, randomShard } from './downloadShards';

export type CountOutcome = 'counted' | 'counted before';

const isRefusal = (error: unknown) => (error as { code?: string } | null)?.code === 'permission-denied';

/**
 * Counts the player's download of the game, once per player: the marker and one shard's
 * increment go in one commit, without reading the shard. A player whose marker exists was
 * counted before and is not counted again (the access rules would refuse it anyway).
 */
export async function incrementDownloadCount(gameId: unknown, userId: string, pickShard = randomShard): Promise<CountOutcome> {
  if (typeof gameId !== 'string' || gameId === '') throw new Error('The game has no ID');
  const markerExists = () => documentExists(downloadersPath(gameId), userId);
  if (await markerExists()) return 'counted before';
  const shard = pickShard();
  const marker: DownloaderMarkerChange = { shard, countedAt: serverTime() };
  const count: DownloadShardChange = { downloads: increment(1), lastDownloader: userId };
  try {
    await commitWrites([
      { kind: 'create', collectionPath: downloadersPath(gameId), id: userId, fields: marker },
      { kind: 'merge', collectionPath: downloadShardsPath(gameId), id: shard, fields: count },
    ]);
    return 'counted';
  } catch (error) {
    if (!isRefusal(error)) throw error;
    // The same player's press on another device may have landed between the check and the commit.
    if (await markerExists()) return 'counted before';
    if (!(await documentExists('games', gameId))) throw new Error('The game no longer exists');
    throw error;
  }
}
