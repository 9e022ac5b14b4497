// Checks of the Catalogue page's game form. Every check runs before anything is uploaded or
// written, so a refused form leaves the file store and the catalogue untouched.
import type { PickedFile } from '../../platform/filePicker';
import type { PickedImage } from '../../platform/imagePicker';
import { ConsoleInputError } from './consoleErrors';

/** "Active" games are listed in the catalogue; "Inactive" ones are kept but not listed. */
export const GAME_STATUSES = ['Active', 'Inactive'] as const;
export type GameStatus = (typeof GAME_STATUSES)[number];

export type GameInput = {
  /** The document to edit; null for a new game. */
  gameId: string | null;
  title: string;
  description: string;
  priceText: string;
  status: GameStatus;
  /** Addresses of pictures the game keeps, in order; new pictures follow them. */
  keptPictures: string[];
  newPictures: PickedImage[];
  /** A new package; null keeps the current one (a new game needs one). */
  package: PickedFile | null;
};

export type CheckedGame = { title: string; description: string; price: number; status: GameStatus };

// Rupees, with at most two digits after the point.
const PRICE = /^\d+(\.\d{1,2})?$/;
const NEGATIVE = /^-\s*\d*\.?\d+$/;

export const isApkName = (name: string) => /\.apk$/i.test(name.trim());

/** The stored values of a valid form; throws ConsoleInputError naming the first problem. */
export function checkGameInput(input: GameInput): CheckedGame {
  const title = input.title.trim();
  if (title === '') throw new ConsoleInputError('Enter a title.');
  if (input.description.trim() === '') throw new ConsoleInputError('Enter a description.');
  const priceText = input.priceText.trim();
  if (priceText === '') throw new ConsoleInputError('Enter a price (0 for a free game).');
  if (NEGATIVE.test(priceText)) throw new ConsoleInputError('The price cannot be negative.');
  if (!PRICE.test(priceText)) throw new ConsoleInputError('Enter the price in rupees as a number, such as 250 or 199.50.');
  if (!GAME_STATUSES.includes(input.status)) throw new ConsoleInputError('Choose whether the game is Active or Inactive.');
  if (input.keptPictures.length + input.newPictures.length === 0) throw new ConsoleInputError('Add at least one picture.');
  if (input.package === null && input.gameId === null) throw new ConsoleInputError("Choose the game's package (an .apk file).");
  if (input.package !== null && !isApkName(input.package.name)) throw new ConsoleInputError('The package must be an .apk file.');
  return { title, description: input.description, price: Number(priceText), status: input.status };
}
