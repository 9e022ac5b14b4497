// The review list of a game page put together from its pages: the live newest page and the older
// pages read once. Kept apart from the hook so the merging can be checked on its own.
import type { Review } from '../../models/review';

/** Milliseconds of a stored date; a date the backend has not set yet (a review being written) is the newest. */
const dateMillis = (review: Review) => review.dateMs ?? Number.POSITIVE_INFINITY;

/** Newest first, ties by ID descending: the backend's order of the pages. */
export function newestFirst(a: Review, b: Review): number {
  const difference = dateMillis(b) - dateMillis(a);
  if (difference !== 0 && !Number.isNaN(difference)) return difference;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/** The live page over the older pages: a review in both is shown once, as the live page has it. */
export function mergePages(live: readonly Review[], older: readonly Review[]): Review[] {
  const byId = new Map<string, Review>();
  for (const entry of older) byId.set(entry.id, entry);
  for (const entry of live) byId.set(entry.id, entry);
  return [...byId.values()].sort(newestFirst);
}

/**
 * Reviews that left the live page (newer ones pushed them out) while older pages are shown: they
 * now lie between the two and would otherwise fall into the gap.
 */
export function leftLivePage(before: readonly Review[], after: readonly Review[]): Review[] {
  const still = new Set(after.map((entry) => entry.id));
  return before.filter((entry) => !still.has(entry.id));
}
