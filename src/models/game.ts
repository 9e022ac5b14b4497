// A game of the catalogue as the app uses it. The catalogue is written by hand, by the console and
// by scripts, so the reader accepts every stored shape and decides once what an odd value shows.
import { ratingOneDecimal, ratingTileText, textForm } from './fieldText';
import { holds, type StoredChange, type StoredFields } from './storedFields';
import { isZeroPrice } from './price';

export type Game = {
  /** The document's ID. */
  id: string;
  /** The stored `gameid` in its text form ('' when missing): the ID the app files purchases, reviews and downloads under. */
  gameId: string;
  /** `title` in its text form; null when missing or null, where each view names its own fallback. */
  title: string | null;
  /** `description` in its text form ('' when missing). */
  description: string;
  /**
   * `price` when the game has one: a number as stored, anything else (a text, or an odd value in
   * its text form) as text; null when missing or null. Only the number 0 is free.
   */
  price: number | string | null;
  /** `gameImagesList`'s entries that are non-empty texts, in order (the carousel's addresses). */
  images: string[];
  /** The first entry of `gameImagesList` when it is a non-empty text, else null. */
  thumbnail: string | null;
  /** The rating as a catalogue tile writes it ("0" when missing or unreadable, else one decimal). */
  ratingTileText: string;
  /** The rating as a list row writes it (one decimal, "0.0" when missing or unreadable). */
  ratingText: string;
  /** Shown in the catalogue sections: status exactly "Active", or no status field at all. */
  listed: boolean;
  /** The folded download count (a whole number above 0, else 0). */
  downloadCount: number;
  /** How many shard downloads the count already holds (as downloadCount). */
  downloadsFolded: number;
  /** When the last fold happened, in milliseconds; null when never or unreadable. */
  downloadsFoldedAtMs: number | null;
  /** The public package's address as stored: the download's address policy checks it. */
  apkFileUrl: unknown;
  /** The buyers-only package's storage path as stored (checked as apkFileUrl). */
  apkPath: unknown;
  /** The package's published checksum as stored (checked by the download). */
  apkSha256: unknown;
};

const wholeCount = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0);

function millisOf(value: unknown): number | null {
  const toMillis = (value as { toMillis?: () => number } | null)?.toMillis;
  return typeof toMillis === 'function' ? toMillis.call(value) : null;
}

function priceOf(fields: StoredFields): number | string | null {
  const price = fields.price;
  if (price === undefined || price === null) return null;
  return typeof price === 'number' ? price : textForm(price);
}

/** Status exactly "Active", or no status field at all. */
export const isListedGame = (fields: StoredFields) => !holds(fields, 'status') || fields.status === 'Active';

export function readGame(id: string, fields: StoredFields): Game {
  const list = Array.isArray(fields.gameImagesList) ? fields.gameImagesList : [];
  const first = list[0];
  return {
    id,
    gameId: textForm(fields.gameid),
    title: fields.title === undefined || fields.title === null ? null : textForm(fields.title),
    description: textForm(fields.description),
    price: priceOf(fields),
    images: list.filter((uri): uri is string => typeof uri === 'string' && uri !== ''),
    thumbnail: typeof first === 'string' && first !== '' ? first : null,
    ratingTileText: ratingTileText(fields.rating),
    ratingText: ratingOneDecimal(fields.rating),
    listed: isListedGame(fields),
    downloadCount: wholeCount(fields.downloadCount),
    downloadsFolded: wholeCount(fields.downloadsFolded),
    downloadsFoldedAtMs: millisOf(fields.downloadsFoldedAt),
    apkFileUrl: fields.apkFileUrl,
    apkPath: fields.apkPath,
    apkSha256: fields.apkSha256,
  };
}

/** The title, or `fallback` when the game has none. */
export const titleOr = (game: Pick<Game, 'title'>, fallback: string) => game.title ?? fallback;

/** The game has a price to show (a number or a text); none, or null, means it is not sold. */
export const hasPrice = (game: Pick<Game, 'price'>) => game.price !== null;

/** A price whose value is zero is free: the number 0, or a text that reads as it ("0"). */
export const isFree = (game: Pick<Game, 'price'>) => isZeroPrice(game.price);

/** What a download needs of a game: its package's stored address, path and checksum, and the title naming the file. */
export type GamePackage = Pick<Game, 'title'> & Partial<Pick<Game, 'apkFileUrl' | 'apkPath' | 'apkSha256'>>;

/** A game paid for: a price that is there and not zero. */
export const isPaid = (game: Pick<Game, 'price'>) => hasPrice(game) && !isFree(game);

/** A game document's fields as the app writes them (the console's form, its package moves, the recount). */
export type GameStored = {
  gameid: string;
  title: string;
  description: string;
  gameImagesList: string[];
  price: number;
  status: 'Active' | 'Inactive';
  /** Derived from `status` and `title` for the catalogue's queries (see the catalogue's index). */
  listed: boolean;
  titleGrams: Record<string, true>;
  apkFileUrl: string;
  apkPath: string;
  apkSha256: string;
  downloadCount: number;
  /** How many shard downloads `downloadCount` holds, and when they were folded in (only ever the backend's own time). */
  downloadsFolded: number;
  downloadsFoldedAt: never;
  ratingSum: number;
  ratingCount: number;
  rating: number;
};
export type GameChange = StoredChange<GameStored>;

/** What the console's form stores of a game, with the fields its index derives from them. */
export type GameDraft = {
  id: string;
  title: string;
  description: string;
  pictures: string[];
  price: number;
  status: GameStored['status'];
  index: Pick<GameStored, 'listed' | 'titleGrams'>;
};

/** The stored fields of a game as the console's form saves it; its `gameid` is always its document ID. */
export function storedGame(draft: GameDraft): Pick<GameStored, 'gameid' | 'title' | 'description' | 'gameImagesList' | 'price' | 'status' | 'listed' | 'titleGrams'> {
  return {
    gameid: draft.id,
    title: draft.title,
    description: draft.description,
    gameImagesList: draft.pictures,
    price: draft.price,
    status: draft.status,
    ...draft.index,
  };
}
