import type { Feed } from '../../services/console/consoleFeeds';
import type { CollectionEntry } from '../../firebase/backend';
import { liveData, useLiveQuery } from '../../state/queries/liveQuery';

export type LiveEntries = { entries: CollectionEntry[] | null; error: string | null };

/**
 * The feed's documents, kept current while the page is shown; `entries` is null until the first
 * delivery, and a failure keeps the last ones beside its message.
 */
export function useLiveEntries(feed: Feed): LiveEntries {
  const state = useLiveQuery(feed.key, feed);
  return { entries: liveData(state), error: state.status === 'error' ? state.message : null };
}
