// Who is an administrator: the `role` field of the users document, found by the account's e-mail,
// with the record of the appointment (`roleGrantedBy`, `roleGrantedAt`). The rules let a user store
// only their own account's address; documents written before that may still hold a claimed one,
// so an address that several documents carry is resolved only by the operator's choice of user ID.
import { readRecord, readWhereEqual, readWhereIn, removeField, serverTime, updateDocument } from '../../firebase/backend';
import { accountConverter } from '../../firebase/converters';
import { ADMIN_ROLE, type Account } from '../../models/account';
import type { UserChange } from '../../models/user';
import { ConsoleInputError } from './consoleErrors';

const USERS = 'users';

export type RoleChange = { userId: string; email: string; changed: boolean };

/** Several documents carry the address: nothing changes until one of `accounts` is chosen. */
export class SeveralAccountsError extends ConsoleInputError {
  constructor(
    readonly email: string,
    readonly accounts: Account[],
  ) {
    super(`${accounts.length} accounts use the e-mail ${email}; choose one by its user ID.`);
    this.name = 'SeveralAccountsError';
  }
}

function wantedEmail(email: string): string {
  const wanted = email.trim();
  if (wanted === '') throw new ConsoleInputError('Enter the e-mail address of the account.');
  return wanted;
}

/**
 * The forms under which a document may store the typed address. The app stores the address as
 * the ID token carries it, which Auth lower-cases whole (not only A-Z); documents of accounts not
 * signed in since then may still hold it as it was typed at sign-up, and every sign-in rewrites
 * it in the token's form. A letter such as "É" may arrive composed or as "E" plus its accent.
 */
export function emailForms(email: string): string[] {
  const wanted = wantedEmail(email);
  const lower = wanted.toLowerCase();
  return [...new Set([wanted, lower, lower.normalize('NFC'), lower.normalize('NFD')])];
}

/** Every users document stored under this e-mail, in any of its forms: a bounded query, never a scan. */
export async function findAccountsByEmail(email: string): Promise<Account[]> {
  const wanted = wantedEmail(email);
  const found = await readWhereIn(USERS, 'email', emailForms(wanted), accountConverter);
  if (found.length === 0) throw new ConsoleInputError(`No account uses the e-mail ${wanted}.`);
  return found.sort((a, b) => (a.createdAt?.getTime() ?? 0) - (b.createdAt?.getTime() ?? 0));
}

/** The one account meant: the only one under the e-mail, or the one chosen among several by user ID. */
async function resolveAccount(email: string, chosenUserId?: string): Promise<Account> {
  const wanted = wantedEmail(email);
  const found = await findAccountsByEmail(wanted);
  if (chosenUserId !== undefined) {
    const chosen = found.find((entry) => entry.id === chosenUserId);
    if (!chosen) throw new ConsoleInputError(`The account ${chosenUserId} does not use the e-mail ${wanted}.`);
    return chosen;
  }
  if (found.length > 1) throw new SeveralAccountsError(wanted, found);
  return found[0];
}

/**
 * Appoints the account. Anyone can sign up with an address before its owner does, so only an
 * account that proved its address (the ID token's flag, which the rules check) is appointed.
 */
export async function grantAdmin(email: string, actingUserId: string, chosenUserId?: string): Promise<RoleChange> {
  const user = await resolveAccount(email, chosenUserId);
  const changed = !user.isAdmin;
  if (changed && !user.emailVerified) {
    throw new ConsoleInputError(
      `${email.trim()} is not a verified address: its owner sends the verification e-mail from their profile and follows its link; then the role can be given.`,
    );
  }
  if (changed) await updateDocument(USERS, user.id, { role: ADMIN_ROLE, roleGrantedBy: actingUserId, roleGrantedAt: serverTime() } satisfies UserChange);
  return { userId: user.id, email: email.trim(), changed };
}

/**
 * Removes the role and its record. `actingUserId` is the administrator at the console, who may
 * revoke only administrators appointed after themselves; a founding administrator (no record) is
 * revoked outside the app.
 */
export async function revokeAdmin(email: string, actingUserId: string, chosenUserId?: string): Promise<RoleChange> {
  const user = await resolveAccount(email, chosenUserId);
  const wanted = email.trim();
  if (user.id === actingUserId) throw new ConsoleInputError('You cannot revoke your own administrator role.');
  if (!user.isAdmin) return { userId: user.id, email: wanted, changed: false };
  const theirs = user.appointedAtMs;
  if (theirs === null) throw new ConsoleInputError(`${wanted} is a founding administrator; that role is not revoked from the app.`);
  const mine = (await readRecord(USERS, actingUserId, accountConverter))?.appointedAtMs ?? null;
  if (mine !== null && theirs <= mine) {
    throw new ConsoleInputError(`You can revoke only administrators appointed after you; ${wanted} was appointed before you.`);
  }
  await updateDocument(USERS, user.id, { role: removeField(), roleGrantedBy: removeField(), roleGrantedAt: removeField() } satisfies UserChange);
  return { userId: user.id, email: wanted, changed: true };
}

export function listAdministrators(): Promise<Account[]> {
  return readWhereEqual(USERS, 'role', ADMIN_ROLE, accountConverter);
}
