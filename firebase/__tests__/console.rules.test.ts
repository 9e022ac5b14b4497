// The operator console's writes and reads: each one allowed for an administrator and refused for
// a player (the buyer of the request, so "approving one's own request" is among them), plus the
// limits that hold even for administrators.
import { titleGrams } from '../../src/services/catalogue/gameIndex';
import {
  arrayUnion,
  collection,
  deleteField,
  doc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import {
  adminClient,
  expectAllowed,
  expectRefused,
  ownerGetDoc,
  seedDoc,
  signedInClient,
  useRulesEmulator,
  type Client,
} from './support/rulesHarness';
import { developerApplication } from './support/developerProfile';

// Registered at module level, so it is in place before any test below runs. The exact counts in
// the read test (two requests, one application) hold only when no documents of another test
// remain.
useRulesEmulator();

/**
 * Ids of the two requests. The second is used where a test also needs a request from someone other
 * than the buyer.
 */
const PAYMENT_ID = '6f1d2c3b-4a59-4e8f-9b0a-1c2d3e4f5a6b';
const OTHER_PAYMENT_ID = '7a2e3d4c-5b6a-4f90-8c1b-2d3e4f5a6b7c';
/**
 * The seeded game, the request's `gameId` and the grant in `approve` share this id, so an approval
 * grants exactly the game that was asked for.
 */
const GAME_ID = 'paid-game';

/**
 * Buyer and administrator come with a client to act through. The member is only a seeded document,
 * a target for the writes of others. The intersection makes `uid` a plain string that can go
 * straight into paths and signatures.
 */
type World = { buyer: Client & { uid: string }; admin: Client & { uid: string }; developerId: string; memberId: string };

/** A buyer with a pending request, a developer application, another player, and an administrator. */
async function world(): Promise<World> {
  const buyer = await signedInClient('buyer');
  const admin = await adminClient();
  const developerId = 'dev-1';
  const memberId = 'member-1';
  // The one game already owned lets a test tell an appended grant from a replaced list: after an
  // approval the list must be `old-game` followed by `paid-game`.
  await seedDoc(`users/${buyer.uid}`, { email: 'buyer@example.com', username: 'Buyer', status: 'Active', purchasedGames: ['old-game'] });
  // `emailVerified: true` is what lets the appointment row pass; the last group of tests shows the
  // role refused to accounts whose stored address is not verified.
  await seedDoc(`users/${memberId}`, { email: 'member@example.com', emailVerified: true, username: 'Member', status: 'Active' });
  await seedDoc(`games/${GAME_ID}`, { gameid: GAME_ID, title: 'Paid', price: 250, status: 'Active' });
  await seedPayment(PAYMENT_ID, buyer.uid);
  // Starts as pending, so verifying and rejecting both change the stored value and cannot pass as
  // writes without effect.
  await seedDoc(`developers/${developerId}`, {
    ...developerApplication,
    createdAt: new Date('2024-05-01T10:00:00Z'),
    verificationStatus: 'pending',
  });
  return { buyer, admin, developerId, memberId };
}

/**
 * Stores an open request. Its amount of 250 equals the price of the game seeded in `world`, and
 * `docId` repeats the document's own id.
 */
async function seedPayment(id: string, buyerId: string, changes: Record<string, unknown> = {}): Promise<void> {
  await seedDoc(`gamepayments/${id}`, {
    docId: id,
    userId: buyerId,
    gameId: GAME_ID,
    transactionId: 'TX-1',
    amount: 250,
    receiptUrl: 'https://example.com/receipt',
    timestamp: new Date('2024-05-01T10:00:00Z'),
    status: 'pending',
    ...changes,
  });
}

/**
 * A reference belongs to the client whose `db` it was built from, and the rules judge the write as
 * that client's user. A row that takes the `db` of another client would therefore test the wrong
 * person.
 */
const paymentRef = (db: Firestore, id = PAYMENT_ID) => doc(db, 'gamepayments', id);
const userRef = (db: Firestore, uid: string) => doc(db, 'users', uid);

/** The console's approval: the grant and the decision in one commit. */
function approve(db: Firestore, actorId: string, buyerId: string, id = PAYMENT_ID) {
  // A batch is atomic: if the rules refuse one of the two updates, neither is stored. That is why
  // the tests can expect an unchanged user and an unchanged request after a refused approval.
  const batch = writeBatch(db);
  // `arrayUnion` appends the game when it is missing and leaves the list alone when it is there,
  // so a buyer who already owns the game gets no duplicate.
  batch.update(userRef(db, buyerId), { purchasedGames: arrayUnion(GAME_ID) });
  // The server fills in `reviewedAt` when it commits. `actorId` is passed separately from the
  // client, so a test can sign the decision with an id that is not the one signed in.
  batch.update(paymentRef(db, id), { status: 'approved', reviewedBy: actorId, reviewedAt: serverTimestamp() });
  return batch.commit();
}

/**
 * `run` receives the acting client apart from the world because the same write is replayed by the
 * administrator and by the buyer. A row must write through `actor`, never through `w.admin`, or
 * the player's test would be run with administrator rights.
 */
type ConsoleWrite = {
  name: string;
  run: (actor: Client & { uid: string }, w: World) => Promise<unknown>;
  /** What the administrator's write left behind. */
  check: (w: World) => Promise<void>;
};

const consoleWrites: ConsoleWrite[] = [
  {
    name: 'approving a request together with the grant',
    // With the buyer as actor this is a buyer approving their own request, signed with their own
    // id. The refusal then cannot come from a false signature.
    run: (actor, w) => approve(actor.db, actor.uid, w.buyer.uid),
    check: async (w) => {
      expect(await ownerGetDoc(`users/${w.buyer.uid}`)).toMatchObject({ purchasedGames: ['old-game', GAME_ID] });
      // `reviewedBy` is compared with the administrator because `check` runs only after the
      // administrator's write. The owner's read gives stored timestamps back as `Date`.
      expect(await ownerGetDoc(`gamepayments/${PAYMENT_ID}`)).toMatchObject({ status: 'approved', reviewedBy: w.admin.uid, reviewedAt: expect.any(Date) });
    },
  },
  {
    name: 'rejecting a request with a reason',
    run: (actor) => updateDoc(paymentRef(actor.db), { status: 'rejected', reviewedBy: actor.uid, reviewedAt: serverTimestamp(), reason: 'Unknown transaction' }),
    check: async (w) => {
      expect(await ownerGetDoc(`gamepayments/${PAYMENT_ID}`)).toMatchObject({ status: 'rejected', reason: 'Unknown transaction' });
      // A rejection must grant nothing, so the list still holds just the game from the seed.
      expect(await ownerGetDoc(`users/${w.buyer.uid}`)).toMatchObject({ purchasedGames: ['old-game'] });
    },
  },
  {
    name: 'verifying a developer',
    run: (actor, w) => updateDoc(doc(actor.db, 'developers', w.developerId), { verificationStatus: 'verified' }),
    check: async (w) => expect(await ownerGetDoc(`developers/${w.developerId}`)).toMatchObject({ verificationStatus: 'verified' }),
  },
  {
    name: 'rejecting a developer',
    run: (actor, w) => updateDoc(doc(actor.db, 'developers', w.developerId), { verificationStatus: 'rejected' }),
    check: async (w) => expect(await ownerGetDoc(`developers/${w.developerId}`)).toMatchObject({ verificationStatus: 'rejected' }),
  },
  {
    name: 'adding a game',
    // `titleGrams` is computed from the same title that is written, so the stored grams match the
    // title. A row that changes the title has to change both, as the edit below does.
    run: (actor) =>
      setDoc(doc(actor.db, 'games', 'new-game'), { gameid: 'new-game', title: 'New', price: 0, status: 'Active', apkSha256: 'ab', listed: true, titleGrams: titleGrams('New') }),
    check: async () => expect(await ownerGetDoc('games/new-game')).toMatchObject({ title: 'New' }),
  },
  {
    name: 'editing a game',
    // Title and grams change in one update; sending the new title alone would leave the grams of
    // the old title in the document.
    run: (actor) => updateDoc(doc(actor.db, 'games', GAME_ID), { title: 'Renamed', price: 300, titleGrams: titleGrams('Renamed') }),
    check: async () => expect(await ownerGetDoc(`games/${GAME_ID}`)).toMatchObject({ title: 'Renamed', price: 300 }),
  },
  {
    name: 'making another user an administrator',
    // The role travels with its record: who granted it and the server's time. The last group of
    // tests shows that the role without this record is refused even to the founder.
    run: (actor, w) => updateDoc(userRef(actor.db, w.memberId), { role: 'Admin', roleGrantedBy: actor.uid, roleGrantedAt: serverTimestamp() }),
    check: async (w) =>
      expect(await ownerGetDoc(`users/${w.memberId}`)).toMatchObject({ role: 'Admin', roleGrantedBy: w.admin.uid, roleGrantedAt: expect.any(Date) }),
  },
];

describe('console writes', () => {
  // Each row builds its own world, so no row depends on what an earlier one wrote and rows can be
  // added or moved freely.
  test.each(consoleWrites)('an administrator may: $name', async ({ run, check }) => {
    const w = await world();
    await expectAllowed(run(w.admin, w));
    await check(w);
  });

  test.each(consoleWrites)('a player (the buyer) may not: $name', async ({ run }) => {
    const w = await world();
    // Taken before the attempt, because a refusal alone does not show that nothing was stored; the
    // comparison afterwards does.
    const before = await snapshot(w);
    await expectRefused(run(w.buyer, w));
    expect(await snapshot(w)).toEqual(before);
  });

});

/**
 * Covers the documents the console rows write to, plus `games/new-game`, which is not seeded and
 * so has to stay absent after a refusal. The administrator's own document is not included; tests
 * that aim at it read it separately. A new row that writes elsewhere needs an entry here.
 */
async function snapshot(w: World) {
  return {
    buyer: await ownerGetDoc(`users/${w.buyer.uid}`),
    member: await ownerGetDoc(`users/${w.memberId}`),
    payment: await ownerGetDoc(`gamepayments/${PAYMENT_ID}`),
    developer: await ownerGetDoc(`developers/${w.developerId}`),
    game: await ownerGetDoc(`games/${GAME_ID}`),
    newGame: await ownerGetDoc('games/new-game'),
  };
}

describe('limits that bind administrators too', () => {
  type Limit = { name: string; run: (w: World) => Promise<unknown> };
  // Every row acts as a real administrator, so what gets it refused is the content of the write
  // and not the missing role.
  const refused: Limit[] = [
    {
      name: 'an approval without the grant',
      // The same decision fields as in `approve`, sent without the batch: the buyer would be
      // marked as approved and still not own the game.
      run: (w) => updateDoc(paymentRef(w.admin.db), { status: 'approved', reviewedBy: w.admin.uid, reviewedAt: serverTimestamp() }),
    },
    {
      name: 'an approval signed with another reviewer',
      // The client is the administrator's but `reviewedBy` names someone else, so the decision
      // would be recorded under a person who did not make it.
      run: (w) => approve(w.admin.db, 'someone-else', w.buyer.uid),
    },
    {
      name: 'an approval whose grant goes to another user',
      run: async (w) => {
        // The batch has the shape of `approve`, but the game goes to `member-1` while the
        // request's `userId` is the buyer. Grant and decision are each well formed; they just do
        // not belong together.
        const batch = writeBatch(w.admin.db);
        batch.update(userRef(w.admin.db, w.memberId), { purchasedGames: arrayUnion(GAME_ID) });
        batch.update(paymentRef(w.admin.db), { status: 'approved', reviewedBy: w.admin.uid, reviewedAt: serverTimestamp() });
        return batch.commit();
      },
    },
    {
      name: 'a decision without the server time',
      // Identical to an accepted rejection except that `reviewedAt` is left out.
      run: (w) => updateDoc(paymentRef(w.admin.db), { status: 'rejected', reviewedBy: w.admin.uid }),
    },
    {
      name: 'a grant that removes a bought game',
      // A plain array replaces the whole field: the stored `old-game` would be lost and
      // `paid-game` put in its place. The list keeps its length of one, so comparing lengths would
      // not reveal the loss.
      run: (w) => updateDoc(userRef(w.admin.db, w.buyer.uid), { purchasedGames: [GAME_ID] }),
    },
    {
      name: 'a grant of two games at once',
      // Both values are new to the list, which would grow from one entry to three in a single
      // write.
      run: (w) => updateDoc(userRef(w.admin.db, w.buyer.uid), { purchasedGames: arrayUnion('a', 'b') }),
    },
    {
      name: 'a grant that also changes the user name',
      run: (w) => updateDoc(userRef(w.admin.db, w.buyer.uid), { purchasedGames: arrayUnion(GAME_ID), username: 'x' }),
    },
    {
      name: 'a role other than Admin',
      // The record is complete and correctly signed, which leaves the value of `role` as the only
      // difference from an accepted appointment.
      run: (w) => updateDoc(userRef(w.admin.db, w.memberId), { role: 'Owner', roleGrantedBy: w.admin.uid, roleGrantedAt: serverTimestamp() }),
    },
    {
      name: 'revoking their own role',
      // Aims at the administrator's own document, which `snapshot` does not hold; the test below
      // compares it on its own.
      run: (w) => updateDoc(userRef(w.admin.db, w.admin.uid), { role: deleteField() }),
    },
    {
      name: 'granting a game to themselves',
      run: (w) => updateDoc(userRef(w.admin.db, w.admin.uid), { purchasedGames: arrayUnion(GAME_ID) }),
    },
  ];

  test.each(refused)('refused: $name', async ({ run }) => {
    const w = await world();
    const before = await snapshot(w);
    // Needed for the rows that write to the administrator's own document. Without this second
    // comparison, a change there would go unnoticed.
    const admin = await ownerGetDoc(`users/${w.admin.uid}`);
    await expectRefused(run(w));
    expect(await snapshot(w)).toEqual(before);
    expect(await ownerGetDoc(`users/${w.admin.uid}`)).toEqual(admin);
  });

  test('an administrator cannot approve their own request: the grant to themselves is refused', async () => {
    const w = await world();
    // The request belongs to the administrator, so the buyer and the person deciding are the same
    // user.
    await seedPayment(OTHER_PAYMENT_ID, w.admin.uid);
    await expectRefused(approve(w.admin.db, w.admin.uid, w.admin.uid, OTHER_PAYMENT_ID));
    // Reading the request shows the atomic commit at work: the refused grant also kept the
    // decision from being stored.
    expect(await ownerGetDoc(`gamepayments/${OTHER_PAYMENT_ID}`)).toMatchObject({ status: 'pending' });
  });

  test('a decided request stays decided: a second approval or a later rejection is refused', async () => {
    const w = await world();
    await expectAllowed(approve(w.admin.db, w.admin.uid, w.buyer.uid));
    // The full document is kept, including `reviewedAt`, so the last comparison would also catch a
    // repeated approval that merely moved the date.
    const decided = await ownerGetDoc(`gamepayments/${PAYMENT_ID}`);
    // The game is already in the buyer's list, so the grant changes nothing here. The next test
    // shows such an empty grant accepted for a pending request, so the refusal comes from the
    // request being decided.
    await expectRefused(approve(w.admin.db, w.admin.uid, w.buyer.uid));
    await expectRefused(updateDoc(paymentRef(w.admin.db), { status: 'rejected', reviewedBy: w.admin.uid, reviewedAt: serverTimestamp() }));
    expect(await ownerGetDoc(`gamepayments/${PAYMENT_ID}`)).toEqual(decided);
  });

  test('a request for a game the buyer already owns is approved without a second copy', async () => {
    const w = await world();
    // Seeds the buyer again with the requested game as the only one owned; the grant then has
    // nothing to add, and the list must still have one entry.
    await seedDoc(`users/${w.buyer.uid}`, { email: 'buyer@example.com', username: 'Buyer', status: 'Active', purchasedGames: [GAME_ID] });
    await expectAllowed(approve(w.admin.db, w.admin.uid, w.buyer.uid));
    expect(await ownerGetDoc(`users/${w.buyer.uid}`)).toMatchObject({ purchasedGames: [GAME_ID] });
  });
});

describe('console reads', () => {
  test('an administrator lists every request and application and finds users by e-mail; a player does none of it', async () => {
    const w = await world();
    // A second request from a different user: the list of two shows that the administrator sees
    // requests of several buyers.
    await seedPayment(OTHER_PAYMENT_ID, w.memberId);
    const byEmail = (db: Firestore) => getDocs(query(collection(db, 'users'), where('email', '==', 'member@example.com')));

    expect((await getDocs(collection(w.admin.db, 'gamepayments'))).size).toBe(2);
    expect((await getDocs(collection(w.admin.db, 'developers'))).size).toBe(1);
    expect((await byEmail(w.admin.db)).docs.map((d) => d.id)).toEqual([w.memberId]);

    // Rules do not filter a query. Firestore refuses the whole query when it could return a
    // document the user may not read, so a player gets an error here and not a shorter list.
    await expectRefused(getDocs(collection(w.buyer.db, 'gamepayments')));
    await expectRefused(getDocs(collection(w.buyer.db, 'developers')));
    await expectRefused(byEmail(w.buyer.db));
    await expectRefused(getDocs(collection(w.buyer.db, 'users')));
  });
});

describe('appointing and revoking administrators', () => {
  // The two dates put the appointed administrators in order, and that order decides who may revoke
  // whom. Both lie in the past, so an appointment made during a test is later than either.
  const EARLY = new Date('2024-01-01T00:00:00Z');
  const LATE = new Date('2024-06-01T00:00:00Z');
  const NOW = () => Timestamp.now();

  type Admins = { founder: Client & { uid: string }; early: Client & { uid: string }; late: Client & { uid: string }; memberId: string };

  /** The founding administrator (no record), one appointed by them, and one appointed after that. */
  async function admins(): Promise<Admins> {
    // Gets no `roleGrantedBy` or `roleGrantedAt`, and the tests treat an administrator without a
    // record as the founder, who cannot be revoked.
    const founder = await adminClient();
    const early = await signedInClient('early');
    const late = await signedInClient('late');
    const memberId = 'member-1';
    // The records form a chain: the founder appointed `early`, and `early` appointed `late`. That
    // gives the founder one administrator appointed directly and one appointed by somebody else to
    // revoke.
    await seedDoc(`users/${early.uid}`, { email: early.email, username: 'Early', status: 'Active', role: 'Admin', roleGrantedBy: founder.uid, roleGrantedAt: EARLY });
    await seedDoc(`users/${late.uid}`, { email: late.email, username: 'Late', status: 'Active', role: 'Admin', roleGrantedBy: early.uid, roleGrantedAt: LATE });
    await seedDoc(`users/${memberId}`, { email: 'member@example.com', emailVerified: true, username: 'Member', status: 'Active' });
    return { founder, early, late, memberId };
  }

  const grant = (actor: Client & { uid: string }, uid: string) =>
    updateDoc(userRef(actor.db, uid), { role: 'Admin', roleGrantedBy: actor.uid, roleGrantedAt: serverTimestamp() });
  // Removes the role and both record fields in one update. Taking away just the role is refused,
  // as a row further down shows.
  const revoke = (actor: Client & { uid: string }, uid: string) =>
    updateDoc(userRef(actor.db, uid), { role: deleteField(), roleGrantedBy: deleteField(), roleGrantedAt: deleteField() });

  // `target` names the user whose document is compared before and after. It is a function because
  // the ids exist only once `admins` has signed the users in.
  type RoleWrite = { name: string; run: (a: Admins) => Promise<unknown>; target: (a: Admins) => string };

  const allowed: RoleWrite[] = [
    { name: 'the founder appoints a member, signed and dated', run: (a) => grant(a.founder, a.memberId), target: (a) => a.memberId },
    { name: 'a later administrator appoints a member', run: (a) => grant(a.late, a.memberId), target: (a) => a.memberId },
    { name: 'the founder revokes an administrator they appointed', run: (a) => revoke(a.founder, a.early.uid), target: (a) => a.early.uid },
    { name: 'the founder revokes an administrator appointed by another', run: (a) => revoke(a.founder, a.late.uid), target: (a) => a.late.uid },
    { name: 'an administrator revokes one appointed after them', run: (a) => revoke(a.early, a.late.uid), target: (a) => a.late.uid },
  ];

  // Builds the document expected after a revocation: the three role fields are taken out and the
  // rest is copied, so `before` itself stays unchanged.
  const withoutRecord = ({ role, roleGrantedBy, roleGrantedAt, ...rest }: Record<string, unknown>) => rest;

  test.each(allowed)('allowed: $name', async ({ run, target }) => {
    const a = await admins();
    // The fallback to an empty object lets the role check and the spread below work even if
    // nothing is stored for the target.
    const before = (await ownerGetDoc(`users/${target(a)}`)) ?? {};
    await expectAllowed(run(a));
    const after = await ownerGetDoc(`users/${target(a)}`);
    // The stored role tells the two kinds of row apart. A target that was an administrator is
    // being revoked and must lose exactly the three role fields; any other target is being
    // appointed and must gain exactly those.
    if (before.role === 'Admin') {
      expect(after).toEqual(withoutRecord(before));
      return;
    }
    expect(after).toEqual({ ...before, role: 'Admin', roleGrantedBy: expect.any(String), roleGrantedAt: expect.any(Date) });
    // In this table appointments are made by the founder or by `late`. A row with another
    // appointing administrator has to be added to this list as well.
    expect([a.founder.uid, a.late.uid]).toContain(after?.roleGrantedBy);
    // The server's time of the write, not a time the client chose.
    expect(Math.abs((after?.roleGrantedAt as Date).getTime() - Date.now())).toBeLessThan(60_000);
  });

  // Anyone may sign up with an address before its owner does: only a document whose address its
  // account has proved (stored from the ID token, which the users rules check) takes the role.
  test.each<{ name: string; stored: Record<string, unknown> }>([
    { name: 'no verification stored (signed up before it was kept)', stored: { email: 'member@example.com' } },
    { name: 'an unverified address', stored: { email: 'member@example.com', emailVerified: false } },
    { name: '"true" as text', stored: { email: 'member@example.com', emailVerified: 'true' } },
    { name: 'verified, but without an address', stored: { emailVerified: true } },
  ])('refused: appointing an account with $name', async ({ stored }) => {
    const a = await admins();
    const target = { username: 'Member', status: 'Active', ...stored };
    // Replaces the verified member seeded by `admins`. The founder may appoint that member, as the
    // table above shows, so the refusal here rests on the stored address alone.
    await seedDoc(`users/${a.memberId}`, target);
    await expectRefused(grant(a.founder, a.memberId));
    expect(await ownerGetDoc(`users/${a.memberId}`)).toEqual(target);
  });

  const refused: RoleWrite[] = [
    { name: 'an appointment without its record', run: (a) => updateDoc(userRef(a.founder.db, a.memberId), { role: 'Admin' }), target: (a) => a.memberId },
    {
      name: 'an appointment signed with another administrator',
      // Written by `late` but signed as the founder, which would hide who made the appointment.
      run: (a) => updateDoc(userRef(a.late.db, a.memberId), { role: 'Admin', roleGrantedBy: a.founder.uid, roleGrantedAt: serverTimestamp() }),
      target: (a) => a.memberId,
    },
    {
      name: 'an appointment dated by the client',
      // Dated `EARLY`, the new administrator would rank before `late`, who appointed them, and
      // `late` could no longer revoke them.
      run: (a) => updateDoc(userRef(a.late.db, a.memberId), { role: 'Admin', roleGrantedBy: a.late.uid, roleGrantedAt: Timestamp.fromDate(EARLY) }),
      target: (a) => a.memberId,
    },
    { name: 'appointing the founder again, which would give them a record', run: (a) => grant(a.late, a.founder.uid), target: (a) => a.founder.uid },
    { name: 'appointing an earlier administrator again', run: (a) => grant(a.late, a.early.uid), target: (a) => a.early.uid },
    {
      name: "moving the founder's record to now",
      // The founder already has the role, so only the record would change. Dated now, it would
      // place the founder after every other administrator and undo the order that protects them.
      run: (a) => updateDoc(userRef(a.late.db, a.founder.uid), { roleGrantedBy: a.late.uid, roleGrantedAt: serverTimestamp() }),
      target: (a) => a.founder.uid,
    },
    { name: 'revoking the founder', run: (a) => revoke(a.early, a.founder.uid), target: (a) => a.founder.uid },
    { name: 'revoking an administrator appointed earlier', run: (a) => revoke(a.late, a.early.uid), target: (a) => a.early.uid },
    { name: 'revoking themselves', run: (a) => revoke(a.late, a.late.uid), target: (a) => a.late.uid },
    {
      name: 'a revocation that leaves the record behind',
      // The founder may revoke `late`, so the two record fields left in place are the only reason
      // for the refusal.
      run: (a) => updateDoc(userRef(a.founder.db, a.late.uid), { role: deleteField() }),
      target: (a) => a.late.uid,
    },
    {
      name: 'a revocation that also renames the user',
      // A complete revocation plus one unrelated field: the permission to revoke does not extend
      // to the rest of the profile.
      run: (a) => updateDoc(userRef(a.founder.db, a.late.uid), { role: deleteField(), roleGrantedBy: deleteField(), roleGrantedAt: deleteField(), username: 'x' }),
      target: (a) => a.late.uid,
    },
    {
      name: 'revoking a user who is no administrator',
      run: (a) => updateDoc(userRef(a.founder.db, a.memberId), { roleGrantedAt: NOW() }),
      target: (a) => a.memberId,
    },
  ];

  test.each(refused)('refused: $name', async ({ run, target }) => {
    const a = await admins();
    const before = await ownerGetDoc(`users/${target(a)}`);
    await expectRefused(run(a));
    expect(await ownerGetDoc(`users/${target(a)}`)).toEqual(before);
  });

  test('nobody writes the record into their own document', async () => {
    const a = await admins();
    const player = await signedInClient('self');
    await seedDoc(`users/${player.uid}`, { email: player.email, username: 'Self', status: 'Active' });
    // The record is complete, signed with the player's own id and dated by the server. It is
    // refused because the signer is not an administrator.
    await expectRefused(updateDoc(userRef(player.db, player.uid), { role: 'Admin', roleGrantedBy: player.uid, roleGrantedAt: serverTimestamp() }));
    // By moving their own date back to `EARLY`, `late` would stop being the later of the two, and
    // `early` would lose the right to revoke them.
    await expectRefused(updateDoc(userRef(a.late.db, a.late.uid), { roleGrantedAt: Timestamp.fromDate(EARLY) }));
    expect(await ownerGetDoc(`users/${a.late.uid}`)).toMatchObject({ roleGrantedAt: LATE });
  });
});
