// The app's one search store. The search is the only live query that outlives the screens that
// show it (a search typed on one catalogue screen is the next one's), so it lives with the app
// root instead: made on the first lookup (the catalogue screen, once signed in), shared by every
// screen after it, and disposed when the root that holds it goes.
import { useEffect, useSyncExternalStore } from 'react';
import { useStore } from 'zustand';

import { createGameProvider, type GameProvider, type GameProviderState } from './GameProvider';

let current: GameProvider | null = null;
// Counts the stores disposed, so that screens still showing one look up its successor.
let generation = 0;
const readers = new Set<() => void>();

const subscribe = (reader: () => void) => {
  readers.add(reader);
  return () => readers.delete(reader);
};
const currentGeneration = () => generation;

function endSearch(): void {
  const ended = current;
  current = null;
  if (ended === null) return;
  generation += 1;
  ended.dispose();
  readers.forEach((reader) => reader());
}

/**
 * Held by the app root for its lifetime: when the root goes, the search store's subscription
 * ends with it. React may unmount and mount the root again without drawing it in between (strict
 * mode does so on purpose); screens then look up a fresh store.
 */
export function useSearchLifetime(): void {
  useEffect(() => endSearch, []);
}

/** The app-wide search store, made on first use. */
export function useGameProviderStore(): GameProvider {
  useSyncExternalStore(subscribe, currentGeneration, currentGeneration);
  if (current === null) current = createGameProvider();
  return current;
}

/** The part of the search state that `select` picks; the caller re-renders when it changes. */
export function useGameProvider<T>(select: (state: GameProviderState) => T): T {
  return useStore(useGameProviderStore(), select);
}
