/*
 * Checks the access rules for payment requests by running real client calls against the rules
 * emulator and expecting each to be allowed or refused. A purchase is two documents committed
 * together: the request in `gamepayments` and a slot in `pendingpayments` that names it, and the
 * slot is what keeps a buyer to one open request per game. The builders at the top produce a
 * request that passes as it stands, so a test changes one thing and reads the outcome as the
 * verdict on that change. Seeding and final checks go through the owner helpers, while the calls
 * under test use a signed-in, administrator or anonymous client. The tests follow a request from
 * filing through listing to the decision that frees its slot.
 */
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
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
  anonymousClient,
  expectAllowed,
  expectRefused,
  ownerGetDoc,
  seedDoc,
  signedInClient,
  useRulesEmulator,
} from './support/rulesHarness';
import { storageDownloadUrl } from '../../scripts/lib/admin.mjs';

useRulesEmulator();

/**
 * Default ID of the first request; `request`, `fileRequest` and `seedPending` share it, so a test
 * that changes none of them gets a document ID, `docId` and slot that agree.
 */
const paymentId = '0b3c5b8e-8f65-4f0e-9d7a-0f6f3c2a4b11';
const secondId = '7d1e2f3a-4b5c-4d6e-8f70-81a2b3c4d5e6';
const payment = (db: Firestore, id = paymentId) => doc(db, 'gamepayments', id);
/**
 * The path holds the user and the game but not the payment, so two requests by one buyer for one
 * game meet at the same document. That collision is what lets the rules refuse the second one.
 */
const slot = (db: Firestore, userId: string, gameId = 'g1') => doc(db, 'pendingpayments', userId, 'games', gameId);
/**
 * Both address builders put this token in the URL. One receipt case strips it again and still
 * expects the request to be accepted.
 */
const TOKEN = '1f0e2d3c-4b5a-4968-8776-a5b4c3d2e1f0';
/** The address the Storage client hands out for the buyer's receipt uploaded at that local time. */
const receiptOf = (userId: string, time = '2024-05-01T14:03:27.512') => storageDownloadUrl(`game_receipts/${userId}/${time}`, TOKEN);

/**
 * Builds a request that is valid for g1: the amount equals the seeded price of 250.5 and the
 * receipt lies in the user's own folder. `changes` is spread last, so a test can override a field
 * or add an extra one.
 */
function request(userId: string, changes: Record<string, unknown> = {}) {
  return {
    docId: paymentId,
    userId,
    gameId: 'g1',
    transactionId: 'TX-123',
    amount: 250.5,
    receiptUrl: receiptOf(userId),
    timestamp: serverTimestamp(),
    status: 'pending',
    ...changes,
  };
}

/** What the app commits: the request and the buyer's open slot for its game, together. */
function fileRequest(db: Firestore, userId: string, fields: Record<string, unknown>, id = paymentId, slotFields: Record<string, unknown> = { paymentId: id }) {
  // A batch is atomic: if the rules refuse either write, neither document is stored. The rules can
  // therefore judge the request and its slot by the state both would have after the commit.
  const batch = writeBatch(db);
  batch.set(payment(db, id), fields);
  // The slot follows the game named in the request but sits under the `userId` argument, not
  // `fields.userId`. A request in someone else's name is thus still filed with a slot of the
  // signed-in buyer.
  batch.set(slot(db, userId, String(fields.gameId)), slotFields);
  return batch.commit();
}

async function seedGame(id: string, fields: Record<string, unknown>) {
  // `fields` comes last and no price is set by default, so a test that passes none gets a game
  // without a price field.
  await seedDoc(`games/${id}`, { gameid: id, title: `Game ${id}`, description: '', gameImagesList: [], ...fields });
}

// The price of g1 has to stay equal to the default amount in `request`, or the cases that expect
// acceptance would fail on the price instead of testing their own point.
beforeEach(async () => {
  await seedGame('g1', { price: 250.5 });
  await seedGame('g-inactive', { price: 99, status: 'Inactive', listed: false });
});

/**
 * Puts a pending request in place without going through the filing rules, and returns the stored
 * fields so that a test can later prove nothing changed. With `withSlot: false` it leaves a
 * request that has no slot beside it.
 */
