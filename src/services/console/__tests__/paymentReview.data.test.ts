// Payment decisions against the emulators, with the access rules loaded, as an administrator.
import { setLogLevel } from 'firebase/firestore';
import { adminDeleteDoc, adminGetDoc, adminSetDoc, clearFirestore, closeFirebase, signInNewUser, signOutUser } from '../../__tests__/support/dataSession';
import { ConsoleInputError } from '../consoleErrors';
import { approvePayment, rejectPayment } from '../paymentReview';

// Refused and failing writes are the point of several tests; the SDK would log each as a warning.
setLogLevel('error');

const PAYMENT = '3c9d7e1a-2b4f-4c6d-8e0f-1a2b3c4d5e6f';
const BUYER = 'buyer-1';
/**
 * Not a constant, because the player tests at the end sign in a new administrator and replace it.
 */
let adminId: string;

/**
 * The whole stored request. Tests spread it into the expected result and compare with toEqual, so
 * a decision that altered or added any other field would fail.
 */
const pending = {
  docId: PAYMENT,
  userId: BUYER,
  gameId: 'g-paid',
  transactionId: 'TX-55',
  amount: 250,
  receiptUrl: 'https://example.com/r',
  timestamp: new Date('2024-05-01T10:00:00Z'),
  status: 'pending',
};

beforeAll(async () => {
  adminId = await signInNewUser();
});

beforeEach(async () => {
  // Clearing also removes the administrator's own document, so the role has to be written again
  // before a test can decide anything.
  await clearFirestore();
  await adminSetDoc(`users/${adminId}`, { email: 'admin@example.com', username: 'Admin', status: 'Active', role: 'Admin' });
  await adminSetDoc(`users/${BUYER}`, { email: 'b@example.com', username: 'B', status: 'Active', purchasedGames: ['g-old'] });
  await adminSetDoc(`gamepayments/${PAYMENT}`, pending);
  // The buyer's open slot for this game. Its paymentId says which request holds it, and that is
  // what a decision has to match before removing it.
  await adminSetDoc(`pendingpayments/${BUYER}/games/g-paid`, { paymentId: PAYMENT });
});

afterAll(closeFirebase);

describe('approvePayment', () => {
  test("adds the game to the buyer's games and marks the request approved by the reviewer at the server time", async () => {
    // Taken before the call, to compare with the time the server writes.
    const before = Date.now();
    await expect(approvePayment(PAYMENT, adminId)).resolves.toEqual({ changed: true, status: 'approved' });
    expect(await adminGetDoc(`users/${BUYER}`)).toMatchObject({ purchasedGames: ['g-old', 'g-paid'] });
    const stored = await adminGetDoc(`gamepayments/${PAYMENT}`);
    // The exact server time cannot be known in advance, so any Date passes here and the next check
    // bounds it.
    expect(stored).toEqual({ ...pending, status: 'approved', reviewedBy: adminId, reviewedAt: expect.any(Date) });
    // The absolute difference allows for a server clock slightly behind the local one.
    expect(Math.abs((stored!.reviewedAt as Date).getTime() - before)).toBeLessThan(30_000);
  });

  test('a second approval changes nothing and says how the request was decided', async () => {
    await approvePayment(PAYMENT, adminId);
    // A copy of the decided request. Comparing all of it at the end shows that neither later call
    // rewrote the reviewer or the time, or recorded the reason "late".
    const decided = await adminGetDoc(`gamepayments/${PAYMENT}`);
    await expect(approvePayment(PAYMENT, adminId)).resolves.toEqual({ changed: false, status: 'approved' });
    // The answer carries the decision already stored, "approved", and not the one just asked for.
    await expect(rejectPayment(PAYMENT, adminId, 'late')).resolves.toEqual({ changed: false, status: 'approved' });
    expect(await adminGetDoc(`gamepayments/${PAYMENT}`)).toEqual(decided);
  });

  test('of two approvals at once, exactly one decides', async () => {
    // Both calls start before either is awaited. Which one wins is not fixed, so the check counts
    // the outcomes that report a change.
    const outcomes = await Promise.all([approvePayment(PAYMENT, adminId), approvePayment(PAYMENT, adminId)]);
    expect(outcomes.filter((o) => o.changed)).toHaveLength(1);
    // The game appears once in the list even though two approvals ran.
    expect(await adminGetDoc(`users/${BUYER}`)).toMatchObject({ purchasedGames: ['g-old', 'g-paid'] });
  });

  test('a buyer without an account document fails as a whole: the request stays pending', async () => {
    // No users document exists for "nobody", so the game cannot be added. The request must not be
    // marked approved without it, or the buyer would have paid and received nothing.
    await adminSetDoc(`gamepayments/${PAYMENT}`, { ...pending, userId: 'nobody' });
    await expect(approvePayment(PAYMENT, adminId)).rejects.toThrow();
    expect(await adminGetDoc(`gamepayments/${PAYMENT}`)).toMatchObject({ status: 'pending' });
  });

  test('a request that is gone or names no game is refused with a message', async () => {
    await expect(approvePayment('missing', adminId)).rejects.toThrow(new ConsoleInputError('This payment request no longer exists.'));
    // An empty game ID is refused before anything is written, so the buyer's games stay as they
    // were.
    await adminSetDoc(`gamepayments/${PAYMENT}`, { ...pending, gameId: '' });
    await expect(approvePayment(PAYMENT, adminId)).rejects.toThrow('This payment request names no buyer or no game.');
    expect(await adminGetDoc(`users/${BUYER}`)).toMatchObject({ purchasedGames: ['g-old'] });
  });
});

