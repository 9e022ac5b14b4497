// Granting and revoking the administrator role by e-mail, as an administrator, against the emulators
// (whose rules apply: the service's writes must be the ones the rules accept).
import { setLogLevel } from 'firebase/firestore';
import { adminGetDoc, adminSetDoc, clearFirestore, closeFirebase, settle, signInNewUser } from '../../__tests__/support/dataSession';
import { findAccountsByEmail, grantAdmin, listAdministrators, revokeAdmin, SeveralAccountsError } from '../administrators';

// Refused and failing writes are the point of several tests; the SDK would log each as a warning.
setLogLevel('error');

/**
 * Filled once by the sign-in. The documents are rebuilt for each test, while the signed-in account
 * stays the same.
 */
let adminId: string;
/**
 * Holds no `roleGrantedBy` or `roleGrantedAt`. That absence is what marks a founding administrator
 * in the lock-out cases below.
 */
const founder = { email: 'admin@example.com', username: 'Admin', status: 'Active', role: 'Admin' };
/**
 * Verified, because a grant refuses any other address. `favorites` has nothing to do with roles;
 * it is there to show that granting and revoking leave other fields as they were.
 */
const member = { email: 'member@example.com', emailVerified: true, username: 'Member', status: 'Active', favorites: ['g1'] };
const EARLY = new Date('2024-01-01T00:00:00Z');
const LATE = new Date('2024-06-01T00:00:00Z');

beforeAll(async () => {
  adminId = await signInNewUser();
});

// The signed-in account's document is put back straight after the clearing, since the services
// under test write as that user and the rules must find the Admin role there. Seeding goes through
// the admin helpers, not through the services being tested.
beforeEach(async () => {
  await clearFirestore();
  await adminSetDoc(`users/${adminId}`, founder);
  await adminSetDoc('users/member', member);
});

afterAll(closeFirebase);

/**
 * Accepts a minute either way, so a slow run or a small clock difference between test and backend
 * does not fail it. A missing or non-Date value gives false.
 */
const nearNow = (value: unknown) => value instanceof Date && Math.abs(value.getTime() - Date.now()) < 60_000;

test('grant finds the account by its e-mail, blanks and letter case aside, and signs the appointment; a second grant changes nothing', async () => {
  // The answer carries the address as typed without its outer blanks, capitals included, although
  // the stored one is lower-case.
  await expect(grantAdmin('  Member@Example.com ', adminId)).resolves.toEqual({ userId: 'member', email: 'Member@Example.com', changed: true });
  const granted = await adminGetDoc('users/member');
  expect(granted).toEqual({ ...member, role: 'Admin', roleGrantedBy: adminId, roleGrantedAt: expect.any(Date) });
  expect(nearNow(granted?.roleGrantedAt)).toBe(true);
  await expect(grantAdmin('member@example.com', adminId)).resolves.toMatchObject({ changed: false });
  // Comparing with the whole first result covers `roleGrantedAt` too: a repeated grant must not
  // sign again with a later time, because the order of appointment decides who may revoke whom.
  expect(await adminGetDoc('users/member')).toEqual(granted);
  // Both sides are sorted, so the test asks who is listed and not in which order.
  expect((await listAdministrators()).map((u) => u.id).sort()).toEqual([adminId, 'member'].sort());
});

test('revoke removes the role with its record and leaves every other field', async () => {
  // The signed-in administrator is the founder here, without a grant record, and may revoke
  // someone whose appointment is on record.
  await adminSetDoc('users/member', { ...member, role: 'Admin', roleGrantedBy: adminId, roleGrantedAt: LATE });
  await expect(revokeAdmin('member@example.com', adminId)).resolves.toMatchObject({ userId: 'member', changed: true });
  // Equality with the original member shows that the role and both grant fields are gone, not
  // merely emptied.
  expect(await adminGetDoc('users/member')).toEqual(member);
  await expect(revokeAdmin('member@example.com', adminId)).resolves.toMatchObject({ changed: false });
});

describe('no lock-out', () => {
  test.each([
    ['their own role', () => founder, 'admin@example.com', 'You cannot revoke your own administrator role.'],
    [
      'the founding administrator, who has no record',
      () => ({ ...founder, email: 'founder@example.com' }),
      'founder@example.com',
      'founder@example.com is a founding administrator; that role is not revoked from the app.',
    ],
    [
      'an administrator appointed before them',
      () => ({ ...founder, email: 'early@example.com', roleGrantedBy: 'someone', roleGrantedAt: EARLY }),
      'early@example.com',
      'You can revoke only administrators appointed after you; early@example.com was appointed before you.',
    ],
  ])('an administrator appointed later cannot revoke %s', async (_name, target, email, message) => {
    // Turns the signed-in founder into someone appointed in June. The target appointed in January
    // then came earlier and is out of reach, as is a target with no grant record at all.
    await adminSetDoc(`users/${adminId}`, { ...founder, roleGrantedBy: 'someone', roleGrantedAt: LATE });
    // In the first case the administrator is their own target. Their document was just written, so
    // writing `target()` as well would only replace it with one lacking the grant record.
    const targetId = email === founder.email ? adminId : 'target';
    if (targetId !== adminId) await adminSetDoc('users/target', target());
    // Read after all seeding, so the later comparison shows that the refused call wrote nothing.
    const before = await adminGetDoc(`users/${targetId}`);
    await expect(revokeAdmin(email, adminId)).rejects.toThrow(message);
    expect(await adminGetDoc(`users/${targetId}`)).toEqual(before);
  });
});

