// The app's one update check at a time, as the root's update dialogs show it. A check runs once
// when the app starts (the catalogue screen asks for it) and again when the app comes back to the
// foreground, at most once every few minutes; whichever carries an update reports here.
import { AppState, type AppStateStatus } from 'react-native';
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
  /** The downloaded package and its version, once `phase` is 'ready'. */
  filePath: string | null;
  version: string | null;
  /** Frees the check slot once the outcome has been closed. */
  finish: (() => void) | null;
};

const idle: UpdateCheckState = { phase: 'idle', progress: 0, progressShown: false, filePath: null, version: null, finish: null };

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
  ready: (filePath, finish, version) => useUpdateCheck.setState({ phase: 'ready', progressShown: false, filePath, version, finish }),
  failed: (finish) => useUpdateCheck.setState({ phase: 'failed', progressShown: false, finish }),
};

/** One whole check, reporting here; the caller need not wait for it. */
export function startUpdateCheck(): Promise<void> {
  return new UpdateManager(updateCheckEvents).checkAndUpdateApp();
}

/** A return to the foreground checks again only when the last check is at least this old. */
export const RECHECK_AFTER_MS = 5 * 60 * 1000;

const schedule = { started: false, lastCheckAt: 0, appState: AppState.currentState as AppStateStatus | null };

function checkNow(now: number): Promise<void> {
  schedule.lastCheckAt = now;
  return startUpdateCheck();
}

/**
 * The check of this app start: the first call checks and starts following the app's state, every
 * later call (the catalogue screen drawn again) does nothing. Resolves with the check, if one ran.
 */
export function checkForUpdateAtStart(now = Date.now()): Promise<void> {
  if (schedule.started) return Promise.resolve();
  schedule.started = true;
  AppState.addEventListener('change', (next) => void onAppStateChange(next));
  return checkNow(now);
}

/** Back in the foreground after a while away: one more check, unless one ran a few minutes ago. */
export function onAppStateChange(next: AppStateStatus, now = Date.now()): Promise<void> {
  const before = schedule.appState;
  schedule.appState = next;
  if (next !== 'active' || before === 'active' || now - schedule.lastCheckAt < RECHECK_AFTER_MS) return Promise.resolve();
  return checkNow(now);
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

/** "Later": the offer closes and this release is not offered again until the app starts anew. */
export function installUpdateLater(): void {
  const { version } = useUpdateCheck.getState();
  if (version !== null) new UpdateManager().putOff(version);
  closeUpdateOutcome();
}

/** "Install Now": the offer stays, so that the user may press again if the installer did not start. */
export function installUpdate(): void {
  const { filePath } = useUpdateCheck.getState();
  if (filePath === null) return;
  new UpdateManager().installDownloadedApk(filePath).catch((error: unknown) => log('Error installing update: ', error));
}

/** Test support: back to no check, and to an app that has not checked yet. */
export function resetUpdateCheck(): void {
  useUpdateCheck.setState(idle);
  schedule.started = false;
  schedule.lastCheckAt = 0;
  schedule.appState = 'active';
}
