// Proving the account's address: Auth sends a link, and once its owner followed it the account,
// its next ID token and then its users document say "verified" (the administrator role needs it).
import { sendEmailVerification, type User } from 'firebase/auth';

import { syncUserDocument } from './userDocument';

export type EmailVerification = { email: string | null; verified: boolean };

export function verificationOf(user: User): EmailVerification {
  return { email: user.email, verified: user.emailVerified };
}

/** Sends the link to the account's address (in local mode the Auth emulator prints it in its log). */
export async function sendVerificationEmail(user: User): Promise<void> {
  if (!user.email) throw new Error('This account has no e-mail address.');
  await sendEmailVerification(user);
}

/**
 * Asks Auth again (the link may have been followed meanwhile, on any device), with a fresh ID
 * token, and stores the answer in the users document.
 */
export async function refreshEmailVerification(user: User): Promise<EmailVerification> {
  await user.reload();
  await user.getIdToken(true);
  await syncUserDocument(user);
  return verificationOf(user);
}

/**
 * What Auth says now, asked when the profile opens. The users document is written only when the
 * answer changed since the ID token was issued (the link was followed meanwhile).
 */
export async function currentEmailVerification(user: User): Promise<EmailVerification> {
  await user.reload();
  const { claims } = await user.getIdTokenResult();
  if (user.emailVerified !== (claims.email_verified === true)) return refreshEmailVerification(user);
  return verificationOf(user);
}