async function seedPending(buyerId: string, { withSlot = true } = {}): Promise<Record<string, unknown>> {
  // A fixed date replaces the server-time marker, whose stored value can't be known beforehand;
  // without it the later comparison with the whole document could not hold.
  const stored = { ...request(buyerId), timestamp: new Date('2024-05-01T10:00:00Z') };
  await seedDoc(`gamepayments/${paymentId}`, stored);
  if (withSlot) await seedDoc(`pendingpayments/${buyerId}/games/g1`, { paymentId });
  return stored;
}

describe('gamepayments: filing a request', () => {
  test('the buyer files a pending request under its own ID, taking the open slot for the game', async () => {
    const buyer = await signedInClient('buyer');
    await expectAllowed(fileRequest(buyer.db, buyer.uid, request(buyer.uid)));
    // Compares selected fields only, because the timestamp is filled in by the server. The slot on
    // the next line is compared whole, so an extra field there would fail the test.
    expect(await ownerGetDoc(`gamepayments/${paymentId}`)).toMatchObject({ userId: buyer.uid, status: 'pending', amount: 250.5 });
    expect(await ownerGetDoc(`pendingpayments/${buyer.uid}/games/g1`)).toEqual({ paymentId });
  });

  // Destructuring takes the key out altogether. Setting it to undefined would not do, since the
  // Firestore client by default throws on undefined before the rules are asked.
  const { receiptUrl: _omitted, ...withoutReceipt } = request('x');
  // The fields are functions because the buyer's ID is known only after sign-in. Where a second
  // reason for refusal could hide the first, the case removes it: the inactive game is paid with
  // its exact price of 99.
  const refused: { name: string; fields: (uid: string) => Record<string, unknown>; id?: string }[] = [
    { name: 'already approved', fields: (uid) => request(uid, { status: 'approved' }) },
    { name: 'in the name of another user', fields: () => request('someone-else') },
    { name: 'whose docId is not its document ID', fields: (uid) => request(uid), id: 'another-id' },
    { name: 'with a time from the device clock', fields: (uid) => request(uid, { timestamp: Timestamp.now() }) },
    { name: 'with the amount as text', fields: (uid) => request(uid, { amount: '250.5' }) },
    { name: 'with an amount below the price', fields: (uid) => request(uid, { amount: 1 }) },
    { name: 'for a game that does not exist', fields: (uid) => request(uid, { gameId: 'no-such-game' }) },
    { name: 'with an extra field', fields: (uid) => request(uid, { reviewedBy: uid }) },
    { name: 'without the receipt', fields: (uid) => ({ ...withoutReceipt, userId: uid }) },
    { name: 'with a transaction ID that is not text', fields: (uid) => request(uid, { transactionId: 123 }) },
    { name: 'for a game taken off the catalogue', fields: (uid) => request(uid, { gameId: 'g-inactive', amount: 99 }) },
  ];

  test.each(refused)('a request $name is refused', async ({ fields, id = paymentId }) => {
    const buyer = await signedInClient('buyer');
    const data = fields(buyer.uid);
    // The slot names the `docId` from the fields, not the document's ID. In the case filed under
    // `another-id` the slot still says `paymentId`, while in the others all three agree and the
    // named flaw stands alone.
    await expectRefused(fileRequest(buyer.db, buyer.uid, data, id, { paymentId: data.docId }));
  });

  // The catalogue stores a price as a number or as a text holding one; free games have none.
  test.each([
    { price: 250, amount: 250, allowed: true },
    { price: 199.5, amount: 199.5, allowed: true },
    { price: '300', amount: 300, allowed: true },
    { price: ' 199.5 ', amount: 199.5, allowed: true },
    { price: '300', amount: 299, allowed: false },
    { price: 'three hundred', amount: 300, allowed: false },
    { price: null, amount: 0, allowed: false },
    { price: undefined, amount: 0, allowed: false },
  ])('a game priced $price paid with $amount: allowed $allowed', async ({ price, amount, allowed }) => {
    // An undefined price becomes a missing field, which is a different case from the stored null
    // of the row before it. Both are refused, even with an amount of 0.
    await seedGame('g2', price === undefined ? {} : { price });
    const buyer = await signedInClient('buyer');
    const filing = fileRequest(buyer.db, buyer.uid, request(buyer.uid, { gameId: 'g2', amount }));
    await (allowed ? expectAllowed(filing) : expectRefused(filing));
  });

  // The receipt the console shows must be one the buyer uploaded: an object directly in their own
  // folder of this project's bucket, in the address form the Storage client hands out.
  const hosted = (bucket: string, object: string) =>
    `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/${encodeURIComponent(object)}?alt=media&token=${TOKEN}`;
  // An object's path is one encoded segment: for a buyer u1, `game_receipts/u1/r1` becomes
  // `game_receipts%2Fu1%2Fr1`. Several refused rows differ from an accepted one by a few
  // characters, such as the folder `u1x` or the project `demo-kivora-x`, so a rule that compares
  // only the start of a name would fail here.
  test.each<{ name: string; url: (uid: string) => unknown; allowed: boolean }>([
    { name: "the emulator's address of the own receipt", url: (uid) => receiptOf(uid), allowed: true },
    { name: 'the same without its token', url: (uid) => receiptOf(uid).replace(/&token=.*$/, ''), allowed: true },
    { name: "the hosted address in the project's bucket", url: (uid) => hosted('demo-kivora.appspot.com', `game_receipts/${uid}/r1`), allowed: true },
    { name: "the hosted address in the project's newer default bucket", url: (uid) => hosted('demo-kivora.firebasestorage.app', `game_receipts/${uid}/r1`), allowed: true },
    { name: 'the own receipt named for this request', url: (uid) => receiptOf(uid, `2024-05-01T14:03:27.512_${paymentId}`), allowed: true },
    // Its buyer may remove a receipt named for a request that does not exist: it must not go with another.
    { name: 'the own receipt named for another request', url: (uid) => receiptOf(uid, `2024-05-01T14:03:27.512_${secondId}`), allowed: false },
    { name: "another buyer's receipt", url: () => receiptOf('someoneElse123'), allowed: false },
    { name: 'a receipt folder whose name starts with the own ID', url: (uid) => receiptOf(`${uid}x`), allowed: false },
    { name: 'an object in a folder below the own one', url: (uid) => receiptOf(`${uid}/deeper`), allowed: false },
    { name: 'the own folder itself', url: (uid) => storageDownloadUrl(`game_receipts/${uid}/`, TOKEN), allowed: false },
    { name: 'an object outside the receipt folders', url: (uid) => storageDownloadUrl(`developers/NIC/${uid}`, TOKEN), allowed: false },
    { name: 'another bucket', url: (uid) => hosted('attacker.appspot.com', `game_receipts/${uid}/r1`), allowed: false },
    { name: 'another project whose ID starts with this one', url: (uid) => hosted('demo-kivora-x.appspot.com', `game_receipts/${uid}/r1`), allowed: false },
    { name: 'a look-alike host', url: (uid) => hosted('demo-kivora.appspot.com', `game_receipts/${uid}/r1`).replace('googleapis.com', 'googleapis.com.evil.test'), allowed: false },
    { name: 'a user part before the host', url: (uid) => hosted('demo-kivora.appspot.com', `game_receipts/${uid}/r1`).replace('https://', 'https://me@'), allowed: false },
    { name: 'an extra query', url: (uid) => `${receiptOf(uid)}&x=1`, allowed: false },
    { name: 'a page elsewhere', url: () => 'https://example.com/receipt.png', allowed: false },
    { name: 'a javascript: address', url: () => 'javascript:alert(document.cookie)', allowed: false },
    { name: 'an empty text', url: () => '', allowed: false },
    { name: 'not a text', url: () => 42, allowed: false },
  ])('a receipt at $name: allowed $allowed', async ({ url, allowed }) => {
    const buyer = await signedInClient('buyer');
    // Only the receipt address differs from a valid request, so the outcome depends on it alone.
    const filing = fileRequest(buyer.db, buyer.uid, request(buyer.uid, { receiptUrl: url(buyer.uid) }));
    await (allowed ? expectAllowed(filing) : expectRefused(filing));
  });

  test('a request alone, or a slot alone, is refused', async () => {
    const buyer = await signedInClient('buyer');
    await expectRefused(setDoc(payment(buyer.db), request(buyer.uid)));
    await expectRefused(setDoc(slot(buyer.db, buyer.uid), { paymentId }));
    // Here both documents are present but the slot names another payment, so the pair must also
    // agree. The check after it shows that the refused batch left no request behind.
    await expectRefused(fileRequest(buyer.db, buyer.uid, request(buyer.uid), paymentId, { paymentId: secondId }));
    expect(await ownerGetDoc(`gamepayments/${paymentId}`)).toBeNull();
  });

  test('while a request for a game is pending, a second one for that game is refused; another game is not held up', async () => {
    const buyer = await signedInClient('buyer');
    await expectAllowed(fileRequest(buyer.db, buyer.uid, request(buyer.uid)));
    // A new ID and transaction ID make this a request that would pass on its own; what stands in
    // its way is the slot still held for g1.
    const again = request(buyer.uid, { docId: secondId, transactionId: 'TX-124' });
    await expectRefused(fileRequest(buyer.db, buyer.uid, again, secondId));
    // Nor can the buyer free the slot, or point it at a new request.
    await expectRefused(deleteDoc(slot(buyer.db, buyer.uid)));
    await expectRefused(updateDoc(slot(buyer.db, buyer.uid), { paymentId: secondId }));
    expect(await ownerGetDoc(`gamepayments/${secondId}`)).toBeNull();

    await seedGame('g2', { price: '99' });
    // `secondId` can be used again because the refused attempt stored nothing. The slot for g2 is
    // a different document, and the text price '99' is met by the number 99.
    await expectAllowed(fileRequest(buyer.db, buyer.uid, request(buyer.uid, { docId: secondId, gameId: 'g2', amount: 99 }), secondId));
  });

  test("another player's slot for the same game does not hold a buyer up, and cannot be taken", async () => {
    const first = await signedInClient('first');
    const second = await signedInClient('second');
    await expectAllowed(fileRequest(first.db, first.uid, request(first.uid)));
    // The first player's slot is taken at this point, so this tries to overwrite it from a
    // different account. The second player's own filing then succeeds, because its slot lies under
    // another user's path.
    await expectRefused(setDoc(slot(second.db, first.uid), { paymentId: secondId }));
    await expectAllowed(fileRequest(second.db, second.uid, request(second.uid, { docId: secondId }), secondId));
  });

  test('an unauthenticated client cannot file a request', async () => {
    await expectRefused(fileRequest(anonymousClient().db, 'nobody', request('nobody')));
  });
});

