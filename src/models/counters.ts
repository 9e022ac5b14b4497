// The counter documents beside a game: its rating base (on the game document), its rating shards
// (`ratingShards/{0..9}`) and its download shards (`downloadShards/{0..7}`). Only the access rules'
// kinds of value count; anything else counts as nothing, so a stray field never breaks a total.
import type { StoredChange, StoredFields } from './storedFields';

export type RatingCounters = { ratingSum: number; ratingCount: number };

/** The rating counters stored in a game's fields; null when the game has none (or they are unreadable). */
export function storedCounters(game: StoredFields | null): RatingCounters | null {
  if (game === null) return null;
  const { ratingSum, ratingCount } = game;
  if (typeof ratingSum !== 'number' || !Number.isFinite(ratingSum)) return null;
  if (typeof ratingCount !== 'number' || !Number.isInteger(ratingCount) || ratingCount < 0) return null;
  return { ratingSum, ratingCount };
}

/**
 * What one rating shard adds. A shard may hold a negative part (a review counted in one shard and
 * removed through another), so only the kind of each field is checked.
 */
export function shardCounters(shard: StoredFields): RatingCounters {
  const { ratingSum, ratingCount } = shard;
  return {
    ratingSum: typeof ratingSum === 'number' && Number.isFinite(ratingSum) ? ratingSum : 0,
    ratingCount: typeof ratingCount === 'number' && Number.isInteger(ratingCount) ? ratingCount : 0,
  };
}

/** A download shard's count as stored; anything that is not a whole number above 0 counts nothing. */
export function shardDownloads(shard: { downloads?: unknown } | null | undefined): number {
  const value = shard?.downloads;
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/** A game's rating base as the summary and the recount read it: null when the game has none. */
export type RatingBase = { id: string; counters: RatingCounters | null };
export const readRatingBase = (id: string, fields: StoredFields): RatingBase => ({ id, counters: storedCounters(fields) });

/** One rating shard's part. */
export type RatingShard = RatingCounters & { id: string };
export const readRatingShard = (id: string, fields: StoredFields): RatingShard => ({ id, ...shardCounters(fields) });

/** One download shard's count. */
export type DownloadShard = { id: string; downloads: number };
export const readDownloadShard = (id: string, fields: StoredFields): DownloadShard => ({ id, downloads: shardDownloads(fields) });

/**
 * A download as the app files it: the player's marker (`downloaders/{uid}`, naming the shard it
 * went to) and that shard's increment, committed together.
 */
export type DownloaderMarkerStored = {
  shard: string;
  /** Only ever the backend's own time of the count (a FieldChange). */
  countedAt: never;
};
export type DownloadShardStored = { downloads: number; lastDownloader: string };
export type DownloaderMarkerChange = StoredChange<DownloaderMarkerStored>;
export type DownloadShardChange = StoredChange<DownloadShardStored>;

/** The counter fields as the app writes them, on a game (its base) and on its rating shards. */
export type RatingCountersStored = RatingCounters;
export type RatingCountersChange = StoredChange<RatingCountersStored>;
