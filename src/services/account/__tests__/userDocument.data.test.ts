// Sign-up, sign-in and verification writes of the users document, with the app's own Firebase
// instance against the emulators and their access rules (a write the rules refuse fails here).
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { setLogLevel } from 'firebase/firestore';

import { createAuthUser, setAuthUserEmailVerified } from '../../../../scripts/lib/admin.mjs';
import { AuthService } from '../../../auth/AuthService';
// The backend's writes, spied on where they are defined (../../../firebase/backend re-exports them).
import * as backend from '../../../firebase/writes';
import { firebaseAuth, initFirebase } from '../../../firebase/app';
import { adminGetDoc, adminSetDoc, clearFirestore, closeFirebase } from '../../__tests__/support/dataSession';
import { refreshEmailVerification } from '../emailVerification';
import { syncUserDocument } from '../userDocument';

// Keeps Firestore's warnings out of the test output; errors are still printed.
setLogLevel('error');
const PASSWORD = 'secret-pass-1';
let made = 0;
/**
 * Clearing Firestore leaves accounts in place, so the counter and the time keep each address new.
 * The capitals in the domain make every typed address differ from the lower-cased one that Auth
 * keeps.
 */
const address = (local: string) => `${local}.${++made}.${Date.now()}@Example.com`;

beforeAll(() => {
  initFirebase();
});

beforeEach(async () => {
  // Each test starts signed out, so a user left by the one before cannot stand in for its own
  // sign-in.
  await signOut(firebaseAuth());
  await clearFirestore();
});

afterEach(() => jest.restoreAllMocks());
afterAll(closeFirebase);

async function signIn(email: string) {
  return (await signInWithEmailAndPassword(firebaseAuth(), email, PASSWORD)).user;
}

describe('sign-up', () => {
  // Auth lower-cases every letter of the address; the rules' lower() maps only A-Z, so comparing
  // the typed text that way refused "É" and left the account without a document.
  test.each(['Émile', 'Plain'])('with %s in the address stores the address as Auth keeps it, and the name as typed', async (local) => {
    const typed = address(local);
    // The spaces around the name are part of the test: neither the account nor the document may
    // trim them.
    const credential = await new AuthService().SignUpWithEmailPassword(typed, PASSWORD, ' Émile Zoë ');
    const { uid, email, displayName } = credential.user;
    expect(email).toBe(typed.toLowerCase());
    expect(displayName).toBe(' Émile Zoë ');
    expect(await adminGetDoc(`users/${uid}`)).toEqual({ email: typed.toLowerCase(), emailVerified: false, username: ' Émile Zoë ', status: 'Active' });
  });

  test('is not reported as done when the document was not saved; the next sign-in writes it with the typed name', async () => {
    const typed = address('lost');
    // Only the first write fails; later calls run the real function again, which the sign-in
    // further down depends on.
    jest.spyOn(backend, 'writeDocument').mockRejectedValueOnce(new Error('backend unreachable'));
    // Turns the rejection into a value so that its text can be compared. Had the sign-up
    // succeeded, the credential would land here and the comparison would fail.
    const failure = await new AuthService().SignUpWithEmailPassword(typed, PASSWORD, 'Lost Name').catch((error: unknown) => error);
    expect(String(failure)).toBe(
      'Exception: The account was made, but its profile was not saved (Error: backend unreachable); signing in again saves it.',
    );
    // The failed sign-up still leaves its new account signed in, which is where the user ID comes
    // from.
    const user = firebaseAuth().currentUser!;
    expect(await adminGetDoc(`users/${user.uid}`)).toBeNull();

    await signOut(firebaseAuth());
    // No document exists at this point and only the signed-in user is passed on, so the typed name
    // has to come from the account.
    await syncUserDocument(await signIn(typed));
    expect(await adminGetDoc(`users/${user.uid}`)).toEqual({ email: typed.toLowerCase(), emailVerified: false, username: 'Lost Name', status: 'Active' });
  });
});

