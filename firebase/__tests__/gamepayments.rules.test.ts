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

useRulesEmulator();

const paymentId = '0b3c5b8e-8f65-4f0e-9d7a-0f6f3c2a4b11';
const payment = (db: Firestore, id = paymentId) => doc(db, 'gamepayments', id);

function request(userId: string, changes: Record<string, unknown> = {}) {
  return {
    docId: paymentId,
    userId,
    gameId: 'g1',
    transactionId: 'TX-123',
    amount: 250.5,
    receiptUrl: 'https://example.com/receipt',
    timestamp: serverTimestamp(),
    status: 'pending',
    ...changes,
  };
}

async function seedPending(buyerId: string): Promise<Record<string, unknown>> {
  const stored = { ...request(buyerId), timestamp: new Date('2024-05-01T10:00:00Z') };
  await seedDoc(`gamepayments/${paymentId}`, stored);
  return stored;
}

describe('gamepayments: filing a request', () => {
  test('the buyer files a pending request under its own ID', async () => {
    const buyer = await signedInClient('buyer');
    await expectAllowed(setDoc(payment(buyer.db), request(buyer.uid, { amount: 300 })));
    expect(await ownerGetDoc(`gamepayments/${paymentId}`)).toMatchObject({ userId: buyer.uid, status: 'pending', amount: 300 });
  });

  const { receiptUrl: _omitted, ...withoutReceipt } = request('x');
  const refused: { name: string; fields: (uid: string) => Record<string, unknown>; id?: string }[] = [
    { name: 'already approved', fields: (uid) => request(uid, { status: 'approved' }) },
    { name: 'in the name of another user', fields: () => request('someone-else') },
    { name: 'whose docId is not its document ID', fields: (uid) => request(uid), id: 'another-id' },
    { name: 'with a time from the device clock', fields: (uid) => request(uid, { timestamp: Timestamp.now() }) },
    { name: 'with the amount as text', fields: (uid) => request(uid, { amount: '250' }) },
    { name: 'with an extra field', fields: (uid) => request(uid, { reviewedBy: uid }) },
    { name: 'without the receipt', fields: (uid) => ({ ...withoutReceipt, userId: uid }) },
    { name: 'with a transaction ID that is not text', fields: (uid) => request(uid, { transactionId: 123 }) },
  ];

  test.each(refused)('a request $name is refused', async ({ fields, id }) => {
    const buyer = await signedInClient('buyer');
    await expectRefused(setDoc(payment(buyer.db, id), fields(buyer.uid)));
  });

  test('an unauthenticated client cannot file a request', async () => {
    await expectRefused(setDoc(payment(anonymousClient().db), request('nobody')));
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
    await expectRefused(setDoc(payment(buyer.db), request(buyer.uid)));
    await expectRefused(deleteDoc(payment(buyer.db)));
    expect(await ownerGetDoc(`gamepayments/${paymentId}`)).toEqual(stored);
  });

  test('an administrator records a decision, and nothing else', async () => {
    const buyer = await signedInClient('buyer');
    await seedPending(buyer.uid);
    const admin = await adminClient();
    await expectRefused(updateDoc(payment(admin.db), { status: 'approved', amount: 0 }));
    await expectRefused(updateDoc(payment(admin.db), { status: 'paid' }));
    await expectRefused(deleteDoc(payment(admin.db)));
    await expectAllowed(
      updateDoc(payment(admin.db), { status: 'rejected', reviewedBy: admin.uid, reviewedAt: serverTimestamp(), reason: 'No such transaction' }),
    );
    // A decided request stays decided: a second decision is refused.
    await expectRefused(updateDoc(payment(admin.db), { status: 'approved', reviewedBy: admin.uid, reviewedAt: serverTimestamp() }));
    expect(await ownerGetDoc(`gamepayments/${paymentId}`)).toMatchObject({ status: 'rejected', reviewedBy: admin.uid, amount: 250.5 });
  });
});
