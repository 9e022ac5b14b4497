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

useRulesEmulator();

const PAYMENT_ID = '6f1d2c3b-4a59-4e8f-9b0a-1c2d3e4f5a6b';
const OTHER_PAYMENT_ID = '7a2e3d4c-5b6a-4f90-8c1b-2d3e4f5a6b7c';
const GAME_ID = 'paid-game';

type World = { buyer: Client & { uid: string }; admin: Client & { uid: string }; developerId: string; memberId: string };

/** A buyer with a pending request, a developer application, another player, and an administrator. */
async function world(): Promise<World> {
  const buyer = await signedInClient('buyer');
  const admin = await adminClient();
  const developerId = 'dev-1';
  const memberId = 'member-1';
  await seedDoc(`users/${buyer.uid}`, { email: 'buyer@example.com', username: 'Buyer', status: 'Active', purchasedGames: ['old-game'] });
  await seedDoc(`users/${memberId}`, { email: 'member@example.com', username: 'Member', status: 'Active' });
  await seedDoc(`games/${GAME_ID}`, { gameid: GAME_ID, title: 'Paid', price: 250, status: 'Active' });
  await seedPayment(PAYMENT_ID, buyer.uid);
  await seedDoc(`developers/${developerId}`, {
    ...developerApplication,
    createdAt: new Date('2024-05-01T10:00:00Z'),
    verificationStatus: 'pending',
  });
  return { buyer, admin, developerId, memberId };
}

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

const paymentRef = (db: Firestore, id = PAYMENT_ID) => doc(db, 'gamepayments', id);
const userRef = (db: Firestore, uid: string) => doc(db, 'users', uid);

/** The console's approval: the grant and the decision in one commit. */
function approve(db: Firestore, actorId: string, buyerId: string, id = PAYMENT_ID) {
  const batch = writeBatch(db);
  batch.update(userRef(db, buyerId), { purchasedGames: arrayUnion(GAME_ID) });
  batch.update(paymentRef(db, id), { status: 'approved', reviewedBy: actorId, reviewedAt: serverTimestamp() });
  return batch.commit();
}

type ConsoleWrite = {
  name: string;
  run: (actor: Client & { uid: string }, w: World) => Promise<unknown>;
  /** What the administrator's write left behind. */
  check: (w: World) => Promise<void>;
};

