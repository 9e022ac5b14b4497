/*
 * Tests who may write and read a developer's application, stored under the applicant's own uid.
 * Most cases are rows in two tables: `existing` describes what is stored beforehand, `write` is
 * the attempt, and two parameterized tests at the end run the rows as the signed-in applicant.
 * `profile` and `payout` build well-formed data, and a refused row bends one part of it, so the
 * refusal points to that part. A refused write must also leave the stored document as it was. The
 * last group covers other players, visitors without an account and administrators.
 */
import { deleteDoc, doc, getDoc, serverTimestamp, setDoc, Timestamp, updateDoc, type Firestore } from 'firebase/firestore';

import {
  adminClient,
  anonymousClient,
  expectAllowed,
  expectRefused,
  ownerGetDoc,
  seedDoc,
  signedInClient,
  useRulesEmulator,
} from './support/rulesHarness';
import { developerApplication } from './support/developerProfile';
import { DEVELOPER_TEXT_LIMITS, PAYOUT_TEXT_LIMITS } from '../../src/models/developerLimits';

useRulesEmulator();

/**
 * The document id is the applicant's uid, so a test reaches for somebody else's application simply
 * by passing another uid.
 */
const developer = (db: Firestore, uid: string) => doc(db, 'developers', uid);

/**
 * For writes by a client: `createdAt` is the marker that the server replaces with its own time.
 * `changes` is spread last and wins over the defaults, including `createdAt`.
 */
function profile(changes: Record<string, unknown> = {}) {
  return { ...developerApplication, createdAt: serverTimestamp(), ...changes };
}

/**
 * Always sends both statuses as pending unless a row overrides them, so resending payout details
 * also takes a verified developer back to pending. `devId` follows the argument, which lets a row
 * name another developer.
 */
function payout(uid: string, changes: Record<string, unknown> = {}) {
  return {
    paymentMethod: 'Bank Account',
    bankName: 'Meezan Bank',
    accountTitle: 'Dev',
    accountNumber: '0123456789',
    paymentStatus: 'pending',
    verificationStatus: 'pending',
    devId: uid,
    ...changes,
  };
}

/**
 * Drops `cnicUrl` and keeps the rest, so the missing picture is the only thing wrong with that
 * application.
 */
const { cnicUrl: _omitted, ...withoutNicPicture } = profile();
/**
 * For seeding, the server-time marker is replaced by a real date. The refused rows compare the
 * stored document with this object, and a marker would never equal the date that is read back.
 */
const storedProfile = { ...profile(), createdAt: new Date('2024-05-01T10:00:00Z') };

/**
 * Without `existing` nothing is stored beforehand, so the write meets a missing document. Both
 * functions take the uid because it is known only after the test has signed the applicant in.
 */
type DeveloperWrite = {
  name: string;
  existing?: (uid: string) => Record<string, unknown>;
  write: (db: Firestore, uid: string) => Promise<unknown>;
};

const allowed: DeveloperWrite[] = [
  { name: 'an application without a logo', write: (db, uid) => setDoc(developer(db, uid), profile()) },
  { name: 'an application with a logo', write: (db, uid) => setDoc(developer(db, uid), profile({ logoUrl: 'https://example.com/logo' })) },
  {
    name: 'a new application replacing a verified one with its payout details',
    // `setDoc` without merge replaces the whole document: the verified status, the payout details
    // and the push token all disappear, and the developer starts over with a plain application.
    existing: (uid) => ({ ...storedProfile, ...payout(uid, { verificationStatus: 'verified' }), fcmToken: 't' }),
    write: (db, uid) => setDoc(developer(db, uid), profile({ name: 'Renamed' })),
  },
  { name: 'payout details by bank account', existing: () => storedProfile, write: (db, uid) => updateDoc(developer(db, uid), payout(uid)) },
  {
    name: 'payout details by wallet, sent again',
    // The same kind of details are already stored and still pending, so this covers sending them a
    // second time with another method.
    existing: (uid) => ({ ...storedProfile, ...payout(uid) }),
    write: (db, uid) => updateDoc(developer(db, uid), payout(uid, { paymentMethod: 'Jazz Cash', bankName: 'Jazz Cash' })),
  },
  {
    name: 'changed payout details of a verified developer, back to pending',
    // The account changes and `payout` sets the status back to pending in the same update. The
    // refused counterpart changes the account number alone and would stay verified.
    existing: (uid) => ({ ...storedProfile, ...payout(uid, { verificationStatus: 'verified' }) }),
    write: (db, uid) => updateDoc(developer(db, uid), payout(uid, { paymentMethod: 'Easy Paisa', accountNumber: '999' })),
  },
  { name: 'a push token merged into the application', existing: () => storedProfile, write: (db, uid) => setDoc(developer(db, uid), { fcmToken: 'token-1' }, { merge: true }) },  // Each text at its limit is kept; one character more is refused (below).
  {
    name: 'an application whose every text is as long as allowed',
    // Builds one value per entry of the limits table, each exactly `n` characters long, so a limit
    // in the rules that is one too small fails here.
    write: (db, uid) => setDoc(developer(db, uid), profile(Object.fromEntries(Object.entries(DEVELOPER_TEXT_LIMITS).map(([key, n]) => [key, 'x'.repeat(n)])))),
  },
  {
    name: 'payout details whose every text is as long as allowed',
    existing: () => storedProfile,
    write: (db, uid) => updateDoc(developer(db, uid), payout(uid, Object.fromEntries(Object.entries(PAYOUT_TEXT_LIMITS).map(([key, n]) => [key, 'x'.repeat(n)])))),
  },
];

