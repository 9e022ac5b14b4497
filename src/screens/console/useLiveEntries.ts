import type { Feed } from '../../services/console/consoleFeeds';
import type { CollectionEntry } from '../../firebase/backend';
import { liveData, useLiveQuery } from '../../state/queries/liveQuery';

export type LiveEntries<T = CollectionEntry> = { entries: T[] | null; error: string | null };

/**
 * The feed's documents, kept current while the page is shown; `entries` is null until the first
 * delivery, and a failure keeps the last ones beside its message.
 */
export function useLiveEntries<T = CollectionEntry>(feed: Feed<T>): LiveEntries<T> {
  const state = useLiveQuery<T[]>(feed.key, feed);
  return { entries: liveData(state), error: state.status === 'error' ? state.message : null };
}
