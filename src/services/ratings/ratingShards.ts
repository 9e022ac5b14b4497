// Where a game's rating counters live: a small fixed set of shard documents, each holding a part
// of the sum of the ratings and of their number. Every review commit moves one shard chosen at
// random with an increment, so reviewers of one game never wait on one another, and the summary
// adds the shards up. The access rules list the same shard IDs ("0" … "9").
//
// Ten shards: a hosted Firestore takes about one write a second on one document, so ten carry a
// burst of a hundred reviews in about ten seconds, while the game page's read budget (30
// documents, of which 10 reviews, the player's own review and the game) leaves room for them.
export const RATING_SHARDS = 10;

export function ratingShardsPath(gameId: string): string {
  if (gameId === '' || gameId.includes('/')) throw new Error(`Not a game ID: "${gameId}"`);
  return `games/${gameId}/ratingShards`;
}

/** A shard for the next commit, chosen at random so that concurrent reviewers spread out. */
export const randomShard = (random: () => number = Math.random): number =>
  Math.min(RATING_SHARDS - 1, Math.floor(random() * RATING_SHARDS));
