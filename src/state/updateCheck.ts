// The app's one update check at a time, as the root's update dialogs show it. Checks themselves
// start from the catalogue screen; whichever carries an update reports here.
import { create } from 'zustand';

import { log } from '../platform/log';
import { UpdateManager, type UpdateCheckEvents } from '../services/updateCheck/UpdateManager';

export type UpdatePhase = 'idle' | 'downloading' | 'ready' | 'failed';

export type UpdateCheckState = {
  phase: UpdatePhase;
  /** Fraction of the download done, 0.0 to 1.0. */
  progress: number;
  /** The progress dialog is shown; the back action hides it while the download goes on. */
  progressShown: boolean;
  /** The downloaded package, once `phase` is 'ready'. */
  filePath: string | null;
  /** Frees the check slot once the outcome has been closed. */
  finish: (() => void) | null;
};

const idle: UpdateCheckState = { phase: 'idle', progress: 0, progressShown: false, filePath: null, finish: null };

export const useUpdateCheck = create<UpdateCheckState>(() => idle);

/** Which of the update dialogs is on screen. */
export type UpdateDialog = 'progress' | 'ready' | 'failed' | null;

export function visibleUpdateDialog({ phase, progressShown }: UpdateCheckState): UpdateDialog {
  if (phase === 'downloading') return progressShown ? 'progress' : null;
  if (phase === 'ready' || phase === 'failed') return phase;
  return null;
}

/** What a check reports, written into the store. */
export const updateCheckEvents: UpdateCheckEvents = {
  downloading: () => useUpdateCheck.setState({ ...idle, phase: 'downloading', progressShown: true }),
  progress: (progress) => useUpdateCheck.setState({ progress }),
  ready: (filePath, finish) => useUpdateCheck.setState({ phase: 'ready', progressShown: false, filePath, finish }),
  failed: (finish) => useUpdateCheck.setState({ phase: 'failed', progressShown: false, finish }),
};

/** One whole check, reporting here; the caller need not wait for it. */
export function startUpdateCheck(): Promise<void> {
  return new UpdateManager(updateCheckEvents).checkAndUpdateApp(null);
}

/** The back action on the progress dialog: it goes, the download goes on. */
export function hideUpdateProgress(): void {
  useUpdateCheck.setState({ progressShown: false });
}

/** Closes "Update Ready" or "Update Failed"; a later check may then carry an update again. */
export function closeUpdateOutcome(): void {
  const { finish } = useUpdateCheck.getState();
  useUpdateCheck.setState(idle);
  finish?.();
}

/** "Install Now": the offer stays, so that the user may press again if the installer did not start. */
export function installUpdate(): void {
  const { filePath } = useUpdateCheck.getState();
  if (filePath === null) return;
  new UpdateManager().installDownloadedApk(filePath).catch((error: unknown) => log('Error installing update: ', error));
}

/** Test support: back to no check. */
export function resetUpdateCheck(): void {
  useUpdateCheck.setState(idle);
}
