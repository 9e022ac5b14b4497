/**
 * Where a package download tells how it goes. The screen that starts it hands one in (the
 * app-wide download state), so this layer knows nothing of how the state is kept or shown.
 */
export type DownloadReporter = {
  startDownloading(): void;
  /** Fraction of the file received, 0.0 to 1.0. */
  updateProgress(value: number): void;
  /** The download ended, whether it succeeded or failed. */
  finishDownloading(): void;
  /** Whether a broken-off download kept its part, so that the next one continues it. */
  setResumable(resumable: boolean): void;
  /** How the running download is cancelled (null once there is nothing left to cancel). */
  setCancel(cancel: (() => void) | null): void;
};
