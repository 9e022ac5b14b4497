// What the download tells the user, word for word.
export const downloadMessages = {
  enableUnknownSources: 'Please enable "Install from Unknown Sources" to proceed with installation.',
  enableAction: 'Enable',
  installPermissionGranted: 'Permission granted. You can now install apps.',
  installPermissionMissing: 'Permission not granted.',
  storagePermanentlyDenied: 'Storage permission is permanently denied. Please enable it in settings.',
  storageRequired: 'Storage permission is required to download the APK.',
  downloadFailed: 'Failed to download the APK. Please try again.',
  cannotOpen: 'Unable to open the APK file for installation.',
  cancelled: 'Download cancelled.',
} as const;

export type SnackbarAction = { label: string; onPress: () => void };

/**
 * Where an operation's messages go. A game page hands in one that goes quiet once the page is
 * closed, so a download that outlives its page finishes without speaking.
 */
export type MessageContext = { showMessage(text: string, action?: SnackbarAction): void };

/**
 * The reason alone, for a message that already says what failed ("Error uploading receipt: …"):
 * an error's own message without its "Error: " name in front.
 */
export function errorReason(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export function errorDescription(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * An error as the user sees it after the prefix "Error: ": a named error keeps its name
 * ("FormatException: …"), a plain one gives its message alone, so the prefix is never said twice.
 */
export function errorAfterPrefix(error: unknown): string {
  if (error instanceof Error && error.name === 'Error') return errorReason(error);
  return errorDescription(error);
}
