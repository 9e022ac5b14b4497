// The review list of a game page put together from its pages: the live newest page and the older
// pages read once. Kept apart from the hook so the merging can be checked on its own.
import type { CollectionEntry } from '../../firebase/backend';

/** Milliseconds of a stored date; a date the backend has not set yet (a review being written) is the newest. */
function dateMillis(entry: CollectionEntry): number {
  const date = entry.data.date as { toMillis?: () => number } | Date | null | undefined;
  if (date instanceof Date) return date.getTime();
  if (date && typeof date.toMillis === 'function') return date.toMillis();
  return Number.POSITIVE_INFINITY;
}

/** Newest first, ties by ID descending: the backend's order of the pages. */
export function newestFirst(a: CollectionEntry, b: CollectionEntry): number {
  const difference = dateMillis(b) - dateMillis(a);
  if (difference !== 0 && !Number.isNaN(difference)) return difference;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/** The live page over the older pages: a review in both is shown once, as the live page has it. */
export function mergePages(live: readonly CollectionEntry[], older: readonly CollectionEntry[]): CollectionEntry[] {
  const byId = new Map<string, CollectionEntry>();
  for (const entry of older) byId.set(entry.id, entry);
  for (const entry of live) byId.set(entry.id, entry);
  return [...byId.values()].sort(newestFirst);
}

/**
 * Reviews that left the live page (newer ones pushed them out) while older pages are shown: they
 * now lie between the two and would otherwise fall into the gap.
 */
export function leftLivePage(before: readonly CollectionEntry[], after: readonly CollectionEntry[]): CollectionEntry[] {
  const still = new Set(after.map((entry) => entry.id));
  return before.filter((entry) => !still.has(entry.id));
}
