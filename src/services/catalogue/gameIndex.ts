// Fields of a game document that exist only so the backend can answer the catalogue's queries.
// They are derived from the game's own fields by whoever writes a game (the console, the seed, the
// backfill script) and the access rules check them on every client write:
// - `listed`: whether the catalogue sections show the game. "No status" cannot be queried, so the
//   rule (status exactly "Active", or no status at all) is stored as a flag.
// - `titleGrams`: every piece of one, two or three characters of the lower-cased title, as map
//   keys set to true. A search asks for the games holding every three-character piece of its text
//   (or the whole text when it is shorter), so the backend answers with the matches and only the
//   rare false candidate is dropped on the device.
import type { Game, GameStored } from '../../models/game';
import { textForm } from '../../models/fieldText';

export const LISTED = 'listed';
export const TITLE_GRAMS = 'titleGrams';

/** The fields the index is derived from: the title, and the status when the game has one. */
export type IndexedFields = { title?: unknown; status?: unknown };

/** Status exactly "Active", or no status field at all. */
export function isListedGame(game: IndexedFields): boolean {
  return !Object.prototype.hasOwnProperty.call(game, 'status') || game.status === 'Active';
}

/** The title as search compares it: its text form, lower-cased, split into characters. */
export function searchCharacters(text: string): string[] {
  return Array.from(text.toLowerCase());
}

/** Every distinct piece of `size` consecutive characters. */
export function pieces(characters: string[], size: number): string[] {
  const found = new Set<string>();
  for (let i = 0; i + size <= characters.length; i += 1) found.add(characters.slice(i, i + size).join(''));
  return [...found];
}

/** Only A-Z lower-cased: the one case mapping the access rules' `lower()` performs. */
const asciiLower = (text: string) => text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());

/**
 * The `titleGrams` value for a title: the pieces of the title lower-cased in full, and those of
 * the title with only A-Z lower-cased, which the access rules can check (the two are the same
 * for a title without other capitals).
 */
export function titleGrams(title: unknown): Record<string, true> {
  const text = textForm(title);
  const grams: Record<string, true> = {};
  for (const characters of [searchCharacters(text), Array.from(asciiLower(text))]) {
    for (const size of [1, 2, 3]) for (const piece of pieces(characters, size)) grams[piece] = true;
  }
  return grams;
}

/** The derived fields for a game's stored fields. */
export function derivedGameFields(game: IndexedFields): Pick<GameStored, 'listed' | 'titleGrams'> {
  return { [LISTED]: isListedGame(game), [TITLE_GRAMS]: titleGrams(game.title) } as Pick<GameStored, 'listed' | 'titleGrams'>;
}

/** The pieces a search asks the backend for: the text itself when short, else its three-character pieces. */
export function searchPieces(query: string, most = 10): string[] {
  const characters = searchCharacters(query);
  if (characters.length <= 3) return characters.length === 0 ? [] : [characters.join('')];
  const all = pieces(characters, 3);
  if (all.length <= most) return all;
  // Spread over the whole text, first and last included, so the candidates stay few.
  return Array.from({ length: most }, (_, i) => all[Math.round((i * (all.length - 1)) / (most - 1))]);
}

/** Case-insensitive substring test on the title's text form; nothing is trimmed. */
export function titleMatches(game: Pick<Game, 'title'>, query: string): boolean {
  return (game.title ?? '').toLowerCase().includes(query.toLowerCase());
}
