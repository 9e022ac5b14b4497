// The purchase request and its receipt: what is stored where, checked before anything is sent.
import type { PickedImage } from '../../platform/imagePicker';
import { randomUUID } from '../../platform/uuid';
import { commitWrites, downloadAddress, serverTime, uploadFile } from '../../firebase/backend';
import { readCheckedPicture } from '../../services/pictures/checkedPicture';
import { GAME_PAYMENTS, takeSlot } from '../../services/purchases/paymentSlot';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local date and time as ISO 8601 without a zone: 2024-05-01T14:03:27.512. */
export function localIsoDateTime(at: Date): string {
  return (
    `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

/** Where a receipt uploaded at `at` is stored; a user ID is one path segment, never a way into another folder. */
export function receiptPath(userId: string, at: Date): string {
  if (userId === '' || userId.includes('/')) throw new Error(`Not a user ID: "${userId}"`);
  return `game_receipts/${userId}/${localIsoDateTime(at)}`;
}

/**
 * Uploads the picked picture as a new object named by the time of the upload; returns its download
 * address. A file that is not a picture, or is too large, is refused before anything is sent.
 */
export async function uploadReceipt(userId: string, picture: PickedImage): Promise<string> {
  const { content, contentType } = await readCheckedPicture(picture);
  const path = receiptPath(userId, new Date());
  await uploadFile(path, content, undefined, { contentType });
  return downloadAddress(path);
}

export type PaymentRequest = {
  userId: string;
  gameId: string;
  transactionId: string;
  amount: number;
  receiptUrl: string;
};

/**
 * Files the request under a new random ID as a full write, in the state "pending", together with
 * the buyer's open-purchase slot for the game; returns that ID. While an earlier request for the
 * same game is pending the slot is taken, and the backend refuses both writes.
 */
export async function submitPaymentRequest(request: PaymentRequest): Promise<string> {
  const docId = randomUUID();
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
