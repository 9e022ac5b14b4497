// Moving a game's package between the public folder (a download address anyone holding it can
// fetch) and the buyers-only folder (named by path; read only by buyers and administrators).
// A package is copied first, the game document is switched to the copy next, and the object it
// named before is removed last: its download token would otherwise keep serving it to anyone.
import { downloadAddress, removeField, uploadFile } from '../../firebase/backend';
import { deleteStoredFile, readStoredFile } from '../../firebase/storedFiles';
import { isPaid, type Game, type GameChange } from '../../models/game';
import { checkApkAddress } from '../download/apkSource';
import { hasPaidPackage, isPaidPackagePath, paidPackagePath, storedObjectPath } from '../download/paidPackage';

/** What a package move needs of a game: its price and where its package is stored. */
export type PackagedGame = Pick<Game, 'price' | 'apkFileUrl' | 'apkPath'>;

// Each upload gets a new name, so an address stored earlier keeps serving the file it named
// (and a stored checksum always describes the file at its address).
export const packagePath = (gameId: string, stamp: number) => `game_apks/${gameId}/${stamp}.apk`;

/** Players pay for the game, as the game page decides it: any price but none, null or one whose value is zero. */
export function isPaidGame(game: PackagedGame): boolean {
  return isPaid(game);
}

/** A paid game whose package is still served from a public download address. */
export const hasPublicPaidPackage = (game: PackagedGame) => isPaidGame(game) && typeof game.apkFileUrl === 'string' && !hasPaidPackage(game);

/** The object of this project's bucket that holds the game's current package, or null (none, or elsewhere). */
export function currentPackageObject(game: PackagedGame): string | null {
  if (hasPaidPackage(game)) return isPaidPackagePath(game.apkPath) ? game.apkPath : null;
  return storedObjectPath(game.apkFileUrl);
}

/**
 * The object holding the game's current package when it belongs to this game alone (in the
 * game's own folder, or the seed's `game_apks/<game>.apk`): only such an object may be removed
 * after a move. A package shared with other games, or stored elsewhere, is left where it is.
 */
export function ownPackageObject(gameId: string, game: PackagedGame): string | null {
  const path = currentPackageObject(game);
  if (path === null) return null;
  const own = [`game_apks/${gameId}/`, `paid_apks/${gameId}/`].some((folder) => path.startsWith(folder)) || path === `game_apks/${gameId}.apk`;
  return own ? path : null;
}

/** The current package's bytes: read through the storage rules when it is in this bucket, else fetched from its address. */
async function currentPackageBytes(game: PackagedGame): Promise<ArrayBuffer> {
  const stored = currentPackageObject(game);
  if (stored !== null) return readStoredFile(stored);
  const address = checkApkAddress(game.apkFileUrl);
  const response = await fetch(address);
  if (!response.ok) throw new Error(`The package at ${address} could not be fetched (HTTP ${response.status})`);
  return response.arrayBuffer();
}

/**
 * The package fields a game gets after a move, and the object to remove once the document names
 * the copy (null when the old package is not this game's own object: its address stays valid).
 */
export type PackageMove = { fields: GameChange; replaced: string | null };

/** Copies the game's package into the buyers-only folder (`toPaid`) or the public one. Writes no document. */
export async function copyPackage(gameId: string, game: PackagedGame, toPaid: boolean, stamp: number): Promise<PackageMove> {
  const bytes = new Uint8Array(await currentPackageBytes(game));
  const replaced = ownPackageObject(gameId, game);
  if (toPaid) {
    const path = paidPackagePath(gameId, stamp);
    await uploadFile(path, bytes);
    return { fields: { apkPath: path, apkFileUrl: removeField() }, replaced };
  }
  const path = packagePath(gameId, stamp);
  await uploadFile(path, bytes);
  return { fields: { apkFileUrl: await downloadAddress(path), apkPath: removeField() }, replaced };
}

export class LeftoverPackageError extends Error {
  constructor(
    readonly storagePath: string,
    cause: unknown,
  ) {
    super(
      `The game was saved, but its earlier package ${storagePath} could not be removed ` +
        `(${cause instanceof Error ? cause.message : String(cause)}); its old download address works until that object is deleted.`,
    );
    this.name = 'LeftoverPackageError';
  }
}

/** Removes the object a game no longer names; a failure says which object is left. */
export async function removeReplacedPackage(storagePath: string | null): Promise<void> {
  if (storagePath === null) return;
  try {
    await deleteStoredFile(storagePath);
  } catch (error) {
    throw new LeftoverPackageError(storagePath, error);
  }
}
