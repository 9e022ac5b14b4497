// Decisions on purchase requests. Each decision reads the request and writes in one commit, so a
// request is never approved without the buyer's grant or the other way round, and a request that
// someone decided meanwhile is left as it is. The decision also frees the buyer's open-purchase
// slot for the game when this request holds it, so that the buyer can file again after a rejection.
import {
  arrayUnion,
  commitAfterReads,
  readDocument,
  serverTime,
  type BatchWrite,
  type DocumentRead,
  type TransactionRead,
} from '../../firebase/backend';
import { freeSlot, GAME_PAYMENTS, paymentSlotCollection } from '../purchases/paymentSlot';
import { ConsoleInputError } from './consoleErrors';

/** `changed` is false when the request had been decided already; `status` is its state afterwards. */
export type PaymentDecision = { changed: boolean; status: string };

type Decide = (request: { userId: string; gameId: string }) => BatchWrite[];
type Decision = { writes: BatchWrite[]; result: PaymentDecision };

function decideOnce(read: DocumentRead, writesFor: Decide, outcome: string): Decision {
  if (!read.exists || !read.data) throw new ConsoleInputError('This payment request no longer exists.');
  const status = read.data.status;
  if (status !== 'pending') {
    return { writes: [], result: { changed: false, status: typeof status === 'string' ? status : String(status) } };
  }
  const { userId, gameId } = read.data;
  if (typeof userId !== 'string' || userId === '' || typeof gameId !== 'string' || gameId === '') {
    throw new ConsoleInputError('This payment request names no buyer or no game.');
  }
  return { writes: writesFor({ userId, gameId }), result: { changed: true, status: outcome } };
}

/**
 * Two operators deciding at the same moment: the rules refuse the later commit, because the
 * request is no longer pending, before the backend client could notice the change and read again.
 * That refusal is the "already decided" answer, not a failure.
 */
async function commitDecision(paymentId: string, decide: (read: DocumentRead) => Decision) {
  try {
    return await commitAfterReads(async (read) => {
      const request = await read(GAME_PAYMENTS, paymentId);
      return withSlotFreed(paymentId, request, read, decide(request));
    });
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'permission-denied') throw error;
    const now = await readDocument(GAME_PAYMENTS, paymentId).catch(() => null);
    const status = now?.data?.status;
    if (typeof status === 'string' && status !== 'pending') return { changed: false, status };
    throw error;
  }
}

/** Requests filed before slots existed hold none; a slot held by another request stays. */
async function withSlotFreed(paymentId: string, request: DocumentRead, read: TransactionRead, decision: Decision): Promise<Decision> {
  if (!decision.result.changed) return decision;
  const { userId, gameId } = request.data as { userId: string; gameId: string };
  if (userId.includes('/') || gameId.includes('/')) return decision;
  const slot = await read(paymentSlotCollection(userId), gameId);
  if (slot.data?.paymentId !== paymentId) return decision;
  return { ...decision, writes: [...decision.writes, freeSlot(userId, gameId)] };
}

/** Adds the game to the buyer's bought games and marks the request "approved", both or neither. */
export function approvePayment(paymentId: string, reviewerId: string): Promise<PaymentDecision> {
  return commitDecision(paymentId, (read) =>
    decideOnce(
      read,
      ({ userId, gameId }) => [
        { kind: 'update', collectionPath: 'users', id: userId, fields: { purchasedGames: arrayUnion(gameId) } },
        {
          kind: 'update',
          collectionPath: GAME_PAYMENTS,
          id: paymentId,
          fields: { status: 'approved', reviewedBy: reviewerId, reviewedAt: serverTime() },
        },
      ],
      'approved',
    ),
  );
}

/** Marks the request "rejected"; the buyer's games stay as they are. A blank reason is left out. */
export function rejectPayment(paymentId: string, reviewerId: string, reason = ''): Promise<PaymentDecision> {
  const trimmed = reason.trim();
  return commitDecision(paymentId, (read) =>
    decideOnce(
      read,
      () => [
        {
          kind: 'update',
          collectionPath: GAME_PAYMENTS,
          id: paymentId,
          fields: { status: 'rejected', reviewedBy: reviewerId, reviewedAt: serverTime(), ...(trimmed ? { reason: trimmed } : {}) },
        },
      ],
      'rejected',
    ),
  );
}
