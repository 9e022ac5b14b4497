// Adds or edits a catalogue game. Files go to the file store first and the document is written
// last, so players never see a game whose pictures or package are still on their way. The
// game's `gameid` always equals its document ID.
import { pickedFileContent } from '../../platform/filePicker';
import { randomUUID } from '../../platform/uuid';
import { downloadAddress, updateDocument, uploadFile, writeDocument } from '../../firebase/backend';
import { derivedGameFields } from '../catalogue/gameIndex';
import { uploadPickedFile } from '../../firebase/uploadPickedFile';
import { readCheckedPicture, type CheckedPicture } from '../pictures/checkedPicture';
import { PictureRefusedError } from '../pictures/pictureType';
import { ConsoleInputError } from './consoleErrors';
import { checkGameInput, type GameInput } from './gameInput';
import { checkedPackageSha256 } from './packageCheck';

export type SaveProgress = (step: string) => void;

// Each upload gets a new name, so an address stored earlier keeps serving the file it named
// (and a stored checksum always describes the file at its address).
export const picturePath = (gameId: string, stamp: number, index: number) => `game_images/${gameId}/${stamp}_${index + 1}`;
export const packagePath = (gameId: string, stamp: number) => `game_apks/${gameId}/${stamp}.apk`;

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

  let packageFields = {};
  if (input.package && apkSha256) {
    const path = packagePath(gameId, stamp);
    onProgress('Uploading package…');
    await uploadPickedFile(path, input.package, ({ bytesTransferred, totalBytes }) => {
      if (totalBytes > 0) onProgress(`Uploading package… ${Math.floor((bytesTransferred / totalBytes) * 100)}%`);
    });
    packageFields = { apkFileUrl: await downloadAddress(path), apkSha256 };
  }

  onProgress('Saving the game…');
  const fields = {
    gameid: gameId,
    title: checked.title,
    description: checked.description,
    gameImagesList: [...input.keptPictures, ...uploaded],
    price: checked.price,
    status: checked.status,
    ...packageFields,
  };
  // Written with the game, so the catalogue's queries (and the rules that check them) agree with it.
  Object.assign(fields, derivedGameFields(fields));
  // An edit keeps what players made of the game: its rating and download count.
  // A new game starts its rating counters at zero, so its summary never needs a recount.
  if (input.gameId === null) await writeDocument('games', gameId, { ...fields, downloadCount: 0, ratingSum: 0, ratingCount: 0 });
  else await updateDocument('games', gameId, fields);
  return gameId;
}
