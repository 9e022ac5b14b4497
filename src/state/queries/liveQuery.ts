// The one way screens follow live backend data. A query is named by a key; every component that
// asks for the same key shares one listener and one answer, the listener opens with the first of
// them and ends with the last, so nothing keeps listening for a screen that is gone.
import { useCallback, useSyncExternalStore } from 'react';

/** What a live query shows: waiting for its first answer, the answer, or a failure (with the last answer, if any). */
export type LiveState<T> =
  | { status: 'waiting' }
  | { status: 'ready'; data: T }
  | { status: 'error'; message: string; data: T | null };

/** Opens one listener: answers go to `onData`, a failure to `onError`; the result ends the listener. */
export type LiveSource<T> = (onData: (value: T) => void, onError: (error: Error) => void) => () => void;

type Entry = {
  state: LiveState<unknown>;
  readers: Set<() => void>;
  stop: (() => void) | null;
};

const WAITING: LiveState<never> = Object.freeze({ status: 'waiting' });
const entries = new Map<string, Entry>();

function publish(entry: Entry, state: LiveState<unknown>) {
  entry.state = state;
  for (const reader of [...entry.readers]) reader();
}

function join(key: string, open: LiveSource<unknown>, reader: () => void): () => void {
  let entry = entries.get(key);
  if (entry === undefined) {
    const created: Entry = { state: WAITING, readers: new Set(), stop: null };
    entries.set(key, created);
    entry = created;
    created.readers.add(reader);
    let ended = false;
    const stop = open(
      (data) => {
        if (!ended) publish(created, { status: 'ready', data });
      },
      (error) => {
        if (ended) return;
        const was = created.state;
        publish(created, { status: 'error', message: error.message || String(error), data: was.status === 'waiting' ? null : was.data });
      },
    );
    created.stop = () => {
      ended = true;
      stop();
    };
  } else {
    entry.readers.add(reader);
  }
  const joined = entry;
  return () => {
    joined.readers.delete(reader);
    if (joined.readers.size > 0) return;
    // The last reader has gone: the listener ends and the next reader starts afresh.
    if (entries.get(key) === joined) entries.delete(key);
    joined.stop?.();
  };
}

/**
 * The live answer to the query named `key`, opened with `open` by the first component that asks
 * for it. Keys name the kind of answer before its IDs ("game:ID", "catalogue:popular"): a key that
 * could also be read as another query's (a game whose ID is "popular") would share its answer. A null key asks for nothing (the state stays waiting). `open` must give the same answers
 * for the same key: a second component asking for that key shares the first one's listener.
 */
export function useLiveQuery<T>(key: string | null, open: LiveSource<T>): LiveState<T> {
  // `open` is read when the key's listener starts; a new function for the same key changes nothing.
  const subscribe = useCallback(
    (reader: () => void) => (key === null ? () => undefined : join(key, open as LiveSource<unknown>, reader)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  const snapshot = () => (key === null ? WAITING : ((entries.get(key)?.state ?? WAITING) as LiveState<T>));
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The answer's data once there is one (also the last one kept through a failure), else null. */
export function liveData<T>(state: LiveState<T>): T | null {
  return state.status === 'waiting' ? null : state.data;
}
