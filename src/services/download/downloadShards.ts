// Where a game's downloads are counted: one marker per player (`downloaders/{uid}`) and a small
// fixed set of shard documents (`downloadShards/{0..N-1}`, each with its `downloads`). A count
// moves one shard picked at random, so simultaneous downloads of one game spread over N documents
// instead of queueing on the game document. The access rules know the same N.

/**
 * Eight shards, from the download benchmark: 300 players counting at once on the local emulator
 * needed about 3.7 s with one shard, where up to 135 commits were aborted for contention and sent
 * again, 2.1 s with two, and 1.8 s with four or eight, where none was. Eight leaves headroom on a
 * hosted project, which sustains about one write a second per document, and the rules' fold check
 * still reads every shard within its budget of document reads.
 */
export const DOWNLOAD_SHARDS = 8;

export const downloadersPath = (gameId: string) => `games/${gameId}/downloaders`;
export const downloadShardsPath = (gameId: string) => `games/${gameId}/downloadShards`;

export function randomShard(): string {
  return String(Math.floor(Math.random() * DOWNLOAD_SHARDS));
}
