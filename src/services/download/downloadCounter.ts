import { commitWrites, increment, readDocument, serverTime } from '../../firebase/backend';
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
  const markerExists = async () => (await readDocument(downloadersPath(gameId), userId)).exists;
  if (await markerExists()) return 'counted before';
  const shard = pickShard();
  try {
    await commitWrites([
      { kind: 'create', collectionPath: downloadersPath(gameId), id: userId, fields: { shard, countedAt: serverTime() } },
      { kind: 'merge', collectionPath: downloadShardsPath(gameId), id: shard, fields: { downloads: increment(1), lastDownloader: userId } },
    ]);
    return 'counted';
  } catch (error) {
    if (!isRefusal(error)) throw error;
    // The same player's press on another device may have landed between the check and the commit.
    if (await markerExists()) return 'counted before';
    if (!(await readDocument('games', gameId)).exists) throw new Error('The game no longer exists');
    throw error;
  }
}
