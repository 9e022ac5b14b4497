// Granting and revoking the administrator role by e-mail, as an administrator, against the emulators.
import { setLogLevel } from 'firebase/firestore';
import { adminGetDoc, adminSetDoc, clearFirestore, closeFirebase, signInNewUser } from '../../__tests__/support/dataSession';
import { grantAdmin, listAdministrators, revokeAdmin } from '../administrators';

// Refused and failing writes are the point of several tests; the SDK would log each as a warning.
setLogLevel('error');

let adminId: string;
const member = { email: 'member@example.com', username: 'Member', status: 'Active', favorites: ['g1'] };

beforeAll(async () => {
  adminId = await signInNewUser();
});

beforeEach(async () => {
  await clearFirestore();
  await adminSetDoc(`users/${adminId}`, { email: 'admin@example.com', username: 'Admin', status: 'Active', role: 'Admin' });
  await adminSetDoc('users/member', member);
});

afterAll(closeFirebase);

test('grant finds the account by its e-mail, blanks around it ignored; a second grant changes nothing', async () => {
  await expect(grantAdmin('  member@example.com ')).resolves.toEqual({ userId: 'member', email: 'member@example.com', changed: true });
  expect(await adminGetDoc('users/member')).toEqual({ ...member, role: 'Admin' });
  await expect(grantAdmin('member@example.com')).resolves.toMatchObject({ changed: false });
  expect((await listAdministrators()).map((u) => u.id).sort()).toEqual([adminId, 'member'].sort());
});

test('revoke removes the role field and leaves every other field', async () => {
  await adminSetDoc('users/member', { ...member, role: 'Admin' });
  await expect(revokeAdmin('member@example.com', adminId)).resolves.toMatchObject({ userId: 'member', changed: true });
  expect(await adminGetDoc('users/member')).toEqual(member);
  await expect(revokeAdmin('member@example.com', adminId)).resolves.toMatchObject({ changed: false });
});

test('an administrator cannot revoke their own role', async () => {
  await expect(revokeAdmin('admin@example.com', adminId)).rejects.toThrow('You cannot revoke your own administrator role.');
  expect(await adminGetDoc(`users/${adminId}`)).toMatchObject({ role: 'Admin' });
});

test.each([
  ['no e-mail', '  ', 'Enter the e-mail address of the account.'],
  ['an unknown e-mail', 'ghost@example.com', 'No account uses the e-mail ghost@example.com.'],
  ['an e-mail in another letter case (stored as typed, matched exactly)', 'MEMBER@example.com', 'No account uses the e-mail MEMBER@example.com.'],
])('%s is refused with a message', async (_name, email, message) => {
  await expect(grantAdmin(email)).rejects.toThrow(message);
  expect(await adminGetDoc('users/member')).toEqual(member);
});

test('an e-mail shared by two accounts changes neither', async () => {
  await adminSetDoc('users/twin', { ...member, username: 'Twin' });
  await expect(grantAdmin('member@example.com')).rejects.toThrow('2 accounts use the e-mail member@example.com; change their role by hand.');
  expect(await adminGetDoc('users/member')).toEqual(member);
  expect(await adminGetDoc('users/twin')).toEqual({ ...member, username: 'Twin' });
});
