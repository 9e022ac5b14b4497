/*
 * Checks which reads and writes of a `users/{uid}` document the Firestore rules accept or refuse,
 * for its owner, for Google accounts, and for other or anonymous clients. The owner's cases are
 * two tables of write functions: a test signs in, seeds the stored document if the row has one,
 * and runs the write through that client's own `db`. Seeding goes through `seedDoc` because the
 * stored state includes fields such as `role` that the owner may not set. Refused rows also read
 * the document back, to prove that nothing changed. The later groups write out their steps, often
 * a refused write first and then the accepted one on the same document.
 */
import { arrayRemove, arrayUnion, deleteDoc, doc, getDoc, setDoc, updateDoc, type Firestore } from 'firebase/firestore';

import {
  anonymousClient,
  expectAllowed,
  expectRefused,
  googleClient,
  ownerGetDoc,
  seedDoc,
  signedInClient,
  useRulesEmulator,
  verifiedClient,
} from './support/rulesHarness';

useRulesEmulator();

/**
 * Holds `role` and `purchasedGames`, which owners cannot change, so an accepted write over it also
 * shows that leaving them untouched is fine. It has no `emailVerified`; rows that depend on the
 * flag or on another address spread this object and override it.
 */
const existingPlayer = {
  email: 'p@example.com',
  username: 'Player',
  status: 'Active',
  favorites: ['g1'],
  purchasedGames: ['g2'],
  role: 'Player',
};

type OwnWrite = {
  name: string;
  /**
   * Left out, nothing is seeded: the write meets a missing document and is judged as a create.
   */
  existing?: Record<string, any>;
  /** `email` is the signed-in account's own address. */
  write: (db: Firestore, uid: string, email: string) => Promise<unknown>;
};

/**
 * The client and the id are separate arguments, so a test can aim one account's client at another
 * account's document.
 */
const userDoc = (db: Firestore, uid: string) => doc(db, 'users', uid);

/**
 * These rows assert acceptance only; the stored result is not read back.
 */