/** One text of the application or of the payout details one character over its limit. */
const overLimit: DeveloperWrite[] = [
  ...Object.entries(DEVELOPER_TEXT_LIMITS).map(([key, n]) => ({
    name: `an application whose ${key} has ${n + 1} characters`,
    // Rows are generated from the limits table, one per text, with a single value of `n + 1`
    // characters. A field the rules forgot to limit therefore fails under its own name, and a new
    // entry in the table is tested without further work.
    write: (db: Firestore, uid: string) => setDoc(developer(db, uid), profile({ [key]: 'x'.repeat(n + 1) })),
  })),
  ...Object.entries(PAYOUT_TEXT_LIMITS).map(([key, n]) => ({
    name: `payout details whose ${key} has ${n + 1} characters`,
    // Payout details are an update, so an application has to be there first; otherwise the write
    // would fail for that reason and not for the length.
    existing: () => storedProfile,
    write: (db: Firestore, uid: string) => updateDoc(developer(db, uid), payout(uid, { [key]: 'x'.repeat(n + 1) })),
  })),
  { name: 'an application whose name has 10,000 characters', write: (db: Firestore, uid: string) => setDoc(developer(db, uid), profile({ name: 'x'.repeat(10_000) })) },
];

/**
 * The merge into a missing application would create a document holding nothing but a token. The
 * rows about length are added at the end of this table, so they go through the same check for an
 * unchanged document.
 */
const refused: DeveloperWrite[] = [
  { name: 'a push token merge into a missing application', write: (db, uid) => setDoc(developer(db, uid), { fcmToken: 'token-1' }, { merge: true }) },
  {
    name: 'payout details marking itself verified',
    // The details themselves are well formed; only the status the applicant gives itself differs
    // from the accepted row.
    existing: () => storedProfile,
    write: (db, uid) => updateDoc(developer(db, uid), payout(uid, { verificationStatus: 'verified' })),
  },
  { name: 'setting its own verification alone', existing: (uid) => ({ ...storedProfile, ...payout(uid) }), write: (db, uid) => updateDoc(developer(db, uid), { verificationStatus: 'verified' }) },
  { name: 'a payment status other than pending', existing: () => storedProfile, write: (db, uid) => updateDoc(developer(db, uid), payout(uid, { paymentStatus: 'paid' })) },
  { name: 'an unknown payment method', existing: () => storedProfile, write: (db, uid) => updateDoc(developer(db, uid), payout(uid, { paymentMethod: 'Cash' })) },
  { name: 'payout details naming another developer', existing: () => storedProfile, write: (db, uid) => updateDoc(developer(db, uid), payout('someone-else')) },
  { name: 'an account number that is not text', existing: () => storedProfile, write: (db, uid) => updateDoc(developer(db, uid), payout(uid, { accountNumber: 123 })) },
  {
    name: 'a new bank account of a verified developer kept verified',
    existing: (uid) => ({ ...storedProfile, ...payout(uid, { verificationStatus: 'verified' }) }),
    // The update does not mention `verificationStatus`, so the stored `verified` would stay and
    // cover an account number that nobody had checked.
    write: (db, uid) => updateDoc(developer(db, uid), { accountNumber: '666' }),
  },
  { name: 'payout fields in the application', write: (db, uid) => setDoc(developer(db, uid), profile(payout(uid))) },
  { name: 'an application without the NIC picture', write: (db, uid) => setDoc(developer(db, uid), withoutNicPicture) },
  { name: 'an application dated by the device clock', write: (db, uid) => setDoc(developer(db, uid), profile({ createdAt: Timestamp.now() })) },
  { name: 'an application with an extra field', write: (db, uid) => setDoc(developer(db, uid), profile({ website: 'x' })) },
  { name: 'a logo that is neither text nor null', write: (db, uid) => setDoc(developer(db, uid), profile({ logoUrl: 5 })) },
  { name: 'a single profile field edited in place', existing: () => storedProfile, write: (db, uid) => updateDoc(developer(db, uid), { nic: 'other' }) },
  { name: 'deleting the application', existing: () => storedProfile, write: (db, uid) => deleteDoc(developer(db, uid)) },  ...overLimit,
];

