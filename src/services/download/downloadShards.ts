// Where a game's downloads are counted: one marker per player (`downloaders/{uid}`) and a small
// fixed set of shard documents (`downloadShards/{0..N-1}`, each with its `downloads`). A count
// moves one shard picked at random, so simultaneous downloads of one game spread over N documents
// instead of queueing on the game document. The access rules know the same N.

/**
 * Eight shards: the download benchmark counted 1,000 simultaneous downloads of one game with
 * 1, 4, 8 and 16 shards (see README); eight took the time of sixteen within noise, gives a hosted
 * project about eight sustained writes a second per game, and keeps the page's live read and the
 * rules' fold check at eight small documents.
 */
export const DOWNLOAD_SHARDS = 8;

export const downloadersPath = (gameId: string) => `games/${gameId}/downloaders`;
export const downloadShardsPath = (gameId: string) => `games/${gameId}/downloadShards`;

export function randomShard(): string {
  return String(Math.floor(Math.random() * DOWNLOAD_SHARDS));
}

/** A shard's count as stored; anything that is not a whole number counts nothing. */
export function shardDownloads(shard: { downloads?: unknown } | null | undefined): number {
  const value = shard?.downloads;
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}