const allowedOwnWrites: OwnWrite[] = [
  {
    name: 'sign-up: full write of email, username and status',
    // The blanks around the name are deliberate: a name does not have to be trimmed to be
    // accepted.
    write: (db, uid, email) => setDoc(userDoc(db, uid), { email, username: ' Ann ', status: 'Active' }),
  },
  {
    name: 'sign-up of an unverified account saying so',
    write: (db, uid, email) => setDoc(userDoc(db, uid), { email, emailVerified: false, username: 'Ann', status: 'Active' }),
  },
  {
    name: 'the sign-in refresh of an unverified account, over a document without the flag',
    existing: existingPlayer,
    // The merge keeps the other stored fields, so the resulting document still has its role and
    // bought games unchanged while the flag is added.
    write: (db, uid, email) => setDoc(userDoc(db, uid), { email, emailVerified: false }, { merge: true }),
  },
  {
    name: 'a merge that writes the own address again over a claimed one stored earlier',
    existing: { ...existingPlayer, email: 'someone.else@example.com' },
    write: (db, uid, email) => setDoc(userDoc(db, uid), { email, username: 'P', status: 'Active' }, { merge: true }),
  },
  {
    name: 'a profile edit of a document that still holds an address claimed earlier',
    existing: { ...existingPlayer, email: 'someone.else@example.com' },
    // The resulting document still contains the foreign address, yet the write passes because it
    // leaves `email` alone. A check of the address on every update would lock such a user out of
    // profile edits.
    write: (db, uid) => updateDoc(userDoc(db, uid), { username: 'Renamed' }),
  },
  {
    name: 'first Google sign-in without e-mail or display name',
    // Null is accepted for both fields, even though the account signed in here does have an
    // address.
    write: (db, uid) => setDoc(userDoc(db, uid), { email: null, username: null, status: 'Active' }, { merge: true }),
  },
  {
    name: 'profile edit of the user name',
    existing: existingPlayer,
    // An empty name is accepted: the length has an upper limit but no lower one.
    write: (db, uid) => updateDoc(userDoc(db, uid), { username: '' }),
  },
  {
    name: 'a user name of 50 characters, the longest kept',
    existing: existingPlayer,
    write: (db, uid) => updateDoc(userDoc(db, uid), { username: 'n'.repeat(50) }),
  },
  {
    name: 'profile edit of the user name and picture path',
    existing: existingPlayer,
    write: (db, uid) => updateDoc(userDoc(db, uid), { username: 'New', avatarUrl: '/data/user/0/pic.jpg' }),
  },
  {
    name: 'first favourite creates the list',
    existing: { email: 'p@example.com', username: 'Player', status: 'Active' },
    // `arrayUnion` on a missing field creates it, so the document goes from no `favorites` to
    // `['g7']`.
    write: (db, uid) => updateDoc(userDoc(db, uid), { favorites: arrayUnion('g7') }),
  },
  {
    name: 'removing a favourite',
    existing: existingPlayer,
    // Removing the only entry leaves an empty list, which has to be accepted too.
    write: (db, uid) => updateDoc(userDoc(db, uid), { favorites: arrayRemove('g1') }),
  },
  {
    name: 'push token merge into an existing document',
    existing: existingPlayer,
    write: (db, uid) => setDoc(userDoc(db, uid), { fcmToken: 'token-1' }, { merge: true }),
  },
  {
    name: 'push token merge creating the document',
    // With nothing stored, the merge creates a document that holds only `fcmToken`, so a create
    // cannot be made to require email, username or status.
    write: (db, uid) => setDoc(userDoc(db, uid), { fcmToken: 'token-1' }, { merge: true }),
  },
  {
    name: 'a merge that repeats the stored role unchanged',
    existing: existingPlayer,
    // Naming `role` is not refused in itself: the value equals the stored 'Player', so nothing
    // changes. The same merge with 'Admin' is among the refused writes.
    write: (db, uid) => setDoc(userDoc(db, uid), { username: 'Again', role: 'Player' }, { merge: true }),
  },
];

/**
 * For these rows the test also compares the document afterwards with `existing`, or with null
 * where none was seeded.
 */
