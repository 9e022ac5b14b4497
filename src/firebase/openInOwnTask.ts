import type { Unsubscribe } from 'firebase/firestore';

/**
 * Opens a live query in a task of its own and returns its cancel, which works before and after
 * the opening. A screen opens its live queries as it mounts, and the backend client sets each one
 * up (and itself, the first time) in the promise jobs that follow the call: opened inline, all of
 * that work ran inside the task that draws the screen, one long freeze of the page.
 */
export function openInOwnTask(open: () => Unsubscribe): Unsubscribe {
  let stop: Unsubscribe | null = null;
  let cancelled = false;
  const timer = setTimeout(() => {
    if (!cancelled) stop = open();
  }, 0);
  return () => {
    cancelled = true;
    clearTimeout(timer);
    stop?.();
  };
}
