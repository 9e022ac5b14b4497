// Where a game's downloads are counted: one marker per player (`downloaders/{uid}`) and a small
// fixed set of shard documents (`downloadShards/{0..N-1}`, each with its `downloads`). A count
// moves one shard picked at random, so simultaneous downloads of one game spread over N documents
// instead of queueing on the game document. The access rules know the same N.

/**
 * Eight shards, from the download benchmark: 300 players counting at once on the local emulator
 * needed about 6.4 s with one shard, where two thirds of the commits were aborted for contention
 * and sent again, and about 3.8 s with eight, where one in twelve was; sixteen measured no better
 * than eight at 1,000 players. A hosted project sustains about one write a second per document,
 * so eight carry about eight downloads a second per game, and the rules' fold check reads all of
 * them within its budget of ten document reads.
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
