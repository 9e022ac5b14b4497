// "Change Password" and "Forgot password?": Firebase sends the account's address a link to choose a
// new password (in local mode the Auth emulator prints it in the emulators' log instead).
import { sendPasswordResetEmail } from 'firebase/auth';

import { firebaseAuth } from '../../firebase/app';
import { isLocalMode } from '../../config/settings';

/** Whether the signed-in account has a password of its own (a Google-only one has none to change). */
export function hasPassword(): boolean {
  return firebaseAuth().currentUser?.providerData.some((provider) => provider.providerId === 'password') ?? false;
}

/** Sends the link; resolves with the message that tells the person where to look. */
export async function sendPasswordReset(email: string): Promise<string> {
  const address = email.trim();
  if (address === '') throw new Error('Enter your e-mail address first.');
  await sendPasswordResetEmail(firebaseAuth(), address);
  const where = isLocalMode ? " Local mode: the link is in the Auth emulator's log." : '';
  return `If ${address} has an account, a link to choose a new password is on its way.${where}`;
}
