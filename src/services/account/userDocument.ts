// The signed-in account's `users` document: what sign-up writes, and how a sign-in completes or
// refreshes it. The address and its verification are always the ID token's own (the access rules
// accept no other), so the console finds the account by the address Auth keeps, and the
// administrator role can require a verified one.
import type { User } from 'firebase/auth';

import { mergeDocument, readRecord, writeDocument } from '../../firebase/backend';
import { userSignInConverter } from '../../firebase/converters';
import { sameIdentity, signedUpUser, type UserChange, type UserIdentity } from '../../models/user';
import { keptUsername } from '../../models/usernameLimit';

const USERS = 'users';

type TokenIdentity = UserIdentity;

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
  await writeDocument(USERS, user.uid, signedUpUser(await tokenIdentity(user), username));
}

/**
 * At a sign-in: an account whose document sign-up never wrote (none at all, or only what other
 * screens merged in, such as the push token: sign-up and Google sign-in always write `status`) gets
 * the rest of it, named by the account's display name. Every document gets the token's address and
 * verification when they changed. Other fields stay.
 */
export async function syncUserDocument(user: User): Promise<void> {
  const [identity, stored] = await Promise.all([tokenIdentity(user), readRecord(USERS, user.uid, userSignInConverter)]);
  const fields: UserChange = {};
  if (!stored?.signedUp) {
    fields.status = 'Active';
    if (!stored?.named) fields.username = keptUsername(user.displayName);
  }
  if (!sameIdentity(stored?.identity ?? null, identity)) {
    fields.email = identity.email;
    fields.emailVerified = identity.emailVerified;
  }
  if (Object.keys(fields).length > 0) await mergeDocument(USERS, user.uid, fields);
}

/** Google sign-in's merge, at every sign-in: the account's address, verification and name. */
export async function mergeGoogleSignIn(user: User): Promise<void> {
  await mergeDocument(USERS, user.uid, signedUpUser(await tokenIdentity(user), keptUsername(user.displayName)));
}