const consoleWrites: ConsoleWrite[] = [
  {
    name: 'approving a request together with the grant',
    run: (actor, w) => approve(actor.db, actor.uid, w.buyer.uid),
    check: async (w) => {
      expect(await ownerGetDoc(`users/${w.buyer.uid}`)).toMatchObject({ purchasedGames: ['old-game', GAME_ID] });
      expect(await ownerGetDoc(`gamepayments/${PAYMENT_ID}`)).toMatchObject({ status: 'approved', reviewedBy: w.admin.uid, reviewedAt: expect.any(Date) });
    },
  },
  {
    name: 'rejecting a request with a reason',
    run: (actor) => updateDoc(paymentRef(actor.db), { status: 'rejected', reviewedBy: actor.uid, reviewedAt: serverTimestamp(), reason: 'Unknown transaction' }),
    check: async (w) => {
      expect(await ownerGetDoc(`gamepayments/${PAYMENT_ID}`)).toMatchObject({ status: 'rejected', reason: 'Unknown transaction' });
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
    run: (actor) =>
      setDoc(doc(actor.db, 'games', 'new-game'), { gameid: 'new-game', title: 'New', price: 0, status: 'Active', apkSha256: 'ab', listed: true, titleGrams: titleGrams('New') }),
    check: async () => expect(await ownerGetDoc('games/new-game')).toMatchObject({ title: 'New' }),
  },
  {
    name: 'editing a game',
    run: (actor) => updateDoc(doc(actor.db, 'games', GAME_ID), { title: 'Renamed', price: 300, titleGrams: titleGrams('Renamed') }),
    check: async () => expect(await ownerGetDoc(`games/${GAME_ID}`)).toMatchObject({ title: 'Renamed', price: 300 }),
  },
  {
    name: 'making another user an administrator',
    run: (actor, w) => updateDoc(userRef(actor.db, w.memberId), { role: 'Admin' }),
    check: async (w) => expect(await ownerGetDoc(`users/${w.memberId}`)).toMatchObject({ role: 'Admin' }),
  },
];

describe('console writes', () => {
  test.each(consoleWrites)('an administrator may: $name', async ({ run, check }) => {
    const w = await world();
    await expectAllowed(run(w.admin, w));
    await check(w);
  });

  test.each(consoleWrites)('a player (the buyer) may not: $name', async ({ run }) => {
    const w = await world();
    const before = await snapshot(w);
    await expectRefused(run(w.buyer, w));
    expect(await snapshot(w)).toEqual(before);
  });

  test("an administrator takes another administrator's role away by removing the field", async () => {
    const w = await world();
    await seedDoc(`users/${w.memberId}`, { email: 'member@example.com', username: 'Member', status: 'Active', role: 'Admin' });
    await expectAllowed(updateDoc(userRef(w.admin.db, w.memberId), { role: deleteField() }));
    expect(await ownerGetDoc(`users/${w.memberId}`)).toEqual({ email: 'member@example.com', username: 'Member', status: 'Active' });
  });
});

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
  const refused: Limit[] = [
    {
      name: 'an approval without the grant',
      run: (w) => updateDoc(paymentRef(w.admin.db), { status: 'approved', reviewedBy: w.admin.uid, reviewedAt: serverTimestamp() }),
    },
    {
      name: 'an approval signed with another reviewer',
      run: (w) => approve(w.admin.db, 'someone-else', w.buyer.uid),
    },
    {
      name: 'an approval whose grant goes to another user',
      run: async (w) => {
        const batch = writeBatch(w.admin.db);
        batch.update(userRef(w.admin.db, w.memberId), { purchasedGames: arrayUnion(GAME_ID) });
        batch.update(paymentRef(w.admin.db), { status: 'approved', reviewedBy: w.admin.uid, reviewedAt: serverTimestamp() });
        return batch.commit();
      },
    },
    {
      name: 'a decision without the server time',
      run: (w) => updateDoc(paymentRef(w.admin.db), { status: 'rejected', reviewedBy: w.admin.uid }),
    },
    {
      name: 'a grant that removes a bought game',
      run: (w) => updateDoc(userRef(w.admin.db, w.buyer.uid), { purchasedGames: [GAME_ID] }),
    },
    {
      name: 'a grant of two games at once',
      run: (w) => updateDoc(userRef(w.admin.db, w.buyer.uid), { purchasedGames: arrayUnion('a', 'b') }),
    },
    {
      name: 'a grant that also changes the user name',
      run: (w) => updateDoc(userRef(w.admin.db, w.buyer.uid), { purchasedGames: arrayUnion(GAME_ID), username: 'x' }),
    },
    {
      name: 'a role other than Admin',
      run: (w) => updateDoc(userRef(w.admin.db, w.memberId), { role: 'Owner' }),
    },
    {
      name: 'revoking their own role',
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
    const admin = await ownerGetDoc(`users/${w.admin.uid}`);
    await expectRefused(run(w));
    expect(await snapshot(w)).toEqual(before);
    expect(await ownerGetDoc(`users/${w.admin.uid}`)).toEqual(admin);
  });

  test('an administrator cannot approve their own request: the grant to themselves is refused', async () => {
    const w = await world();
    await seedPayment(OTHER_PAYMENT_ID, w.admin.uid);
    await expectRefused(approve(w.admin.db, w.admin.uid, w.admin.uid, OTHER_PAYMENT_ID));
    expect(await ownerGetDoc(`gamepayments/${OTHER_PAYMENT_ID}`)).toMatchObject({ status: 'pending' });
  });

  test('a decided request stays decided: a second approval or a later rejection is refused', async () => {
    const w = await world();
    await expectAllowed(approve(w.admin.db, w.admin.uid, w.buyer.uid));
    const decided = await ownerGetDoc(`gamepayments/${PAYMENT_ID}`);
    await expectRefused(approve(w.admin.db, w.admin.uid, w.buyer.uid));
    await expectRefused(updateDoc(paymentRef(w.admin.db), { status: 'rejected', reviewedBy: w.admin.uid, reviewedAt: serverTimestamp() }));
    expect(await ownerGetDoc(`gamepayments/${PAYMENT_ID}`)).toEqual(decided);
  });

  test('a request for a game the buyer already owns is approved without a second copy', async () => {
    const w = await world();
    await seedDoc(`users/${w.buyer.uid}`, { email: 'buyer@example.com', username: 'Buyer', status: 'Active', purchasedGames: [GAME_ID] });
    await expectAllowed(approve(w.admin.db, w.admin.uid, w.buyer.uid));
    expect(await ownerGetDoc(`users/${w.buyer.uid}`)).toMatchObject({ purchasedGames: [GAME_ID] });
  });
});

describe('console reads', () => {
  test('an administrator lists every request and application and finds users by e-mail; a player does none of it', async () => {
    const w = await world();
    await seedPayment(OTHER_PAYMENT_ID, w.memberId);
    const byEmail = (db: Firestore) => getDocs(query(collection(db, 'users'), where('email', '==', 'member@example.com')));

    expect((await getDocs(collection(w.admin.db, 'gamepayments'))).size).toBe(2);
    expect((await getDocs(collection(w.admin.db, 'developers'))).size).toBe(1);
    expect((await byEmail(w.admin.db)).docs.map((d) => d.id)).toEqual([w.memberId]);

    await expectRefused(getDocs(collection(w.buyer.db, 'gamepayments')));
    await expectRefused(getDocs(collection(w.buyer.db, 'developers')));
    await expectRefused(byEmail(w.buyer.db));
    await expectRefused(getDocs(collection(w.buyer.db, 'users')));
  });
});
