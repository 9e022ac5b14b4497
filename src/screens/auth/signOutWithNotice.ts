import { signOut } from '../../state/session/authSession';
import { showSnackbar } from '../../ui/dialogs';
import { errorReason } from '../../services/download/messages';

/** Ends the session; the root then shows the login screen. A failure is said, and nothing changes. */
export function signOutWithNotice(): void {
  signOut().catch((error: unknown) => showSnackbar(`Could not sign out: ${errorReason(error)}`));
}
