// A `users` document as the app reads it. Sign-up, sign-in, the profile screens and the console
// all write into it, and older accounts lack fields, so every field has a fallback.
import type { StoredFields } from './storedFields';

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
