// Packages of paid games live in a folder that only their buyers and administrators may read
// (see firebase/storage.rules). A download token would let anyone past those rules, so the game
// document names only the object's path, `apkPath`, and a buyer fetches it through the Storage
// download endpoint with their own ID token, which the rules check on every request.
import { currentIdToken } from '../../firebase/idToken';
import { objectPathIn, thisProjectFiles, type StoredFiles } from '../console/receiptAddress';
import { UnsafePackageError } from './apkSource';

export const PAID_PACKAGE_FOLDER = 'paid_apks';

/** Where the console stores a paid game's package; a new name per upload, like the public ones. */
export const paidPackagePath = (gameId: string, stamp: number) => `${PAID_PACKAGE_FOLDER}/${gameId}/${stamp}.apk`;

// "paid_apks/<game>/<file>": two plain segments, no dot segments, no control characters.
const SEGMENT = /^(?!\.\.?$)[^/\u0000-\u001f\u007f]+$/;

/** Whether the path names an object of the buyers-only folder, as the access rules require it. */
export function isPaidPackagePath(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const segments = value.split('/');
  return segments.length === 3 && segments[0] === PAID_PACKAGE_FOLDER && SEGMENT.test(segments[1]) && SEGMENT.test(segments[2]);
}

/** The path of an object of this project's bucket that a download address names, or null. */
export function storedObjectPath(address: unknown, files: StoredFiles = thisProjectFiles): string | null {
  return typeof address === 'string' ? objectPathIn(address, files) : null;
}

/** The Storage download endpoint of an object: it serves the bytes only when the rules allow the request. */
export function storageMediaAddress(storagePath: string, files: StoredFiles = thisProjectFiles): string {
  return `${files.origin}/v0/b/${encodeURIComponent(files.bucket)}/o/${encodeURIComponent(storagePath)}?alt=media`;
}

/** The game names a buyers-only package (`apkPath` is set at all, valid or not). */
export const hasPaidPackage = (game: Record<string, unknown>) => game.apkPath !== undefined && game.apkPath !== null;

/**
 * The address of a buyers-only package. The address is built from this build's own storage
 * origin, never taken from the document, so the ID token sent with it goes to no one else.
 */
export function paidPackageAddress(game: Record<string, unknown>, files: StoredFiles = thisProjectFiles): string {
  if (!isPaidPackagePath(game.apkPath)) throw new UnsafePackageError(`Not a package of the buyers' folder: ${String(game.apkPath)}`);
  return storageMediaAddress(game.apkPath, files);
}

/** The request headers of a buyers-only download: the signed-in user's credentials. */
export async function paidPackageHeaders(): Promise<Record<string, string>> {
  return { Authorization: `Firebase ${await currentIdToken()}` };
}
