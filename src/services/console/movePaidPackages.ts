// "Move paid packages": paid games stored before packages had a buyers-only folder still name a
// public download address, which serves the package to anyone holding it. Each such game gets
// a copy in the buyers-only folder, its document names the copy by path and loses the address,
// and the old object is removed, since its download token stays valid as long as it exists.
import { readRecords, updateDocument } from '../../firebase/backend';
import { gameConverter } from '../../firebase/converters';
import { copyPackage, hasPublicPaidPackage, LeftoverPackageError, removeReplacedPackage } from './packageFolders';

export type PackageMoveFailure = { gameId: string; title: string; reason: string };

export type PackageMoveOutcome = {
  /** Games whose documents now name a buyers-only copy. */
  moved: number;
  /** Of those, games whose old package was not their own object (shared or elsewhere): its address still works. */
  addressKept: string[];
  failed: PackageMoveFailure[];
};

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Moves every paid game's public package, one game after the other; a failure leaves that game as it was. */
export async function movePaidPackages(onProgress: (done: number, total: number) => void = () => undefined): Promise<PackageMoveOutcome> {
  const games = (await readRecords('games', gameConverter)).filter(hasPublicPaidPackage);
  const outcome: PackageMoveOutcome = { moved: 0, addressKept: [], failed: [] };
  onProgress(0, games.length);
  for (const [index, game] of games.entries()) {
    const { id } = game;
    const title = game.title ?? '';
    try {
      const move = await copyPackage(id, game, true, Date.now());
      await updateDocument('games', id, move.fields);
      outcome.moved += 1;
      if (move.replaced === null) outcome.addressKept.push(id);
      await removeReplacedPackage(move.replaced);
    } catch (error) {
      // The game is moved either way once its document is written; only the old object is left.
      const reason = error instanceof LeftoverPackageError ? error.message : `Not moved: ${reasonOf(error)}`;
      outcome.failed.push({ gameId: id, title, reason });
    }
    onProgress(index + 1, games.length);
  }
  return outcome;
}