describe('a sign-in', () => {
  // Each row holds a description, the document stored before the sign-in (null for none) and the
  // fields expected afterwards. The address and its flag are left out, because the test makes the
  // address and adds both to the expectation itself.
  test.each<[string, Record<string, unknown> | null, Record<string, unknown>]>([
    ['no document: the whole document sign-up writes', null, { username: 'Named', status: 'Active' }],
    ['only a push token: the rest of it, keeping the token', { fcmToken: 't-1' }, { fcmToken: 't-1', username: 'Named', status: 'Active' }],
    // Written by sign-up, whose name field was taken away since: a user without a name posts no review.
    ['a status but no name: still no name', { status: 'Active' }, { status: 'Active' }],
    [
      'an address kept as typed and no flag: the address as Auth keeps it, with its flag; the other fields stay',
      { email: 'MIXED', username: 'Kept', status: 'Active', role: 'Admin', favorites: ['g1'], purchasedGames: ['g2'] },
      { username: 'Kept', status: 'Active', role: 'Admin', favorites: ['g1'], purchasedGames: ['g2'] },
    ],
  ])('that finds %s', async (_name, stored, expected) => {
    const typed = address('Mixed');
    // The account has the display name 'Named' in every row. That is why the row with a status but
    // no name means something: a name was at hand and still must not be filled in.
    const uid = await createAuthUser({ email: typed, password: PASSWORD, displayName: 'Named' });
    // 'MIXED' marks the row whose stored address must be the typed one, capitals included, which
    // is known only once the test runs.
    if (stored) await adminSetDoc(`users/${uid}`, stored.email === 'MIXED' ? { ...stored, email: typed } : stored);
    await syncUserDocument(await signIn(typed));
    // An exact comparison of the whole document: a lost field or an extra one fails, such as a
    // username in the row that expects none.
    expect(await adminGetDoc(`users/${uid}`)).toEqual({ ...expected, email: typed.toLowerCase(), emailVerified: false });
  });

  test('of an account without a display name stores a null name, which reviews show as "Anonymous"', async () => {
    const typed = address('nameless');
    const uid = await createAuthUser({ email: typed, password: PASSWORD });
    await syncUserDocument(await signIn(typed));
    // The field has to be present and null; a document without a username would not match.
    expect(await adminGetDoc(`users/${uid}`)).toMatchObject({ username: null, status: 'Active' });
  });
});

describe('verification', () => {
  test('once the link was followed, a re-check stores the flag; an account not verified stays unverified', async () => {
    const typed = address('verifies');
    const uid = await createAuthUser({ email: typed, password: PASSWORD, displayName: 'V' });
    const user = await signIn(typed);
    await syncUserDocument(user);
    // The call reports the state to its caller, and the stored flag is checked separately below.
    await expect(refreshEmailVerification(user)).resolves.toEqual({ email: typed.toLowerCase(), verified: false });
    expect(await adminGetDoc(`users/${uid}`)).toMatchObject({ emailVerified: false });

    await setAuthUserEmailVerified(uid, true);
    // The same user object is used again without a reload in the test, so the re-check has to
    // fetch the new state itself.
    await expect(refreshEmailVerification(user)).resolves.toEqual({ email: typed.toLowerCase(), verified: true });
    expect(await adminGetDoc(`users/${uid}`)).toMatchObject({ email: typed.toLowerCase(), emailVerified: true });
  });

  test('a stored sign-in whose token predates the verification still stores what the token says, then catches up', async () => {
    const typed = address('stale');
    const uid = await createAuthUser({ email: typed, password: PASSWORD });
    // Signing in before the flag is set is essential: the other way round, the token would already
    // say "verified" and not be out of date.
    const user = await signIn(typed);
    await setAuthUserEmailVerified(uid, true);
    // The token in hand says "unverified": that is what the rules accept, so that is what is stored.
    await syncUserDocument(user);
    expect(await adminGetDoc(`users/${uid}`)).toMatchObject({ emailVerified: false });
    // Syncing alone left the flag false above; after the reload the same call must store true.
    await user.reload();
    await syncUserDocument(user);
    expect(await adminGetDoc(`users/${uid}`)).toMatchObject({ emailVerified: true });
  });
});