describe('gamepayments: listing', () => {
  test("a buyer lists their own requests, newest first, and nobody else's", async () => {
    const buyer = await signedInClient('buyer');
    const other = await signedInClient('other');
    await seedPending(buyer.uid);
    // The other buyer's request is a day newer than the seeded one, so it would come first in the
    // list if it got through.
    await seedDoc(`gamepayments/${secondId}`, { ...request(other.uid, { docId: secondId }), timestamp: new Date('2024-05-02T10:00:00Z') });
    // Rules do not filter a query's results; they refuse the query unless its conditions already
    // limit it to readable documents. The `userId` condition is therefore required, and the same
    // collection read without it is refused below.
    const own = (db: Firestore, uid: string) =>
      getDocs(query(collection(db, 'gamepayments'), where('userId', '==', uid), orderBy('timestamp', 'desc'), limit(20)));

    expect((await own(buyer.db, buyer.uid)).docs.map((d) => d.id)).toEqual([paymentId]);
    await expectRefused(own(buyer.db, other.uid));
    await expectRefused(getDocs(query(collection(buyer.db, 'gamepayments'), limit(20))));
    await expectRefused(getDocs(collection(buyer.db, 'pendingpayments', other.uid, 'games')));
    expect((await getDocs(collection(buyer.db, 'pendingpayments', buyer.uid, 'games'))).docs.map((d) => d.id)).toEqual(['g1']);
  });
});