// Blanks alone count as no address and get their own message, while an unknown address is named in
// the refusal.
test.each([
  ['no e-mail', '  ', 'Enter the e-mail address of the account.'],
  ['an unknown e-mail', 'ghost@example.com', 'No account uses the e-mail ghost@example.com.'],
])('%s is refused with a message', async (_name, email, message) => {
  await expect(grantAdmin(email, adminId)).rejects.toThrow(message);
  expect(await adminGetDoc('users/member')).toEqual(member);
});

test.each([
  ['an address never verified', { emailVerified: false }],
  ['a document from before verification was kept', { emailVerified: undefined }],
])('grant refuses %s with a message, and changes nothing', async (_name, change) => {
  // The older document is built by leaving the key out, so the field is truly absent. An absent
  // `emailVerified` must be refused just like `false`.
  const { emailVerified: _dropped, ...rest } = member;
  const stored = change.emailVerified === undefined ? rest : { ...rest, ...change };
  await adminSetDoc('users/member', stored);
  await expect(grantAdmin('member@example.com', adminId)).rejects.toThrow(
    'member@example.com is not a verified address: its owner sends the verification e-mail from their profile and follows its link; then the role can be given.',
  );
  expect(await adminGetDoc('users/member')).toEqual(stored);
});

// The app stores the address as Auth keeps it (every letter lower-cased); older documents keep it
// as it was typed until their owner signs in again.
test.each([
  ['in lower case, typed with capitals', 'member@example.com', 'MEMBER@Example.com'],
  ['with an accented capital, typed as such', 'émile@example.com', 'Émile@Example.COM'],
  ['composed, typed as E plus its accent', 'émile@example.com', 'E\u0301mile@example.com'.normalize('NFD')],
  ['as it was typed at sign-up, typed alike', 'Old.Style@Example.com', 'Old.Style@Example.com'],
])('the look-up finds an address stored %s', async (_name, stored, typed) => {
  await adminSetDoc('users/member', { ...member, email: stored });
  expect((await findAccountsByEmail(typed)).map((a) => a.id)).toEqual(['member']);
  await expect(grantAdmin(typed, adminId)).resolves.toMatchObject({ userId: 'member', changed: true });
});

describe('an e-mail that several documents carry', () => {
  beforeEach(async () => {
    // Written before the rules tied a document's e-mail to its account: one of them claimed it.
    await settle(20);
    // Created after `member`, which the outer set-up wrote before the pause, so the creation dates
    // differ. Sorting by ID would put `claimer` first; oldest first puts `member` first, so the
    // two orders cannot be confused.
    await adminSetDoc('users/claimer', { ...member, username: 'Claimer' });
  });

  test('lists every account with its user ID and creation date, oldest first, and grants nothing', async () => {
    // Catching the rejection as a value allows checks on its class, message and accounts from one
    // call. If the grant succeeded, its result would fail the class check.
    const error = await grantAdmin('member@example.com', adminId).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SeveralAccountsError);
    expect((error as Error).message).toBe('2 accounts use the e-mail member@example.com; choose one by its user ID.');
    const accounts = (error as SeveralAccountsError).accounts;
    expect(accounts.map((a) => a.id)).toEqual(['member', 'claimer']);
    // No seeded document has a `createdAt` field, so the date must come from somewhere other than
    // the stored fields.
    expect(accounts.every((a) => nearNow(a.createdAt))).toBe(true);
    expect(await adminGetDoc('users/member')).toEqual(member);
    expect(await adminGetDoc('users/claimer')).not.toHaveProperty('role');
    await expect(revokeAdmin('member@example.com', adminId)).rejects.toBeInstanceOf(SeveralAccountsError);
  });

  test('the account chosen by user ID gets the role, the other nothing; a user ID not among them is refused', async () => {
    // The user ID only chooses among accounts that carry the address; it cannot point the grant at
    // another one.
    await expect(grantAdmin('member@example.com', adminId, 'elsewhere')).rejects.toThrow('The account elsewhere does not use the e-mail member@example.com.');
    await expect(grantAdmin('member@example.com', adminId, 'member')).resolves.toMatchObject({ userId: 'member', changed: true });
    expect(await adminGetDoc('users/member')).toMatchObject({ role: 'Admin', roleGrantedBy: adminId });
    expect(await adminGetDoc('users/claimer')).not.toHaveProperty('role');
    // The grant changed `member` last, yet the order holds: it follows creation, not the latest
    // change.
    expect((await findAccountsByEmail('member@example.com')).map((a) => a.id)).toEqual(['member', 'claimer']);
  });
});