describe("the buyer's open slot for the game", () => {
  // Each row holds a function and not a promise, because the table is built before beforeAll runs.
  // The decision, and its reading of adminId, must wait until the test calls it.
  test.each([
    ['approval', () => approvePayment(PAYMENT, adminId)],
    ['rejection', () => rejectPayment(PAYMENT, adminId, 'no')],
  ])('goes with the %s', async (_name, decide) => {
    await decide();
    expect(await adminGetDoc(`pendingpayments/${BUYER}/games/g-paid`)).toBeNull();
  });

  test('held by another request, or missing for a request stored before slots existed, it is left alone', async () => {
    // Overwrites the slot so that it belongs to a later request of the same buyer for the same
    // game.
    await adminSetDoc(`pendingpayments/${BUYER}/games/g-paid`, { paymentId: 'newer-request' });
    await adminSetDoc('gamepayments/newer-request', { ...pending, docId: 'newer-request' });
    await expect(rejectPayment(PAYMENT, adminId)).resolves.toEqual({ changed: true, status: 'rejected' });
    // Rejecting the older request must not free the slot, which still guards the newer pending
    // one.
    expect(await adminGetDoc(`pendingpayments/${BUYER}/games/g-paid`)).toEqual({ paymentId: 'newer-request' });
    // With the slot gone, approval still has to succeed: a missing slot is no error.
    await adminDeleteDoc(`pendingpayments/${BUYER}/games/g-paid`);
    await expect(approvePayment('newer-request', adminId)).resolves.toEqual({ changed: true, status: 'approved' });
  });
});

describe('rejectPayment', () => {
  // The last column holds the fields the stored request gains: trimmed text gives a reason, while
  // blank text gives no reason field at all, not an empty one.
  test.each([
    ['with a reason, blanks removed', '  Unknown transaction ', { reason: 'Unknown transaction' }],
    ['with a blank reason left out', '   ', {}],
  ])('%s: marks it rejected and leaves the games alone', async (_name, reason, extra) => {
    await expect(rejectPayment(PAYMENT, adminId, reason)).resolves.toEqual({ changed: true, status: 'rejected' });
    expect(await adminGetDoc(`gamepayments/${PAYMENT}`)).toEqual({ ...pending, status: 'rejected', reviewedBy: adminId, reviewedAt: expect.any(Date), ...extra });
    expect(await adminGetDoc(`users/${BUYER}`)).toMatchObject({ purchasedGames: ['g-old'] });
  });
});

describe('as a player', () => {
  // Restores an administrator session after the player test. The new account has its own ID, so
  // adminId is replaced and a later beforeEach would give the role to the right user.
  afterAll(async () => {
    await signOutUser();
    adminId = await signInNewUser();
  });

  test('the buyer approving their own request is refused and nothing changes', async () => {
    await signOutUser();
    const buyerId = await signInNewUser();
    // The document has no role, which is what makes this account a player.
    await adminSetDoc(`users/${buyerId}`, { email: 'p@example.com', username: 'P', status: 'Active' });
    // The request is made the signed-in player's own, so the refusal is not about touching
    // somebody else's request.
    await adminSetDoc(`gamepayments/${PAYMENT}`, { ...pending, userId: buyerId });
    await expect(approvePayment(PAYMENT, buyerId)).rejects.toMatchObject({ code: 'permission-denied' });
    // toEqual rather than toMatchObject: an added purchasedGames field would fail here.
    expect(await adminGetDoc(`users/${buyerId}`)).toEqual({ email: 'p@example.com', username: 'P', status: 'Active' });
    expect(await adminGetDoc(`gamepayments/${PAYMENT}`)).toMatchObject({ status: 'pending' });
  });
});
