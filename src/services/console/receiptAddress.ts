// Whether a purchase request's receipt address is one this store handed out: an object in this
// project's bucket, in the buyer's own receipt folder. The address is written by the buyer, so it
// may name a picture anywhere on the web, or another buyer's receipt.
import { emulatorHosts, firebaseDeployment, isLocalMode } from '../../config/settings';

export type StoredFiles = { origin: string; bucket: string };

/** Where this build's download addresses point: the Storage emulator in local mode, else Firebase Storage. */
export const thisProjectFiles: StoredFiles = {
  origin: isLocalMode ? `http://${emulatorHosts.host}:${emulatorHosts.storagePort}` : 'https://firebasestorage.googleapis.com',
  bucket: firebaseDeployment.storageBucket,
};

export type ReceiptAddressCheck = 'own' | 'elsewhere' | 'other-folder';

/** The object a download address names in the given bucket, or null when it names none there. */
export function objectPathIn(address: string, files: StoredFiles): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const prefix = `/v0/b/${files.bucket}/o/`;
  if (url.origin !== files.origin || !url.pathname.startsWith(prefix)) return null;
  try {
    return decodeURIComponent(url.pathname.slice(prefix.length));
  } catch {
    return null;
  }
}

export function checkReceiptAddress(address: unknown, buyerId: unknown, files: StoredFiles = thisProjectFiles): ReceiptAddressCheck {
  const path = typeof address === 'string' ? objectPathIn(address, files) : null;
  if (path === null) return 'elsewhere';
  return typeof buyerId === 'string' && buyerId !== '' && path.startsWith(`game_receipts/${buyerId}/`) ? 'own' : 'other-folder';
}

/**
 * Which stored object a receipt address names, whatever its host form or download token (a new
 * token or the emulator's address still names the same picture); null when it names none.
 */
export function receiptObjectKey(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  const found = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(url.pathname);
  if (!found) return null;
  try {
    return `${decodeURIComponent(found[1])}/${decodeURIComponent(found[2])}`;
  } catch {
    return null;
  }
}
