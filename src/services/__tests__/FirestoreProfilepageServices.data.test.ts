/*
 * Checks reading and updating a user's profile against the emulator, where failures reach the
 * caller only as a result and a logged line. Each test starts with no documents and a console.log
 * that is captured into a shared list, so it can check both what was returned or stored and
 * exactly what was logged.
 */
import { FirestoreProfilepageServices } from '../FirestoreProfilepageServices';
import { adminGetDoc, adminSetDoc, clearFirestore, closeFirebase, signInNewUser } from './support/dataSession';

const services = new FirestoreProfilepageServices();
let uid: string;
let logged: string[];

beforeAll(async () => {
  uid = await signInNewUser();
});

beforeEach(async () => {
  await clearFirestore();
  logged = [];
  // The spy is restored after each test, so it has to be set again here, together with a fresh
  // list.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logged.push(String(line));
  });
});

afterEach(() => jest.restoreAllMocks());
afterAll(closeFirebase);

describe('getUserData', () => {
  it("returns the user's record, other kinds of value written out and missing ones as null", async () => {
    await adminSetDoc(`users/${uid}`, { username: 'Sam', email: 'sam@example.com', avatarUrl: '/pics/a.png' });
    expect(await services.getUserData(uid)).toMatchObject({ id: uid, username: 'Sam', email: 'sam@example.com', avatarUrl: '/pics/a.png' });
    // Replaces the whole document, so avatarUrl is now missing while email is stored as null; both
    // must read as null.
    await adminSetDoc(`users/${uid}`, { username: 42, email: null });
    expect(await services.getUserData(uid)).toMatchObject({ username: '42', email: null, avatarUrl: null });
    expect(logged).toEqual([]);
  });

  it('returns null and logs when there is no document', async () => {
    expect(await services.getUserData(uid)).toBeNull();
    expect(logged).toEqual(['No user document found for this ID']);
  });

  it('returns null and logs the error when the read is refused', async () => {
    // The document has to exist here: the null must come from the refused read, not from a missing
    // document.
    await adminSetDoc('users/someone-else', { username: 'Other' });
    expect(await services.getUserData('someone-else')).toBeNull();
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^Error fetching user data: .*permission/i);
  });
});

describe('updateUserProfile', () => {
  // Runs after the outer set-up, so the wipe there does not remove this document.
  beforeEach(async () => {
    await adminSetDoc(`users/${uid}`, { username: 'Sam', email: 'sam@example.com', avatarUrl: '/old.png' });
  });

  // Both null and undefined leave the stored picture path alone, whereas an empty name is a value
  // and replaces 'Sam'.
  it.each([
    ['a new path', 'Max', '/new.png', { username: 'Max', email: 'sam@example.com', avatarUrl: '/new.png' }],
    ['no path, keeping the stored one', 'Max', null, { username: 'Max', email: 'sam@example.com', avatarUrl: '/old.png' }],
    ['an empty name', '', undefined, { username: '', email: 'sam@example.com', avatarUrl: '/old.png' }],
  ])('with %s', async (_case, username, avatarUrl, stored) => {
    await services.updateUserProfile(uid, username, avatarUrl);
    expect(await adminGetDoc(`users/${uid}`)).toEqual(stored);
    expect(logged).toEqual(['Profile updated successfully']);
  });

  it('logs the error and creates nothing when the document does not exist', async () => {
    // Takes away the document that the set-up of this group has just written.
    await clearFirestore();
    // The promise resolves even though the update failed, so only the log tells the two outcomes
    // apart.
    await expect(services.updateUserProfile(uid, 'Max', '/new.png')).resolves.toBeUndefined();
    expect(await adminGetDoc(`users/${uid}`)).toBeNull();
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^Error updating profile: /);
  });
});
