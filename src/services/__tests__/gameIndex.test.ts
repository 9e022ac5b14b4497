// The derived game fields: the app's console and the owner tools (seed, backfill) must write the
// same, or a game saved by one would be missed by a search that the other indexed.
import { titleGrams as toolTitleGrams, withDerivedFields } from '../../../scripts/lib/game-index.mjs';
import { derivedGameFields, searchPieces, titleGrams, titleMatches } from '../catalogue/gameIndex';

const titles: unknown[] = ['Galaxy Raiders', 'ab', '', 'Über Straße', 'İstanbul Nights', 'Emoji 🎮 Run', 2048, null, undefined, 'a.b/c`d'];

test.each(titles.map((title) => [title]))('console and tools derive the same fields for the title %p', (title) => {
  const game = title === undefined ? { status: 'Active' } : { title, status: 'Active' };
  expect(withDerivedFields(game)).toEqual({ ...game, ...derivedGameFields(game) });
  expect(toolTitleGrams(title)).toEqual(titleGrams(title));
});

test.each([
  [{ status: 'Active' }, true],
  [{}, true],
  [{ status: 'active' }, false],
  [{ status: 'Inactive' }, false],
  [{ status: '' }, false],
  [{ status: null }, false],
])('listed for %p is %p', (game, listed) => {
  expect(derivedGameFields(game).listed).toBe(listed);
});

test('every piece a search asks for is a key of a matching title', () => {
  const grams = titleGrams('Galaxy Raiders');
  for (const query of ['g', 'GA', 'axy', 'laxy rai', 'Galaxy Raiders', ' ']) {
    expect(titleMatches({ title: 'Galaxy Raiders' }, query)).toBe(true);
    for (const piece of searchPieces(query)) expect(grams[piece]).toBe(true);
  }
  expect(searchPieces('')).toEqual([]);
  // Long texts ask for at most ten pieces, the first and the last among them.
  const long = searchPieces('the quick brown fox jumps over the lazy dog');
  expect(long).toHaveLength(10);
  expect(long[0]).toBe('the');
  expect(long[9]).toBe('dog');
});

test('capitals beyond A-Z: the fully lower-cased pieces are there for a search to find', () => {
  expect(titleGrams('Über')).toMatchObject({ ü: true, übe: true, Ü: true, Übe: true });
  expect(titleMatches({ title: 'Über' }, 'üBE')).toBe(true);
});
