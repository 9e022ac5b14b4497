// A game as the console's catalogue lists and edits it: every game, whatever its status, with
// what the operator must see of odd stored values (a `gameid` that is not the document's ID, a
// status other than the two the form writes) and what the form starts from.
import { textForm } from './fieldText';
import { hasPrice, isFree, readGame, type Game } from './game';
import { holds, type StoredFields } from './storedFields';

export type CatalogueGame = Game & {
  /** The status badge: `status` in its text form, "Active" when the game has none (it is listed like an active one). */
  statusText: string;
  /** The stored `gameid` is exactly the document's ID (saving the game puts a differing one right). */
  gameIdMatches: boolean;
  /** "free" for no price or one whose value is zero (as the game page sells it), else "Rs …". */
  priceLabel: string;
  /** What the form's price field starts with: the stored price's text form, "0" for none. */
  priceInput: string;
  /** Every text entry of `gameImagesList`, in order: the pictures the form keeps. */
  pictureEntries: string[];
  /** The game has a package: a public address or a buyers-only path stored as text. */
  hasPackage: boolean;
};

export function readCatalogueGame(id: string, fields: StoredFields): CatalogueGame {
  const game = readGame(id, fields);
  const list = Array.isArray(fields.gameImagesList) ? fields.gameImagesList : [];
  return {
    ...game,
    statusText: holds(fields, 'status') ? textForm(fields.status) : 'Active',
    gameIdMatches: fields.gameid === id,
    priceLabel: !hasPrice(game) || isFree(game) ? 'free' : `Rs ${textForm(game.price)}`,
    priceInput: textForm(fields.price) || '0',
    pictureEntries: list.filter((item): item is string => typeof item === 'string'),
    hasPackage: typeof fields.apkFileUrl === 'string' || typeof fields.apkPath === 'string',
  };
}
