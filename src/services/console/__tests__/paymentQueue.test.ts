/*
 * Checks the helpers that arrange the payment queue and warn about suspicious requests, as plain
 * functions with no emulator. Stored fields pass through readQueuedPayment first, so the helpers
 * see requests in the shape the page gives them. Ordering returns a list, while the two duplicate
 * checks return a map from a request's ID to the IDs of the requests it clashes with. A request
 * with no clash has no entry in that map.
 */
import { readQueuedPayment, type QueuedPayment } from '../../../models/queuedPayment';
import { duplicateTransactions, orderPayments, receiptsAlreadyApproved } from '../paymentQueue';

/**
 * A stored time that offers nothing but toMillis, giving milliseconds since 1970, so that times
 * compare as numbers.
 */
const at = (iso: string) => ({ toMillis: () => Date.parse(iso) });
// Requests as stored, read the way the Payments page reads them.
const request = (id: string, status: string, timestamp: unknown, transactionId: unknown = `TX-${id}`): QueuedPayment =>
  readQueuedPayment(id, { status, timestamp, transactionId });

describe('orderPayments', () => {
  test('pending requests first, oldest first; decided ones after, newest first', () => {
    const entries = [
      request('old-approved', 'approved', at('2024-01-01T00:00:00Z')),
      request('new-pending', 'pending', at('2024-03-01T00:00:00Z')),
      request('new-rejected', 'rejected', at('2024-02-01T00:00:00Z')),
      request('old-pending', 'pending', at('2024-01-15T00:00:00Z')),
    ];
    // Among the pending, 15 January comes before 1 March; among the decided, 1 February comes
    // before 1 January, whether approved or rejected.
    expect(orderPayments(entries).map((e) => e.id)).toEqual(['old-pending', 'new-pending', 'new-rejected', 'old-approved']);
  });

  test('a request whose server time has not arrived yet comes last among the pending', () => {
    // The waiting request is given first, so keeping the input order would fail. The other one has
    // a plain Date, a second form of time the reader has to accept.
    const entries = [request('waiting', 'pending', null), request('older', 'pending', new Date('2024-01-01'))];
    expect(orderPayments(entries).map((e) => e.id)).toEqual(['older', 'waiting']);
  });
});

describe('duplicateTransactions', () => {
  test('flags every request that shares its transaction ID with another, ignoring blanks and letter case', () => {
    const entries = [
      request('a', 'pending', null, 'TX-9'),
      request('b', 'approved', null, ' tx-9 '),
      request('c', 'pending', null, 'TX-10'),
      request('d', 'rejected', null, 'Tx-9'),
    ];
    const flagged = duplicateTransactions(entries);
    // Trimmed and without regard to case, " tx-9 " and "Tx-9" equal "TX-9". Each request lists the
    // others in input order but never itself, whatever their status, and "c" has no entry.
    expect(Object.fromEntries(flagged)).toEqual({ a: ['b', 'd'], b: ['a', 'd'], d: ['a', 'b'] });
  });

  test('empty or missing transaction IDs are never duplicates of each other', () => {
    const entries = [request('a', 'pending', null, ''), request('b', 'pending', null, '  '), request('c', 'pending', null, undefined)];
    expect(duplicateTransactions(entries).size).toBe(0);
  });
});

describe('receiptsAlreadyApproved', () => {
  const EMULATOR = 'http://127.0.0.1:9199/v0/b/demo-kivora.appspot.com/o/';
  const HOSTED = 'https://firebasestorage.googleapis.com/v0/b/demo-kivora.appspot.com/o/';
  const receipt = (id: string, status: string, receiptUrl: unknown): QueuedPayment => readQueuedPayment(id, { status, receiptUrl });

  test('flags each request whose picture an approved request carries, whatever its token or host form', () => {
    const entries = [
      receipt('approved', 'approved', `${EMULATOR}game_receipts%2Fu1%2Fr1?alt=media&token=aaa`),
      receipt('same-token', 'pending', `${EMULATOR}game_receipts%2Fu1%2Fr1?alt=media&token=aaa`),
      receipt('new-token', 'pending', `${EMULATOR}game_receipts%2Fu1%2Fr1?alt=media&token=bbb`),
      receipt('hosted-form', 'rejected', `${HOSTED}game_receipts%2Fu1%2Fr1?alt=media&token=ccc`),
      receipt('other-picture', 'pending', `${EMULATOR}game_receipts%2Fu1%2Fr2?alt=media&token=aaa`),
      receipt('approved-too', 'approved', `${EMULATOR}game_receipts%2Fu1%2Fr1?alt=media&token=ddd`),
    ];
    // The object's path decides, not the token: other-picture shares token aaa but names r2, so it
    // is absent. An approved request is flagged for another approved one, never for itself.
    expect(Object.fromEntries(receiptsAlreadyApproved(entries))).toEqual({
      approved: ['approved-too'],
      'same-token': ['approved', 'approved-too'],
      'new-token': ['approved', 'approved-too'],
      'hosted-form': ['approved', 'approved-too'],
      'approved-too': ['approved'],
    });
  });

  test('pending or rejected requests sharing a picture, and addresses that name no stored object, are not flagged', () => {
    // "a" and "b" share a picture but neither is approved. "c" is approved and shares its address
    // with "d", yet that address names no stored object, and "e" and "f" have none at all.
    const entries = [
      receipt('a', 'pending', `${EMULATOR}game_receipts%2Fu1%2Fr1`),
      receipt('b', 'rejected', `${EMULATOR}game_receipts%2Fu1%2Fr1`),
      receipt('c', 'approved', 'https://example.com/receipt.png'),
      receipt('d', 'pending', 'https://example.com/receipt.png'),
      receipt('e', 'approved', null),
      receipt('f', 'pending', null),
    ];
    expect(receiptsAlreadyApproved(entries).size).toBe(0);
  });
});
