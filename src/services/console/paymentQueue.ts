// How the Payments page lists the requests: the work still to do first, oldest first (first come,
// first served), then the decided ones, newest first.
import type { QueuedPayment } from '../../models/queuedPayment';
import { receiptObjectKey } from './receiptAddress';

export function orderPayments(entries: QueuedPayment[]): QueuedPayment[] {
  // A request whose server time has not arrived yet is the newest of all.
  const time = (entry: QueuedPayment) => entry.filedAtMs ?? Number.MAX_SAFE_INTEGER;
  const pending = entries.filter((e) => e.pending).sort((a, b) => time(a) - time(b));
  const decided = entries.filter((e) => !e.pending).sort((a, b) => time(b) - time(a));
  return [...pending, ...decided];
}

/**
 * For every request whose transaction ID also stands on another request, the IDs of those other
 * requests. One payment receipt must not buy two games, so the operator has to see the pair.
 * IDs are compared without surrounding blanks and without regard to letter case.
 */
export function duplicateTransactions(entries: QueuedPayment[]): Map<string, string[]> {
  const byTransaction = new Map<string, string[]>();
  for (const entry of entries) {
    const key = entry.transactionKey;
    if (key === null) continue;
    byTransaction.set(key, [...(byTransaction.get(key) ?? []), entry.id]);
  }
  const flagged = new Map<string, string[]>();
  for (const ids of byTransaction.values()) {
    if (ids.length < 2) continue;
    for (const id of ids) flagged.set(id, ids.filter((other) => other !== id));
  }
  return flagged;
}

/**
 * For every request whose receipt picture is also the receipt of another, approved request, the IDs
 * of those approved requests: one payment must not buy two games, and a receipt uploaded once can
 * be named by any number of requests.
 */
export function receiptsAlreadyApproved(entries: QueuedPayment[]): Map<string, string[]> {
  const approvedByReceipt = new Map<string, string[]>();
  for (const entry of entries) {
    const key = receiptObjectKey(entry.receiptUrl);
    if (key === null || !entry.approved) continue;
    approvedByReceipt.set(key, [...(approvedByReceipt.get(key) ?? []), entry.id]);
  }
  const flagged = new Map<string, string[]>();
  for (const entry of entries) {
    const key = receiptObjectKey(entry.receiptUrl);
    const others = key === null ? [] : (approvedByReceipt.get(key) ?? []).filter((id) => id !== entry.id);
    if (others.length > 0) flagged.set(entry.id, others);
  }
  return flagged;
}
