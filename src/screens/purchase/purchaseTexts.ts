// How a purchase request reads on the buyer's screens.
import { textForm } from '../../models/fieldText';
import type { PurchaseRequest } from '../../services/purchases/purchaseRequests';

/** "Rs 250.00" for the number the payment form wrote; anything else in its text form. */
export function amountLabel(amount: unknown): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? `Rs ${amount.toFixed(2)}` : textForm(amount);
}

/** The date and time of filing in the device's own form; a request just sent has none yet. */
export function filedLabel(filedAt: number | null): string {
  return filedAt === null ? 'Just now' : new Date(filedAt).toLocaleString();
}

export function statusLabel(request: PurchaseRequest): string {
  if (request.status === 'pending') return 'Pending review';
  if (request.status === 'approved') return 'Approved';
  if (request.status === 'rejected') return 'Rejected';
  return request.status || 'Unknown';
}