describe('gamepayments: after filing', () => {
  test('only the buyer and administrators read a request', async () => {
    const buyer = await signedInClient('buyer');
    const stored = await seedPending(buyer.uid);
    expect((await getDoc(payment(buyer.db))).data()?.transactionId).toBe(stored.transactionId);
    await expectAllowed(getDoc(payment((await adminClient()).db)));
    await expectRefused(getDoc(payment((await signedInClient('other')).db)));
    await expectRefused(getDoc(payment(anonymousClient().db)));
  });

  test('the buyer can neither approve, change nor withdraw the request', async () => {
    const buyer = await signedInClient('buyer');
    const stored = await seedPending(buyer.uid);
    await expectRefused(updateDoc(payment(buyer.db), { status: 'approved' }));
    await expectRefused(updateDoc(payment(buyer.db), { amount: 1 }));
    // A `setDoc` on an existing document counts as an update for the rules, so a request that
    // would pass as a new filing must not replace the stored one.
    await expectRefused(setDoc(payment(buyer.db), request(buyer.uid)));
    await expectRefused(deleteDoc(payment(buyer.db)));
    expect(await ownerGetDoc(`gamepayments/${paymentId}`)).toEqual(stored);
  });

  // A complete decision: the reviewer's own ID, server time and a reason. The tests use it
  // unchanged with and without freeing the slot, so the slot makes the difference.
  const rejection = (uid: string) => ({ status: 'rejected', reviewedBy: uid, reviewedAt: serverTimestamp(), reason: 'No such transaction' });

  test('an administrator records a decision, and nothing else; it frees the slot in the same commit', async () => {
    const buyer = await signedInClient('buyer');
    await seedPending(buyer.uid);
    const admin = await adminClient();
    await expectRefused(updateDoc(payment(admin.db), { status: 'approved', amount: 0 }));
    await expectRefused(updateDoc(payment(admin.db), { status: 'paid' }));
    await expectRefused(deleteDoc(payment(admin.db)));
    // The slot goes only with the decision, and the decision only with the slot.
    await expectRefused(deleteDoc(slot(admin.db, buyer.uid)));
    // The same fields are accepted a few lines down, once the slot's deletion is in the same
    // batch. Refusing them alone keeps a decided request from leaving the buyer locked out of that
    // game.
    await expectRefused(updateDoc(payment(admin.db), rejection(admin.uid)));
    const decide = writeBatch(admin.db);
    decide.update(payment(admin.db), rejection(admin.uid));
    decide.delete(slot(admin.db, buyer.uid));
    await expectAllowed(decide.commit());
    // A decided request stays decided: a second decision is refused.
    await expectRefused(updateDoc(payment(admin.db), { status: 'approved', reviewedBy: admin.uid, reviewedAt: serverTimestamp() }));
    // The amount is still 250.5, so neither the refused attempt to set it to 0 nor the decision
    // itself altered what the buyer filed.
    expect(await ownerGetDoc(`gamepayments/${paymentId}`)).toMatchObject({ status: 'rejected', reviewedBy: admin.uid, amount: 250.5 });

    // After the rejection the buyer may pay again, and the rejected request stays on record.
    await expectAllowed(fileRequest(buyer.db, buyer.uid, request(buyer.uid, { docId: secondId }), secondId));
    // The freed slot now names the new request, while the rejected one keeps its own document and
    // status.
    expect(await ownerGetDoc(`pendingpayments/${buyer.uid}/games/g1`)).toEqual({ paymentId: secondId });
    expect(await ownerGetDoc(`gamepayments/${paymentId}`)).toMatchObject({ status: 'rejected' });
  });

  test('a request stored before open slots existed is decided on its own', async () => {
    const buyer = await signedInClient('buyer');
    await seedPending(buyer.uid, { withSlot: false });
    const admin = await adminClient();
    // With no slot to free, a plain update is enough. This is the exception to the rule that a
    // decision needs the slot's deletion, and without it such a request could not be decided in a
    // single write.
    await expectAllowed(updateDoc(payment(admin.db), rejection(admin.uid)));
    expect(await ownerGetDoc(`gamepayments/${paymentId}`)).toMatchObject({ status: 'rejected' });
  });
});
