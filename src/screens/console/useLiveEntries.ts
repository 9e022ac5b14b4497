import { useEffect, useState } from 'react';

import type { Feed } from '../../services/console/consoleFeeds';
import type { CollectionEntry } from '../../firebase/backend';

export type LiveEntries = { entries: CollectionEntry[] | null; error: string | null };

/** The feed's documents, kept current while the page is shown; `entries` is null until the first delivery. */
export function useLiveEntries(feed: Feed): LiveEntries {
  const [state, setState] = useState<LiveEntries>({ entries: null, error: null });
  useEffect(
    () =>
      feed(
        (entries) => setState({ entries, error: null }),
        (error) => setState((was) => ({ entries: was.entries, error: error.message })),
      ),
    [feed],
  );
  return state;
}
