/*
 * Checks the pure helpers behind the payment form: validation, amount formatting and the receipt's
 * storage path. Nothing is rendered or sent, so each case is just an input and its expected
 * result.
 */
import { amountText, formIsValid, validatePaymentForm } from '../paymentForm';
import { localIsoDateTime, receiptPath } from '../paymentRequest';

describe('validatePaymentForm', () => {
  // An empty amount and an unreadable one get different messages. "NaN" and "Infinity" are refused
  // because neither converts to a finite number, and the last row shows both fields reported at
  // once.
  it.each([
    ['ABC123', '250.00', {}],
    ['   ', '250.00', {}], // blanks pass; they are trimmed away when stored
    ['', '250.00', { transactionId: 'Please enter the transaction ID' }],
    ['ABC', '', { amount: 'Please enter the amount' }],
    ['ABC', 'NaN', { amount: 'Please enter a valid number' }],
    ['ABC', 'Infinity', { amount: 'Please enter a valid number' }],
    ['', 'abc', { transactionId: 'Please enter the transaction ID', amount: 'Please enter a valid number' }],
  ])('%j / %j -> %j', (transactionId, amount, expected) => {
    const errors = validatePaymentForm(transactionId, amount);
    expect(errors).toEqual(expected);
    expect(formIsValid(errors)).toBe(Object.keys(expected).length === 0);
  });
});

describe('amountText', () => {
  it.each([
    [250, '250.00'],
    [0, '0.00'],
    [99.5, '99.50'],
    [1234.567, '1234.57'],
  ])('%p shows as %p', (amount, shown) => {
    expect(amountText(amount)).toBe(shown);
  });
});

describe('receipt path', () => {
  it('is the local date and time, zero-padded, with milliseconds and no zone', () => {
    // Months count from 0 in the Date constructor, so 4 gives 05 in the text. Building the date
    // from local parts makes the result the same in every time zone.
    expect(localIsoDateTime(new Date(2024, 4, 1, 14, 3, 27, 512))).toBe('2024-05-01T14:03:27.512');
    expect(receiptPath('uid-1', new Date(2025, 0, 2, 3, 4, 5, 7))).toBe('game_receipts/uid-1/2025-01-02T03:04:05.007');
  });

  it.each(['', 'a/b', '../other'])('refuses the user ID %j, which is not one path segment', (userId) => {
    expect(() => receiptPath(userId, new Date())).toThrow('Not a user ID');
  });
});
