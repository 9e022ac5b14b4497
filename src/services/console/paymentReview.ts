// Decisions on purchase requests. Each decision reads the request and writes in one commit, so a
// request is never approved without the buyer's grant or the other way round, and a request that
// someone decided meanwhile is left as it is. The decision also frees the buyer's open-purchase
// slot for the game when this request holds it, so that the buyer can file again after a rejection.
import { arrayUnion, commitAfterReads, readRecord, serverTime, type BatchWrite, type RecordRead } from '../../firebase/backend';
import { pendingSlotConverter, queuedPaymentConverter } from '../../firebase/converters';
import type { PaymentDecisionChange, QueuedPayment } from '../../models/queuedPayment';
import type { UserChange } from '../../models/user';
import { freeSlot, GAME_PAYMENTS, paymentSlotCollection } from '../purchases/paymentSlot';
import { ConsoleInputError } from './consoleErrors';

/** `changed` is false when the request had been decided already; `status` is its state afterwards. */
export type PaymentDecision = { changed: boolean; status: string };

type Grant = { userId: string; gameId: string };
type Decide = (request: Grant) => BatchWrite[];
type Decision = { writes: BatchWrite[]; result: PaymentDecision; grant: Grant | null };

function decideOnce(request: QueuedPayment | null, writesFor: Decide, outcome: string): Decision {
  if (request === null) throw new ConsoleInputError('This payment request no longer exists.');
  if (!request.pending) return { writes: [], result: { changed: false, status: request.status }, grant: null };
  const { buyerId: userId, gameId } = request;
  if (userId === null || gameId === null) throw new ConsoleInputError('This payment request names no buyer or no game.');
  return { writes: writesFor({ userId, gameId }), result: { changed: true, status: outcome }, grant: { userId, gameId } };
}

/**
 * Two operators deciding at the same moment: the rules refuse the later commit, because the
 * request is no longer pending, before the backend client could notice the change and read again.
 * That refusal is the "already decided" answer, not a failure.
 */
async function commitDecision(paymentId: string, decide: (request: QueuedPayment | null) => Decision): Promise<PaymentDecision> {
  try {
    return await commitAfterReads(async (read) => {
      const decision = await withSlotFreed(paymentId, read, decide(await read(GAME_PAYMENTS, paymentId, queuedPaymentConverter)));
      return { writes: decision.writes, result: decision.result };
    });
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'permission-denied') throw error;
    const now = await readRecord(GAME_PAYMENTS, paymentId, queuedPaymentConverter).catch(() => null);
    if (now?.decided) return { changed: false, status: now.status };
    throw error;
  }
}

/** Requests filed before slots existed hold none; a slot held by another request stays. */
async function withSlotFreed(paymentId: string, read: RecordRead, decision: Decision): Promise<Decision> {
  if (decision.grant === null) return decision;
  const { userId, gameId } = decision.grant;
  if (userId.includes('/') || gameId.includes('/')) return decision;
  const slot = await read(paymentSlotCollection(userId), gameId, pendingSlotConverter);
  if (slot?.paymentId !== paymentId) return decision;
  return { ...decision, writes: [...decision.writes, freeSlot(userId, gameId)] };
}

/** Adds the game to the buyer's bought games and marks the request "approved", both or neither. */
export function approvePayment(paymentId: string, reviewerId: string): Promise<PaymentDecision> {
  return commitDecision(paymentId, (request) =>
    decideOnce(
      request,
      ({ userId, gameId }) => [
        { kind: 'update', collectionPath: 'users', id: userId, fields: { purchasedGames: arrayUnion(gameId) } satisfies UserChange },
        {
          kind: 'update',
          collectionPath: GAME_PAYMENTS,
          id: paymentId,
          fields: { status: 'approved', reviewedBy: reviewerId, reviewedAt: serverTime() } satisfies PaymentDecisionChange,
        },
      ],
      'approved',
    ),
  );
}

/** Marks the request "rejected"; the buyer's games stay as they are. A blank reason is left out. */
export function rejectPayment(paymentId: string, reviewerId: string, reason = ''): Promise<PaymentDecision> {
  const trimmed = reason.trim();
  return commitDecision(paymentId, (request) =>
    decideOnce(
      request,
      () => [
        {
          kind: 'update',
          collectionPath: GAME_PAYMENTS,
          id: paymentId,
          fields: { status: 'rejected', reviewedBy: reviewerId, reviewedAt: serverTime(), ...(trimmed ? { reason: trimmed } : {}) } satisfies PaymentDecisionChange,
        },
      ],
      'rejected',
    ),
  );
}
