// Adds or edits a catalogue game. Files go to the file store first and the document is written
// last, so players never see a game whose pictures or package are still on their way. The
// game's `gameid` always equals its document ID. A paid game's package goes to the buyers-only
// folder and is named by path; a game whose price crosses between free and paid has its package
// moved to the other folder, and a public object that a paid game stops naming is removed.
import { randomUUID } from '../../platform/uuid';
import { downloadAddress, readRecord, removeField, updateDocument, uploadFile, writeDocument } from '../../firebase/backend';
import { gameConverter } from '../../firebase/converters';
import { readGame, storedGame, type Game, type GameChange } from '../../models/game';
import { derivedGameFields } from '../catalogue/gameIndex';
import { uploadPickedFile } from '../../firebase/uploadPickedFile';
import { readCheckedPicture, type CheckedPicture } from '../pictures/checkedPicture';
import { PictureRefusedError } from '../pictures/pictureType';
import { ConsoleInputError } from './consoleErrors';
import { checkGameInput, type GameInput } from './gameInput';
import { checkedPackageSha256 } from './packageCheck';
import { hasPaidPackage, paidPackagePath } from '../download/paidPackage';
import { copyPackage, isPaidGame, ownPackageObject, packagePath, removeReplacedPackage, type PackageMove } from './packageFolders';

export type SaveProgress = (step: string) => void;

// Each upload gets a new name, so an address stored earlier keeps serving the file it named
// (and a stored checksum always describes the file at its address).
export const picturePath = (gameId: string, stamp: number, index: number) => `game_images/${gameId}/${stamp}_${index + 1}`;
export { packagePath };

async function uploadPicture(path: string, picture: CheckedPicture): Promise<string> {
  await uploadFile(path, picture.content, undefined, { contentType: picture.contentType });
  return downloadAddress(path);
}

// The console shows a refused picture's reason as it stands, like any other refused input.
function asInputError(error: unknown): never {
  throw error instanceof PictureRefusedError ? new ConsoleInputError(error.message) : error;
}

/** Saves the form and returns the game's ID; a refused form throws ConsoleInputError and writes nothing. */
export async function saveGame(input: GameInput, onProgress: SaveProgress = () => undefined): Promise<string> {
  const checked = checkGameInput(input);
  const apkSha256 = input.package ? await checkedPackageSha256(input.package) : null;
  // Every picture is checked before the first upload: a refused one leaves nothing behind.
  const pictures: CheckedPicture[] = [];
  for (const picture of input.newPictures) pictures.push(await readCheckedPicture(picture).catch(asInputError));
  const gameId = input.gameId ?? randomUUID();
  const stamp = Date.now();

  const uploaded: string[] = [];
  for (const [index, picture] of pictures.entries()) {
    onProgress(`Uploading picture ${index + 1} of ${pictures.length}…`);
    uploaded.push(await uploadPicture(picturePath(gameId, stamp, index), picture));
  }

  const paid = checked.price > 0;
  const existing = input.gameId === null ? null : await existingGame(input.gameId);
  let packageFields: GameChange = {};
  // The object the game stops naming, removed once the document names the new one.
  let replaced: string | null = null;
  if (input.package && apkSha256) {
    const path = paid ? paidPackagePath(gameId, stamp) : packagePath(gameId, stamp);
    onProgress('Uploading package…');
    await uploadPickedFile(path, input.package, ({ bytesTransferred, totalBytes }) => {
      if (totalBytes > 0) onProgress(`Uploading package… ${Math.floor((bytesTransferred / totalBytes) * 100)}%`);
    });
    packageFields = paid ? { apkPath: path, apkSha256 } : { apkFileUrl: await downloadAddress(path), apkSha256 };
    // A public object of a paid game keeps serving it through its token: it goes.
    if (existing !== null && paid && !hasPaidPackage(existing)) replaced = ownPackageObject(gameId, existing);
    // An edit may leave the other form behind; a new document has nothing to remove.
    if (existing !== null) Object.assign(packageFields, paid ? { apkFileUrl: removeField() } : { apkPath: removeField() });
  } else if (existing !== null) {
    const move = await priceChangeMove(gameId, existing, paid, stamp, onProgress);
    if (move !== null) [packageFields, replaced] = [move.fields, move.replaced];
  }

  onProgress('Saving the game…');
  const fields: GameChange = {
    ...storedGame({
      id: gameId,
      title: checked.title,
      description: checked.description,
      pictures: [...input.keptPictures, ...uploaded],
      price: checked.price,
      status: checked.status,
      // Written with the game, so the catalogue's queries (and the rules that check them) agree with it.
      index: derivedGameFields({ title: checked.title, status: checked.status }),
    }),
    ...packageFields,
  };
  // An edit keeps what players made of the game: its rating and download count.
  // A new game starts its rating counters at zero, so its summary never needs a recount.
  if (input.gameId === null) await writeDocument('games', gameId, { ...fields, downloadCount: 0, ratingSum: 0, ratingCount: 0 } satisfies GameChange);
  else await updateDocument('games', gameId, fields);
  await removeReplacedPackage(replaced);
  return gameId;
}

/** The stored game an edit starts from; a missing one reads as empty, and the edit fails at its update as before. */
async function existingGame(gameId: string): Promise<Game> {
  return (await readRecord('games', gameId, gameConverter)) ?? readGame(gameId, {});
}

/**
 * A free game made paid has its public package copied into the buyers-only folder; a paid game
 * made free has its buyers-only package copied into the public folder. A paid game that stays
 * paid with a package stored the old way is left to "Move paid packages".
 */
async function priceChangeMove(gameId: string, existing: Game, paid: boolean, stamp: number, onProgress: SaveProgress): Promise<PackageMove | null> {
  const toPaid = paid && !isPaidGame(existing) && typeof existing.apkFileUrl === 'string' && !hasPaidPackage(existing);
  const toFree = !paid && hasPaidPackage(existing);
  if (!toPaid && !toFree) return null;
  onProgress(toPaid ? 'Moving the package to the buyers-only folder…' : 'Moving the package to the public folder…');
  return copyPackage(gameId, existing, toPaid, stamp);
}
