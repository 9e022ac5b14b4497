// A `users` document as the operator console shows it: who the account is, and whether and by
// whom it was made an administrator. Documents of any age are listed, so every field is read with
// a fallback, and a name or address of another kind is shown in its text form.
import { textForm } from './fieldText';
import type { StoredFields } from './storedFields';
import { timeOf } from './storedTime';

/** The role value that makes an account an administrator (the access rules compare with it). */
export const ADMIN_ROLE = 'Admin';

export type Account = {
  /** The document's ID, the account's user ID. */
  id: string;
  /** `username` in its text form ('' when missing or null). */
  username: string;
  /** `email` in its text form ('' when missing or null). */
  email: string;
  /** `role` is exactly "Admin". */
  isAdmin: boolean;
  /** `emailVerified` is exactly true: the address was proved, as the ID token said at the last sign-in. */
  emailVerified: boolean;
  /** `roleGrantedBy` in its text form: the user ID of the administrator who appointed this one. */
  appointedBy: string;
  /** Milliseconds of `roleGrantedAt`; null for none (a founding administrator, appointed outside the app). */
  appointedAtMs: number | null;
  /** When the backend created the document; null where the client does not know it. */
  createdAt: Date | null;
};

export function readAccount(id: string, fields: StoredFields, createdAt: Date | null = null): Account {
  return {
    id,
    username: textForm(fields.username),
    email: textForm(fields.email),
    isAdmin: fields.role === ADMIN_ROLE,
    emailVerified: fields.emailVerified === true,
    appointedBy: textForm(fields.roleGrantedBy),
    appointedAtMs: timeOf(fields.roleGrantedAt),
    createdAt,
  };
}

/** The account's name, else `fallback` (its user ID, say). */
export const accountName = (account: Pick<Account, 'username'>, fallback: string) => account.username || fallback;
