import { readQueuedPayment } from '../queuedPayment';

const at = (ms: number) => ({ toMillis: () => ms });

describe('readQueuedPayment', () => {
  test('a request as the payment form files it reads as written, its amount in rupees', () => {
    const request = readQueuedPayment('p1', {
      userId: 'u1',
      gameId: 'g1',
      amount: 250,
      transactionId: ' TX-9 ',
      receiptUrl: 'https://files/r.png',
      timestamp: at(1000),
      status: 'pending',
    });
    expect(request).toMatchObject({
      status: 'pending',
      pending: true,
      decided: false,
      buyerId: 'u1',
      gameId: 'g1',
      amountText: 'Rs 250.00',
      transactionText: ' TX-9 ',
      transactionKey: 'tx-9',
      filedAtMs: 1000,
      reasonText: null,
      receiptUrl: 'https://files/r.png',
    });
  });

  // The buyer wrote these fields: only exact values may grant a game or flag a duplicate.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no fields at all', {}, { status: '', pending: false, decided: false, buyerId: null, buyerText: '', gameId: null, amountText: '', transactionKey: null, filedAtMs: null, receiptUrl: null }],
    ['a numeric buyer and game', { userId: 5, gameId: 7 }, { buyerId: null, buyerText: '5', gameId: null, gameText: '7' }],
    ['empty buyer and game', { userId: '', gameId: '' }, { buyerId: null, gameId: null }],
    ['an amount as text', { amount: '250' }, { amountText: '250' }],
    ['an amount that is no finite number', { amount: Infinity }, { amountText: 'Infinity' }],
    ['a blank or numeric transaction ID', { transactionId: '   ' }, { transactionKey: null, transactionText: '   ' }],
    ['a numeric transaction ID', { transactionId: 42 }, { transactionKey: null, transactionText: '42' }],
    ['a decided request with a null reason', { status: 'rejected', reason: null, reviewedBy: 'admin', reviewedAt: at(5) }, { decided: true, reasonText: '', reviewedByText: 'admin', reviewedAtMs: 5 }],
    ['a status of another kind', { status: 3 }, { status: '3', pending: false, decided: false }],
    ['a receipt address of another kind', { receiptUrl: ['a'] }, { receiptUrl: null, receiptText: '[a]' }],
  ])('%s', (_case, fields, expected) => {
    expect(readQueuedPayment('p', fields)).toMatchObject(expected);
  });
});
