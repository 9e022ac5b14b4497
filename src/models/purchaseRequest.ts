// A buyer's payment for a game (`gamepayments`) as the app reads it. Stored requests come in every
// shape the backend has held, so each field is read with a fallback.
import { amountText } from './price';
import type { StoredFields } from './storedFields';
import { timeOf } from './storedTime';

export type PurchaseRequest = {
  id: string;
  gameId: string;
  /** As stored: normally a number, the price paid. */
  amount: unknown;
  /** "Rs 250.00" for the number the payment form wrote; anything else in its text form. */
  amountText: string;
  transactionId: string;
  receiptUrl: string | null;
  /** Milliseconds of the server time of filing; null until the backend has set it. */
  filedAt: number | null;
  /** "pending", "approved", "rejected", or whatever else stands there. */
  status: string;
  /** The administrator's reason for a rejection, when one was given. */
  reason: string | null;
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function readPurchaseRequest(id: string, fields: StoredFields): PurchaseRequest {
  const reason = text(fields.reason).trim();
  return {
    id,
    gameId: text(fields.gameId),
    amount: fields.amount,
    amountText: amountText(fields.amount),
    transactionId: text(fields.transactionId),
    receiptUrl: text(fields.receiptUrl) || null,
    filedAt: timeOf(fields.timestamp),
    status: text(fields.status),
    reason: reason === '' ? null : reason,
  };
}
