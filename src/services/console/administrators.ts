// Who is an administrator: the `role` field of the users document, found by the account's e-mail.
// The e-mail lookup is the one filtered query of the app, and only administrators may run it.
import { readWhereEqual, removeField, updateDocument, type CollectionEntry } from '../firebase/backend';
import { ConsoleInputError } from './consoleErrors';

const USERS = 'users';
const ADMIN = 'Admin';

export type RoleChange = { userId: string; email: string; changed: boolean };

/** The one account stored under this e-mail (blanks around it ignored). */
export async function findUserByEmail(email: string): Promise<CollectionEntry> {
  const wanted = email.trim();
  if (wanted === '') throw new ConsoleInputError('Enter the e-mail address of the account.');
  const found = await readWhereEqual(USERS, 'email', wanted);
  if (found.length === 0) throw new ConsoleInputError(`No account uses the e-mail ${wanted}.`);
  // Changing the role of several accounts at once would hand out rights nobody chose.
  if (found.length > 1) throw new ConsoleInputError(`${found.length} accounts use the e-mail ${wanted}; change their role by hand.`);
  return found[0];
}

export async function grantAdmin(email: string): Promise<RoleChange> {
  const user = await findUserByEmail(email);
  const changed = user.data.role !== ADMIN;
  if (changed) await updateDocument(USERS, user.id, { role: ADMIN });
  return { userId: user.id, email: email.trim(), changed };
}

/** Removes the role; `actingUserId` is the administrator at the console, who keeps their own. */
export async function revokeAdmin(email: string, actingUserId: string): Promise<RoleChange> {
  const user = await findUserByEmail(email);
  if (user.id === actingUserId) throw new ConsoleInputError('You cannot revoke your own administrator role.');
  const changed = user.data.role === ADMIN;
  if (changed) await updateDocument(USERS, user.id, { role: removeField() });
  return { userId: user.id, email: email.trim(), changed };
}

export function listAdministrators(): Promise<CollectionEntry[]> {
  return readWhereEqual(USERS, 'role', ADMIN);
}
