// The purchase request and its receipt: what is stored where, checked before anything is sent.
import type { PickedImage } from '../../platform/imagePicker';
import { randomUUID } from '../../platform/uuid';
import { commitWrites, documentExists, downloadAddress, serverTime, uploadFile } from '../../firebase/backend';
import { deleteStoredFile } from '../../firebase/storedFiles';
import { log } from '../../platform/log';
import { readCheckedPicture } from '../../services/pictures/checkedPicture';
import { GAME_PAYMENTS, paymentSlotCollection, takeSlot } from '../../services/purchases/paymentSlot';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local date and time as ISO 8601 without a zone: 2024-05-01T14:03:27.512. */
export function localIsoDateTime(at: Date): string {
  return (
    `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

/**
 * Where a receipt uploaded at `at` is stored; a user ID is one path segment, never a way into another
 * folder. A receipt uploaded for the request `requestId` is named for it ("<time>_<request ID>"):
 * the storage rules let its buyer remove it while no request of that ID exists, so the receipt of
 * a refused filing does not stay behind.
 */
export function receiptPath(userId: string, at: Date, requestId?: string): string {
  if (userId === '' || userId.includes('/')) throw new Error(`Not a user ID: "${userId}"`);
  return `game_receipts/${userId}/${localIsoDateTime(at)}${requestId === undefined ? '' : `_${requestId}`}`;
}

export type UploadedReceipt = { url: string; path: string };

/**
 * Uploads the picked picture as a new object named by the time of the upload (and the request it
 * is for); returns its download address and path. A file that is not a picture, or is too large,
 * is refused before anything is sent.
 */
export async function uploadReceipt(userId: string, picture: PickedImage, requestId?: string): Promise<UploadedReceipt> {
  const { content, contentType } = await readCheckedPicture(picture);
  const path = receiptPath(userId, new Date(), requestId);
  await uploadFile(path, content, undefined, { contentType });
  return { url: await downloadAddress(path), path };
}

export type PaymentRequest = {
  userId: string;
  gameId: string;
  transactionId: string;
  amount: number;
  receiptUrl: string;
  /** The request's ID, drawn beforehand when its receipt is named for it; else a new one. */
  docId?: string;
};

/** How a filing ended: stored, or refused, with its receipt removed; `alreadyPending` when another request for the game waits. */
export type FilingOutcome = { kind: 'filed' } | { kind: 'alreadyPending' } | { kind: 'refused'; error: unknown };

const isRefusal = (error: unknown) => (error as { code?: unknown } | null)?.code === 'permission-denied';

/**
 * Files the request with its receipt. When the backend refuses it (another tab or device filed the
 * same purchase first, say), no request will ever point at the receipt uploaded for it: it is
 * removed, so one request keeps one receipt. Failures other than a refusal are thrown.
 */
export async function fileRequestWithReceipt(request: PaymentRequest & { docId: string }, receipt: UploadedReceipt): Promise<FilingOutcome> {
  try {
    await submitPaymentRequest(request);
    return { kind: 'filed' };
  } catch (error) {
    if (!isRefusal(error)) throw error;
    await deleteStoredFile(receipt.path).catch((removal: unknown) => log(`Refused receipt not removed: ${String(removal)}`));
    const pending = await documentExists(paymentSlotCollection(request.userId), request.gameId).catch(() => false);
    return pending ? { kind: 'alreadyPending' } : { kind: 'refused', error };
  }
}

/**
 * Files the request under its ID (a new random one unless given) as a full write, in the state
 * "pending", together with the buyer's open-purchase slot for the game; returns that ID. While an
 * earlier request for the same game is pending the slot is taken, and the backend refuses both writes.
 */
export async function submitPaymentRequest(request: PaymentRequest): Promise<string> {
  const docId = request.docId ?? randomUUID();
  await commitWrites([
    {
      kind: 'set',
      collectionPath: GAME_PAYMENTS,
      id: docId,
      fields: {
        docId,
        userId: request.userId,
        gameId: request.gameId,
        transactionId: request.transactionId,
        amount: request.amount,
        receiptUrl: request.receiptUrl,
        timestamp: serverTime(),
        status: 'pending',
      },
    },
    takeSlot(request.userId, request.gameId, docId),
  ]);
  return docId;
}
