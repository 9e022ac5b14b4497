// The app-wide download state: whether a package download runs, how far it has come, and which
// games have a broken-off download whose part is kept. One store for the app, so every game page
// shows (and waits for) the same download. Every change replaces the state object: components
// read immutable snapshots through selectors and re-render only when what they select changes.
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { DownloadReporter } from '../services/download/downloadReporter';

export type DownloadSnapshot = Readonly<{
  isDownloading: boolean;
  /** Fraction received, 0.0 to 1.0; meaningful only while `isDownloading` is set. */
  progress: number;
  /** Game IDs whose interrupted download can be continued. */
  resumable: Readonly<Record<string, true>>;
  /** Stops the running download; null while none runs or it can no longer be stopped. */
  cancel: (() => void) | null;
}>;

export type DownloadOperations = {
  startDownloading(): void;
  updateProgress(value: number): void;
  /** Ends a download whether it succeeded or failed; the progress then reads as complete. */
  finishDownloading(): void;
  setResumable(gameId: string, resumable: boolean): void;
  setCancel(cancel: (() => void) | null): void;
};

export type DownloadState = DownloadSnapshot & DownloadOperations;
export type DownloadStore = StoreApi<DownloadState>;

export function createDownloadProvider(): DownloadStore {
  return createStore<DownloadState>()((set, get) => ({
    isDownloading: false,
    progress: 0.0,
    resumable: {},
    cancel: null,
    startDownloading: () => set({ isDownloading: true, progress: 0.0 }),
    // Every report notifies, even with the same value; selectors keep re-renders to real changes.
    updateProgress: (value) => set({ progress: value }),
    finishDownloading: () => set({ isDownloading: false, progress: 1.0, cancel: null }),
    setCancel: (cancel) => set({ cancel }),
    setResumable: (gameId, resumable) => {
      const current = get().resumable;
      if ((current[gameId] === true) === resumable) return;
      const next = { ...current };
      if (resumable) next[gameId] = true;
      else delete next[gameId];
      set({ resumable: next });
    },
  }));
}

/** The one store of the app. */
export const DownloadProvider: DownloadStore = createDownloadProvider();

/** The download's progress as the label shows it (the fraction times 100, rounded), or -1 while none runs. */
export const selectShownPercent = (state: DownloadSnapshot): number => (state.isDownloading ? Math.round(state.progress * 100) : -1);

/** The running download's cancel, or null. */
export const selectCancel = (state: DownloadSnapshot): (() => void) | null => (state.isDownloading ? state.cancel : null);

export const selectResumable =
  (gameId: unknown) =>
  (state: DownloadSnapshot): boolean =>
    typeof gameId === 'string' && state.resumable[gameId] === true;

export function useDownloadProvider<T>(selector: (state: DownloadState) => T, store: DownloadStore = DownloadProvider): T {
  return useStore(store, selector);
}

/** What a download of one game reports into the store. */
export function downloadReporterFor(gameId: unknown, store: DownloadStore = DownloadProvider): DownloadReporter {
  const { startDownloading, updateProgress, finishDownloading, setResumable, setCancel } = store.getState();
  return {
    startDownloading,
    updateProgress,
    finishDownloading,
    setCancel,
    setResumable: (resumable) => {
      if (typeof gameId === 'string') setResumable(gameId, resumable);
    },
  };
}