const refusedOwnWrites: OwnWrite[] = [
  {
    name: 'sign-up granting itself the Admin role',
    write: (db, uid) => setDoc(userDoc(db, uid), { email: 'a@example.com', username: 'A', status: 'Active', role: 'Admin' }),
  },
  {
    name: 'sign-up with bought games',
    write: (db, uid) => setDoc(userDoc(db, uid), { email: 'a@example.com', username: 'A', status: 'Active', purchasedGames: ['g1'] }),
  },
  {
    name: 'a player adding a game to their own bought games',
    existing: existingPlayer,
    // The result would be `['g2', 'g9']`; adding to the list counts as a change just as replacing
    // it would.
    write: (db, uid) => updateDoc(userDoc(db, uid), { purchasedGames: arrayUnion('g9') }),
  },
  {
    name: 'a merge promoting the user to Admin',
    existing: existingPlayer,
    write: (db, uid) => setDoc(userDoc(db, uid), { role: 'Admin' }, { merge: true }),
  },
  {
    name: 'a full write that drops the stored role and bought games',
    existing: existingPlayer,
    // Without `merge`, `setDoc` replaces the whole document, so the omitted `role` and
    // `purchasedGames` would be deleted. Email, username and status equal the stored values, which
    // leaves the removal as the only change.
    write: (db, uid) => setDoc(userDoc(db, uid), { email: 'p@example.com', username: 'Player', status: 'Active' }),
  },
  {
    name: 'an unknown field',
    write: (db, uid) => setDoc(userDoc(db, uid), { email: 'a@example.com', username: 'A', status: 'Active', nickname: 'x' }),
  },
  {
    name: 'a status other than Active',
    existing: existingPlayer,
    write: (db, uid) => updateDoc(userDoc(db, uid), { status: 'Banned' }),
  },
  {
    name: 'a user name that is not text',
    existing: existingPlayer,
    write: (db, uid) => updateDoc(userDoc(db, uid), { username: 42 }),
  },
  {
    name: 'a user name of 10,000 characters',
    existing: existingPlayer,
    write: (db, uid) => updateDoc(userDoc(db, uid), { username: 'n'.repeat(10_000) }),
  },
  {
    name: 'a sign-up with a 51-character name',
    // One character over the limit, on a create; the accepted 50-character row is the other side
    // of the boundary. The address is the account's own, so the name's length is what gets
    // refused.
    write: (db, uid, email) => setDoc(userDoc(db, uid), { email, username: 'n'.repeat(51), status: 'Active' }),
  },
  {
    name: "sign-up with another person's address",
    write: (db, uid) => setDoc(userDoc(db, uid), { email: 'future.admin@example.com', username: 'A', status: 'Active' }),
  },
  {
    name: "a merge that puts another person's address into the own document",
    existing: existingPlayer,
    write: (db, uid) => setDoc(userDoc(db, uid), { email: 'future.admin@example.com' }, { merge: true }),
  },
  {
    name: 'an update to an address that only contains the own one',
    existing: existingPlayer,
    // The own address is a suffix of this one, so a containment test or an unanchored pattern
    // would let it through.
    write: (db, uid, email) => updateDoc(userDoc(db, uid), { email: `x${email}` }),
  },
  {
    name: 'the own address with blanks or capitals the account does not have',
    // The comparison with the account's address is exact: neither blanks nor letter case are
    // evened out first.
    write: (db, uid, email) => setDoc(userDoc(db, uid), { email: `  ${email.toUpperCase()} `, username: 'Ann', status: 'Active' }),
  },
  {
    name: 'an unverified account claiming a verified address',
    write: (db, uid, email) => setDoc(userDoc(db, uid), { email, emailVerified: true, username: 'A', status: 'Active' }),
  },
  {
    name: 'an unverified account merging the flag alone',
    existing: { ...existingPlayer, emailVerified: false },
    // The flag cannot be raised on its own either, although the write does not touch the address.
    write: (db, uid) => updateDoc(userDoc(db, uid), { emailVerified: true }),
  },
  {
    name: 'the flag as text',
    write: (db, uid, email) => setDoc(userDoc(db, uid), { email, emailVerified: 'false', username: 'A', status: 'Active' }),
  },
  {
    name: 'a new address written under a flag that was true for an earlier one',
    existing: { ...existingPlayer, emailVerified: true },
    // The address is the account's own, but the stored `true` would stay beside it and vouch for
    // an address that was never verified. An address change has to bring a flag that fits it.
    write: (db, uid, email) => updateDoc(userDoc(db, uid), { email }),
  },
  {
    name: 'an e-mail that is not text',
    // Null is an accepted non-text value for `email`; a boolean is not.
    write: (db, uid) => setDoc(userDoc(db, uid), { email: true, username: 'A', status: 'Active' }),
  },
  {
    name: 'a push token that is not text',
    existing: existingPlayer,
    write: (db, uid) => setDoc(userDoc(db, uid), { fcmToken: 123 }, { merge: true }),
  },
  {
    name: 'favourites that are not a list',
    existing: existingPlayer,
    write: (db, uid) => updateDoc(userDoc(db, uid), { favorites: 'g1' }),
  },
  {
    name: 'a picture path that is not text',
    existing: existingPlayer,
    // Null is refused here, unlike for `email` and `username`.
    write: (db, uid) => updateDoc(userDoc(db, uid), { avatarUrl: null }),
  },
  {
    name: 'deleting the own document',
    existing: existingPlayer,
    write: (db, uid) => deleteDoc(userDoc(db, uid)),
  },
];

