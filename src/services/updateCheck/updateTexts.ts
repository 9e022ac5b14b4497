/**
 * Keeps the wording of the update messages in one object and builds the percentage line from a
 * fraction and its suffix.
 */
export const updateTexts = {
  noUpdate: 'No update required.',
  progressTitle: 'Update in Progress',
  progressNote:
    'Downloading update... You can continue by pressing back button twice while the update downloads in background.',
  percentSuffix: '% completed',
  readyTitle: 'Update Ready',
  readyText: 'The update has been downloaded and will now be installed.',
  installNow: 'Install Now',
  later: 'Later',
  failedTitle: 'Update Failed',
  failedText: 'Could not download the update. Please try again later.',
} as const;

/** The percentage line under the progress bar: 0.4237 -> "42% completed". */
export function percentText(progress: number): string {
  // Nothing is clamped: 0.995 already reads as 100, and 1.2 would read as 120.
  return `${Math.round(progress * 100)}${updateTexts.percentSuffix}`;
}
