// A purchase request (`gamepayments`) as the console's payment queue shows it. Requests come in
// every shape the backend has held and the buyer wrote most of their fields, so each value is
// shown in its text form and only exact values decide anything.
import { amountText } from './price';
import { textForm } from './fieldText';
import { type StoredChange, type StoredFields } from './storedFields';
import { timeOf } from './storedTime';

export type QueuedPayment = {
  id: string;
  /** `status` in its text form ('' when missing). */
  status: string;
  /** `status` is exactly "pending": the request waits for a decision. */
  pending: boolean;
  /** `status` is exactly "approved". */
  approved: boolean;
  /** `status` is a text other than "pending": someone decided the request. */
  decided: boolean;
  /** `userId` when it is a non-empty text: the buyer the request can be granted to. */
  buyerId: string | null;
  /** `userId` in its text form, as the card names the buyer. */
  buyerText: string;
  /** `gameId` when it is a non-empty text: the game the request can grant. */
  gameId: string | null;
  /** `gameId` in its text form, as the card names the game when the catalogue does not. */
  gameText: string;
  /** "Rs 250.00" for a number, anything else in its text form. */
  amountText: string;
  /** `transactionId` in its text form. */
  transactionText: string;
  /** The transaction ID as duplicates are compared (without surrounding blanks, lower case); null when it is no text or blank. */
  transactionKey: string | null;
  /** Milliseconds of the server time of filing; null until the backend has set it. */
  filedAtMs: number | null;
  reviewedByText: string;
  reviewedAtMs: number | null;
  /** `reason` in its text form; null when the request holds none at all. */
  reasonText: string | null;
  /** `receiptUrl` when it is a text (any text: the buyer typed it); null otherwise. */
  receiptUrl: string | null;
  /** `receiptUrl` in its text form, shown when the address is not one of this store's. */
  receiptText: string;
};

const nonEmptyText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

function transactionKeyOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const key = value.trim().toLowerCase();
  return key === '' ? null : key;
}

export function readQueuedPayment(id: string, fields: StoredFields): QueuedPayment {
  return {
    id,
    status: textForm(fields.status),
    pending: fields.status === 'pending',
    approved: fields.status === 'approved',
    decided: typeof fields.status === 'string' && fields.status !== 'pending',
    buyerId: nonEmptyText(fields.userId),
    buyerText: textForm(fields.userId),
    gameId: nonEmptyText(fields.gameId),
    gameText: textForm(fields.gameId),
    amountText: amountText(fields.amount),
    transactionText: textForm(fields.transactionId),
    transactionKey: transactionKeyOf(fields.transactionId),
    filedAtMs: timeOf(fields.timestamp),
    reviewedByText: textForm(fields.reviewedBy),
    reviewedAtMs: timeOf(fields.reviewedAt),
    reasonText: fields.reason === undefined ? null : textForm(fields.reason),
    receiptUrl: typeof fields.receiptUrl === 'string' ? fields.receiptUrl : null,
    receiptText: textForm(fields.receiptUrl),
  };
}

/** The fields an operator's decision writes on a request. */
export type PaymentDecisionStored = {
  status: 'approved' | 'rejected';
  reviewedBy: string;
  /** Only ever the backend's own time of the decision (a FieldChange). */
  reviewedAt: never;
  reason: string;
};
export type PaymentDecisionChange = StoredChange<PaymentDecisionStored>;
