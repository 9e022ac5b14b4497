// How a purchase request reads on the buyer's screens.
import type { PurchaseRequest } from '../../services/purchases/purchaseRequests';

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
