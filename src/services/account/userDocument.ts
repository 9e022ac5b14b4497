// The signed-in account's `users` document: what sign-up writes, and how a sign-in completes or
// refreshes it. The address and its verification are always the ID token's own (the access rules
// accept no other), so the console finds the account by the address Auth keeps, and the
// administrator role can require a verified one.
import type { User } from 'firebase/auth';

import { mergeDocument, readDocument, writeDocument, type FieldMap } from '../../firebase/backend';
import { keptUsername } from '../../models/usernameLimit';

const USERS = 'users';

type TokenIdentity = { email: string | null; emailVerified: boolean };

/**
 * The address and its verification as the current ID token states them. The token, not the
 * `User` object, is what the rules compare with: after a reload the object may already say
 * "verified" while the token still says otherwise, so a mismatch fetches a fresh token.
 */
async function tokenIdentity(user: User): Promise<TokenIdentity> {
  let { claims } = await user.getIdTokenResult();
  if ((claims.email_verified === true) !== user.emailVerified) ({ claims } = await user.getIdTokenResult(true));
  return {
    email: typeof claims.email === 'string' ? claims.email : null,
    emailVerified: claims.email_verified === true,
  };
}

/** Sign-up's full write: the name as typed, the address as Auth keeps it (not as typed). */
export async function writeSignUpDocument(user: User, username: string): Promise<void> {
  const { email, emailVerified } = await tokenIdentity(user);
  await writeDocument(USERS, user.uid, { email, emailVerified, username, status: 'Active' });
}

/**
 * At a sign-in: an account whose document sign-up never wrote (none at all, or only what other
 * screens merged in, such as the push token: sign-up and Google sign-in always write `status`) gets
 * the rest of it, named by the account's display name. Every document gets the token's address and
 * verification when they changed. Other fields stay.
 */
export async function syncUserDocument(user: User): Promise<void> {
  const [identity, stored] = await Promise.all([tokenIdentity(user), readDocument(USERS, user.uid)]);
  const data = stored.data ?? {};
  const fields: FieldMap = {};
  if (!('status' in data)) {
    fields.status = 'Active';
    if (!('username' in data)) fields.username = keptUsername(user.displayName);
  }
  if (data.email !== identity.email || data.emailVerified !== identity.emailVerified) {
    fields.email = identity.email;
    fields.emailVerified = identity.emailVerified;
  }
  if (Object.keys(fields).length > 0) await mergeDocument(USERS, user.uid, fields);
}

/** Google sign-in's merge, at every sign-in: the account's address, verification and name. */
export async function mergeGoogleSignIn(user: User): Promise<void> {
  const { email, emailVerified } = await tokenIdentity(user);
  await mergeDocument(USERS, user.uid, { email, emailVerified, username: keptUsername(user.displayName), status: 'Active' });
}
