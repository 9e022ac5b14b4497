// A `users` document as the app reads it. Sign-up, sign-in, the profile screens and the console
// all write into it, and older accounts lack fields, so every field has a fallback.
import { holds, type StoredChange, type StoredFields } from './storedFields';

export type UserRecord = {
  /** The document's ID, the account's user ID. */
  id: string;
  /** `username` as text (another kind written out plainly); null when missing or null. */
  username: string | null;
  /** `email`, read as username. */
  email: string | null;
  /** `avatarUrl`, the profile picture's address, read as username. */
  avatarUrl: string | null;
  /** The favourite game IDs in stored order: entries that are not non-empty texts cannot name a game and are skipped. */
  favorites: string[];
  /** The game IDs bought (approved payments), as favorites. */
  purchasedGames: string[];
};

const idList = (value: unknown) => (Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string' && id !== '') : []);
const textOrNull = (value: unknown) => (value === undefined || value === null ? null : typeof value === 'string' ? value : String(value));

export function readUser(id: string, fields: StoredFields): UserRecord {
  return {
    id,
    username: textOrNull(fields.username),
    email: textOrNull(fields.email),
    avatarUrl: textOrNull(fields.avatarUrl),
    favorites: idList(fields.favorites),
    purchasedGames: idList(fields.purchasedGames),
  };
}

/** A `users` document's fields as the app writes them (sign-up, sign-in, the console's role and grants). */
export type UserStored = {
  email: string | null;
  emailVerified: boolean;
  username: string | null;
  /** The profile picture's download address, set from the profile screen. */
  avatarUrl: string;
  /** This device's push token, so that senders outside the app can reach it. */
  fcmToken: string;
  status: 'Active';
  role: 'Admin';
  roleGrantedBy: string;
  /** Only ever the backend's own time of the appointment (a FieldChange). */
  roleGrantedAt: never;
  purchasedGames: string[];
};
export type UserChange = StoredChange<UserStored>;

/** The address and its verification as the ID token states them. */
export type UserIdentity = Pick<UserStored, 'email' | 'emailVerified'>;

/** A new account's whole document: the token's address and verification, the name it goes by, active. */
export function signedUpUser(identity: UserIdentity, username: string | null): Pick<UserStored, 'email' | 'emailVerified' | 'username' | 'status'> {
  return { email: identity.email, emailVerified: identity.emailVerified, username, status: 'Active' };
}

/** What a sign-in needs to know of the stored document to complete or refresh it. */
export type UserSignIn = {
  /** Sign-up (or Google sign-in) wrote the document: it holds `status`. */
  signedUp: boolean;
  /** It holds `username` (null included: a user who chose no name). */
  named: boolean;
  /** The stored address and verification, when both are of the kinds the app writes; null otherwise. */
  identity: UserIdentity | null;
};

export function readUserSignIn(fields: StoredFields): UserSignIn {
  const { email, emailVerified } = fields;
  const identityKept = (email === null || typeof email === 'string') && typeof emailVerified === 'boolean';
  return {
    signedUp: holds(fields, 'status'),
    named: holds(fields, 'username'),
    identity: identityKept ? { email: email as string | null, emailVerified: emailVerified as boolean } : null,
  };
}

/** Whether the stored address and verification are the token's. */
export const sameIdentity = (stored: UserIdentity | null, token: UserIdentity) =>
  stored !== null && stored.email === token.email && stored.emailVerified === token.emailVerified;

/**
 * The name a review is posted under, as the users document holds it: a text, null (a user who
 * chose no name), no field at all, or a value of another kind.
 */
export type ReviewerName = { kind: 'text'; text: string } | { kind: 'none' } | { kind: 'missing' } | { kind: 'other' };

export function readReviewerName(fields: StoredFields): ReviewerName {
  if (!holds(fields, 'username')) return { kind: 'missing' };
  const username = fields.username;
  if (username === null) return { kind: 'none' };
  return typeof username === 'string' ? { kind: 'text', text: username } : { kind: 'other' };
}
