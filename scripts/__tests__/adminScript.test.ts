// `npm run admin -- revoke`: the way a founding administrator loses the role (the app refuses it).
import { adminGetDoc, adminSetDoc, createAuthUser } from '../lib/admin.mjs';
import { resetEmulators } from '../lib/emulators.mjs';
import { parseAdminArgs, revokeAdministrator } from '../admin.mjs';

beforeEach(() => resetEmulators());

/**
 * Also the expected document after a revocation, hence no role here. The capitals in the address
 * are deliberate: the tests look it up in lower case, so matching must ignore case.
 */
const founder = { email: 'Founder@Example.com', username: 'Founder', status: 'Active', favorites: ['g1'] };

test('revokes a founding administrator and removes any appointment record, keeping every other field', async () => {
  const uid = await createAuthUser({ email: 'founder@example.com', password: 'secret-123' });
  await adminSetDoc(`users/${uid}`, { ...founder, role: 'Admin' });
  // Unlike the founder, this administrator carries the two grant fields and has no sign-in
  // account, so the address in the document is all there is to find it by.
  await adminSetDoc('users/appointed', { ...founder, email: 'b@example.com', role: 'Admin', roleGrantedBy: uid, roleGrantedAt: new Date() });

  await expect(revokeAdministrator('founder@example.com')).resolves.toEqual({ userId: uid, changed: true });
  // Full equality shows that the role field is removed, not set to another value, and that the
  // address keeps its capitals.
  expect(await adminGetDoc(`users/${uid}`)).toEqual(founder);
  await expect(revokeAdministrator('b@example.com')).resolves.toEqual({ userId: 'appointed', changed: true });
  expect(await adminGetDoc('users/appointed')).toEqual({ ...founder, email: 'b@example.com' });
  // Revoking twice is no error: the account is found again, and `changed: false` reports that
  // there was nothing to remove.
  await expect(revokeAdministrator('b@example.com')).resolves.toEqual({ userId: 'appointed', changed: false });
});

test("an address several documents carry means the account that signs in with it, or the one chosen with --user", async () => {
  const uid = await createAuthUser({ email: 'founder@example.com', password: 'secret-123' });
  await adminSetDoc(`users/${uid}`, { ...founder, role: 'Admin' });
  await adminSetDoc('users/claimer', { ...founder, username: 'Claimer', role: 'Admin' });
  await adminSetDoc('users/other-claimer', { ...founder, username: 'Other', role: 'Admin' });

  // Three documents carry the address, but the sign-in account with it has the ID `uid`, and that
  // settles the choice. The claimers keep their role.
  await expect(revokeAdministrator('founder@example.com')).resolves.toEqual({ userId: uid, changed: true });
  expect(await adminGetDoc('users/claimer')).toMatchObject({ role: 'Admin' });

  await adminSetDoc(`users/${uid}`, founder);
  await expect(revokeAdministrator('ghost@example.com')).rejects.toThrow('No account uses the e-mail ghost@example.com.');
  // The sign-in account still uses the old address, but its document no longer does. That leaves
  // the two claimers, neither of them backed by the account, so the command refuses to guess.
  await adminSetDoc(`users/${uid}`, { ...founder, email: 'moved@example.com' });
  await expect(revokeAdministrator('founder@example.com')).rejects.toThrow(/2 accounts use the e-mail founder@example.com; choose one with --user UID/);
  // An ID given with --user must be among the documents carrying the address; it cannot point the
  // command at some other account.
  await expect(revokeAdministrator('founder@example.com', 'nobody')).rejects.toThrow('The account nobody does not use the e-mail founder@example.com.');
  await expect(revokeAdministrator('founder@example.com', 'other-claimer')).resolves.toEqual({ userId: 'other-claimer', changed: true });
  expect(await adminGetDoc('users/claimer')).toMatchObject({ role: 'Admin' });
});

// Spaces around the address are trimmed, and `user` is null, not undefined, when the option is
// absent.
test.each([
  [['revoke', 'a@example.com'], { command: 'revoke', email: 'a@example.com', user: null }],
  [['revoke', ' a@example.com ', '--user', 'u1'], { command: 'revoke', email: 'a@example.com', user: 'u1' }],
])('reads its arguments: %j', (argv, expected) => {
  expect(parseAdminArgs(argv)).toEqual(expected);
});

// Each row wraps one argument list, so the first row stands for a call without arguments. The
// others are an unknown command, a missing address and an unknown option.
test.each([[[]], [['grant', 'a@example.com']], [['revoke']], [['revoke', 'a@example.com', '--force']]])('refuses the arguments %j with its usage', (argv) => {
  expect(() => parseAdminArgs(argv)).toThrow(/npm run admin -- revoke EMAIL/);
});