describe('users: the owner', () => {
  test.each(allowedOwnWrites)('may write: $name', async ({ existing, write }) => {
    // The account comes first because its uid names the document to seed.
    const user = await signedInClient();
    if (existing) await seedDoc(`users/${user.uid}`, existing);
    await expectAllowed(write(user.db, user.uid, user.email));
  });

  test.each(refusedOwnWrites)('is refused: $name', async ({ existing, write }) => {
    const user = await signedInClient();
    if (existing) await seedDoc(`users/${user.uid}`, existing);
    await expectRefused(write(user.db, user.uid, user.email));
    // Shows that the refusal left no trace. `ownerGetDoc` has to give null for a missing document,
    // since `toEqual` tells null from undefined.
    expect(await ownerGetDoc(`users/${user.uid}`)).toEqual(existing ?? null);
  });

  test('reads their own document, also before it exists', async () => {
    const user = await signedInClient();
    // Reading a missing document must succeed with an empty snapshot, so the read rule cannot
    // depend on stored fields.
    expect((await getDoc(userDoc(user.db, user.uid))).exists()).toBe(false);
    await seedDoc(`users/${user.uid}`, existingPlayer);
    expect((await getDoc(userDoc(user.db, user.uid))).data()).toEqual(existingPlayer);
  });
});

describe('users: Google sign-in', () => {
  test('merges again on every sign-in of an administrator and keeps the fields kept outside the sign-in', async () => {
    const profile = { sub: 'google-admin-1', email: 'boss@example.com', name: 'Boss' };
    const first = await googleClient(profile);
    // Email and username differ from the Google profile, so the final comparison can tell
    // refreshed fields from kept ones.
    const stored = {
      email: 'old@example.com',
      username: 'Old',
      status: 'Active',
      role: 'Admin',
      favorites: ['g1'],
      purchasedGames: ['g2'],
      fcmToken: 'token-1',
      avatarUrl: '/pic.jpg',
    };
    await seedDoc(`users/${first.uid}`, stored);
    const signInWrite = { email: profile.email, username: profile.name, status: 'Active' };

    await expectAllowed(setDoc(userDoc(first.db, first.uid), signInWrite, { merge: true }));
    const second = await googleClient(profile);
    // The same `sub` must lead to the same uid; otherwise the second write would create another
    // document instead of repeating the merge.
    expect(second.uid).toBe(first.uid);
    await expectAllowed(setDoc(userDoc(second.db, second.uid), signInWrite, { merge: true }));

    expect(await ownerGetDoc(`users/${first.uid}`)).toEqual({ ...stored, ...signInWrite });
  });
});

describe('users: the e-mail of an account', () => {
  // Auth keeps an address in its own lower-case form, of every letter: "É" too, which the rules'
  // lower() leaves as it is. The document holds the token's own text.
  test.each(['Mixed.Case@Example.COM', 'Émile.Zoë@Example.com'])('an account made as %s stores the address its token carries, not the typed one', async (typed) => {
    const user = await signedInClient('mixed', typed);
    const tokenForm = typed.toLowerCase();
    // Runs before the accepted write, so the typed form is tried on a create.
    await expectRefused(setDoc(userDoc(user.db, user.uid), { email: typed, username: 'M', status: 'Active' }));
    await expectAllowed(setDoc(userDoc(user.db, user.uid), { email: tokenForm, emailVerified: false, username: 'M', status: 'Active' }));
    await expectRefused(updateDoc(userDoc(user.db, user.uid), { email: 'Other.Case@Example.COM' }));
    expect(await ownerGetDoc(`users/${user.uid}`)).toMatchObject({ email: tokenForm });
  });

  test('a Google account stores its own address, and one without an address stores none', async () => {
    const google = await googleClient({ sub: 'google-e-1', email: 'g@example.com', name: 'G' });
    await expectRefused(setDoc(userDoc(google.db, google.uid), { email: 'admin@example.com', username: 'G', status: 'Active' }, { merge: true }));
    await expectAllowed(setDoc(userDoc(google.db, google.uid), { email: 'g@example.com', username: 'G', status: 'Active' }, { merge: true }));

    const nameless = await googleClient({ sub: 'google-e-2', name: 'N' });
    // The token carries no address to match, so any text is refused and null is what remains.
    await expectRefused(setDoc(userDoc(nameless.db, nameless.uid), { email: 'admin@example.com', username: 'N', status: 'Active' }, { merge: true }));
    await expectAllowed(setDoc(userDoc(nameless.db, nameless.uid), { email: null, username: 'N', status: 'Active' }, { merge: true }));
  });
});

