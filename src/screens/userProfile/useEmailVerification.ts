/*
 * Keeps the signed-in account's e-mail verification as React state and offers sending the mail and
 * checking again. The state starts from the user object at hand, is refreshed by one request after
 * mounting, and changes later only through a check. Both operations pass through one wrapper that
 * holds the busy flag while they run, and both report their outcome, good or bad, in a snackbar; a
 * failure of the opening request is only logged.
 */
import { useEffect, useState } from 'react';

import { isLocalMode } from '../../config/settings';
import { firebaseAuth } from '../../firebase/app';
import { log } from '../../platform/log';
import {
  currentEmailVerification,
  refreshEmailVerification,
  sendVerificationEmail,
  verificationOf,
  type EmailVerification,
} from '../../services/account/emailVerification';
import { showSnackbar } from '../../ui/dialogs';
import { errorReason } from '../../services/download/messages';

export type VerificationState = {
  /** null until the account has been asked. */
  verification: EmailVerification | null;
  busy: boolean;
  send: () => void;
  check: () => void;
};

/**
 * Whether the signed-in account's address is verified, asked of Auth when the profile opens (the
 * link may have been followed since the sign-in), with the two operations the profile offers.
 */
export function useEmailVerification(): VerificationState {
  const [verification, setVerification] = useState<EmailVerification | null>(() => {
    const user = firebaseAuth().currentUser;
    return user ? verificationOf(user) : null;
  });
  const [busy, setBusy] = useState(false);

  // Does nothing when nobody is signed in. The action starts in the same synchronous stretch as
  // the user check, so its `currentUser!` still finds that user.
  async function run(action: () => Promise<void>): Promise<void> {
    const user = firebaseAuth().currentUser;
    if (!user) return;
    setBusy(true);
    try {
      await action();
    } finally {
      // Runs after a failure too; otherwise the flag would stay set for good.
      setBusy(false);
    }
  }

  useEffect(() => {
    const user = firebaseAuth().currentUser;
    if (!user) return;
    // Cleared on unmount, so an answer that arrives later no longer sets state.
    let live = true;
    currentEmailVerification(user)
      .then((found) => live && setVerification(found))
      .catch((error: unknown) => log('Error checking e-mail verification: ', String(error)));
    return () => {
      live = false;
    };
  }, []);

  const send = () =>
    void run(async () => {
      const user = firebaseAuth().currentUser!;
      try {
        await sendVerificationEmail(user);
        showSnackbar(
          isLocalMode
            ? `Verification e-mail sent to ${user.email}. Local mode: the link is in the Auth emulator's log.`
            : `Verification e-mail sent to ${user.email}. Follow its link, then press "Check again".`,
        );
      } catch (error) {
        showSnackbar(`Error sending verification e-mail: ${errorReason(error)}`);
      }
    });

  const check = () =>
    void run(async () => {
      try {
        // The request's own result goes into the state, so the snackbar and the profile agree.
        const found = await refreshEmailVerification(firebaseAuth().currentUser!);
        setVerification(found);
        showSnackbar(found.verified ? 'Your e-mail address is verified.' : 'Your e-mail address is not verified yet.');
      } catch (error) {
        showSnackbar(`Error checking e-mail verification: ${errorReason(error)}`);
      }
    });

  return { verification, busy, send, check };
}
