import { DownloadProvider, selectResumable, selectShownPercent, useDownloadProvider, type DownloadStore } from '../../state/DownloadProvider';

export type DownloadState = { isDownloading: boolean; percent: number; resumable: boolean };

/**
 * The download state as the main button of `gameId`'s page shows it. A large package sends
 * thousands of progress reports; the button re-renders only when its label would change.
 */
export function useDownloadState(gameId: unknown, store: DownloadStore = DownloadProvider): DownloadState {
  const percent = useDownloadProvider(selectShownPercent, store);
  const resumable = useDownloadProvider(selectResumable(gameId), store);
  return percent === -1 ? { isDownloading: false, percent: 0, resumable } : { isDownloading: true, percent, resumable };
}