describe('users: the verified flag is the ID token\'s own', () => {
  test('an account that followed the link stores true with its address, and never false', async () => {
    const user = await verifiedClient();
    // The flag has to agree with the token in both directions: a verified account may not
    // understate itself.
    await expectRefused(setDoc(userDoc(user.db, user.uid), { email: user.email, emailVerified: false, username: 'V', status: 'Active' }));
    await expectAllowed(setDoc(userDoc(user.db, user.uid), { email: user.email, emailVerified: true, username: 'V', status: 'Active' }));
    expect(await ownerGetDoc(`users/${user.uid}`)).toMatchObject({ email: user.email, emailVerified: true });
  });

  test('true is stored only beside the exact address that was verified', async () => {
    const user = await verifiedClient();
    // Stored before addresses were kept in the token's form.
    await seedDoc(`users/${user.uid}`, { ...existingPlayer, email: user.email.toUpperCase() });
    // The stored address is the upper-case form, so the flag alone would put `true` beside text
    // that differs from the token's.
    await expectRefused(updateDoc(userDoc(user.db, user.uid), { emailVerified: true }));
    await expectRefused(updateDoc(userDoc(user.db, user.uid), { email: null, emailVerified: true }));
    // Correcting the address and raising the flag in one write is accepted, because the rule looks
    // at the document as it would be afterwards.
    await expectAllowed(updateDoc(userDoc(user.db, user.uid), { email: user.email, emailVerified: true }));
  });

  test('a Google account (verified by Google) stores true; an unverified Google address stores false', async () => {
    const google = await googleClient({ sub: 'google-v-1', email: 'gv@example.com', name: 'G' });
    await expectAllowed(setDoc(userDoc(google.db, google.uid), { email: 'gv@example.com', emailVerified: true, username: 'G', status: 'Active' }, { merge: true }));
    // `email_verified: false` makes the difference from the first account, whose profile leaves it
    // out and is treated as verified.
    const unverified = await googleClient({ sub: 'google-v-2', email: 'gu@example.com', name: 'U', email_verified: false });
    await expectRefused(setDoc(userDoc(unverified.db, unverified.uid), { email: 'gu@example.com', emailVerified: true }, { merge: true }));
    await expectAllowed(setDoc(userDoc(unverified.db, unverified.uid), { email: 'gu@example.com', emailVerified: false }, { merge: true }));
  });
});

describe('users: other people', () => {
  test('an unauthenticated client can neither read nor write', async () => {
    const user = await signedInClient();
    await seedDoc(`users/${user.uid}`, existingPlayer);
    const stranger = anonymousClient();
    await expectRefused(getDoc(userDoc(stranger.db, user.uid)));
    // Tries a create under an id with no document, next to the read of an existing one.
    await expectRefused(setDoc(userDoc(stranger.db, 'nobody'), { email: 'x@example.com', username: 'x', status: 'Active' }));
  });

  test("a signed-in user can neither read nor write another user's document", async () => {
    const owner = await signedInClient('owner');
    const other = await signedInClient('other');
    await seedDoc(`users/${owner.uid}`, existingPlayer);
    await expectRefused(getDoc(userDoc(other.db, owner.uid)));
    await expectRefused(updateDoc(userDoc(other.db, owner.uid), { username: 'hijacked' }));
    // An unused id is no way in: a signed-in user cannot create a document under an id other than
    // their own uid.
    await expectRefused(setDoc(userDoc(other.db, 'someone-new'), { email: 'x@example.com', username: 'x', status: 'Active' }));
  });
});
