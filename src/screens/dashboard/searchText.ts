import { useRef, useSyncExternalStore } from 'react';

/**
 * The catalogue screen's search text, kept outside the screen's own render so that typing
 * redraws only the box and the overlay, not the whole catalogue.
 */
export type SearchText = {
  get(): string;
  set(text: string): void;
  subscribe(listener: () => void): () => void;
};

export function useSearchTextStore(): SearchText {
  const store = useRef<SearchText | null>(null);
  if (!store.current) {
    let text = '';
    const listeners = new Set<() => void>();
    store.current = {
      get: () => text,
      set(next) {
        text = next;
        listeners.forEach((l) => l());
      },
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }
  return store.current;
}

export function useSearchText(store: SearchText): string {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