describe('developers: the applicant', () => {
  test.each(allowed)('may write: $name', async ({ existing, write }) => {
    const dev = await signedInClient('dev');
    // Seeded with the owner's access, before the attempt, so that the rules judge only the write
    // under test.
    if (existing) await seedDoc(`developers/${dev.uid}`, existing(dev.uid));
    await expectAllowed(write(dev.db, dev.uid));
  });

  test.each(refused)('is refused: $name', async ({ existing, write }) => {
    const dev = await signedInClient('dev');
    // `null` stands for no document, which is also what the owner's read returns for a missing
    // one. The final comparison thus covers both cases: a refused change altered nothing, and a
    // refused first application created nothing.
    const before = existing ? existing(dev.uid) : null;
    if (before) await seedDoc(`developers/${dev.uid}`, before);
    await expectRefused(write(dev.db, dev.uid));
    expect(await ownerGetDoc(`developers/${dev.uid}`)).toEqual(before);
  });
});

describe('developers: other people', () => {
  test('the application is read by its owner and administrators only, and written by its owner only', async () => {
    const dev = await signedInClient('dev');
    await seedDoc(`developers/${dev.uid}`, storedProfile);
    await expectAllowed(getDoc(developer(dev.db, dev.uid)));
    await expectAllowed(getDoc(developer((await adminClient()).db, dev.uid)));

    const other = await signedInClient('other');
    await expectRefused(getDoc(developer(other.db, dev.uid)));
    // The application is complete and valid; it is refused because the uid in the path is not the
    // writer's.
    await expectRefused(setDoc(developer(other.db, dev.uid), profile()));
    await expectRefused(setDoc(developer(other.db, dev.uid), { fcmToken: 'stolen' }, { merge: true }));
    await expectRefused(getDoc(developer(anonymousClient().db, dev.uid)));
  });

  test('an administrator records the verification outcome, and only that', async () => {
    const dev = await signedInClient('dev');
    await seedDoc(`developers/${dev.uid}`, { ...storedProfile, ...payout(dev.uid) });
    const admin = await adminClient();
    // Only the listed outcomes count: `approved` is a status of purchase requests, while a
    // developer becomes `verified` or `rejected`.
    await expectRefused(updateDoc(developer(admin.db, dev.uid), { verificationStatus: 'approved' }));
    // A valid outcome does not carry other fields along with it; the last read confirms that the
    // account number kept its seeded value.
    await expectRefused(updateDoc(developer(admin.db, dev.uid), { verificationStatus: 'verified', accountNumber: '1' }));
    // The two accepted updates follow each other on purpose: unlike a decided purchase request, a
    // rejected developer can still be verified later.
    await expectAllowed(updateDoc(developer(admin.db, dev.uid), { verificationStatus: 'rejected' }));
    await expectAllowed(updateDoc(developer(admin.db, dev.uid), { verificationStatus: 'verified' }));
    expect(await ownerGetDoc(`developers/${dev.uid}`)).toMatchObject({ verificationStatus: 'verified', accountNumber: '0123456789' });

    const other = await signedInClient('other');
    await expectRefused(updateDoc(developer(other.db, dev.uid), { verificationStatus: 'verified' }));
  });
});
