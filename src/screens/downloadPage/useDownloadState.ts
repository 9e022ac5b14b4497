import { useCallback, useSyncExternalStore } from 'react';

import type { DownloadProvider } from '../../providers/DownloadProvider';

export type DownloadState = { isDownloading: boolean; percent: number };

/** Percent as the label shows it: the fraction times 100, rounded to a whole number. */
export function progressPercent(progress: number): number {
  return Math.round(progress * 100);
}

/**
 * The download state as the main button shows it. A large package sends thousands of progress
 * reports; the button re-renders only when its label would change.
 */
export function useDownloadState(provider: DownloadProvider): DownloadState {
  const subscribe = useCallback(
    (onChange: () => void) => {
      provider.addListener(onChange);
      return () => provider.removeListener(onChange);
    },
    [provider],
  );
  const snapshot = useCallback(
    () => (provider.isDownloading ? progressPercent(provider.progress) : -1),
    [provider],
  );
  const percent = useSyncExternalStore(subscribe, snapshot, snapshot);
  return percent === -1 ? { isDownloading: false, percent: 0 } : { isDownloading: true, percent };
}
