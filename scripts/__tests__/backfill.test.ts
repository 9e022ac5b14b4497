// The one-time backfill for games written by hand: it adds the catalogue's query fields where they
// are missing or stale, and touches nothing else.
import { adminGetDoc, adminSetDoc } from '../lib/admin.mjs';
import { resetEmulators } from '../lib/emulators.mjs';
import { titleGrams } from '../lib/game-index.mjs';
import { backfillGames } from '../backfill-games.mjs';

beforeEach(() => resetEmulators());

it('gives hand-written games their query fields, mends stale ones, and leaves right ones alone', async () => {
  // `asWritten` keeps the query fields from being added on writing, as in a game entered by hand.
  // This one has no status at all and still ends up listed.
  await adminSetDoc('games/plain', { gameid: 'plain', title: 'Hand Made', rating: 4.5 }, { asWritten: true });
  await adminSetDoc('games/hidden', { gameid: 'hidden', title: 'Hidden', status: 'Inactive' }, { asWritten: true });
  // Both query fields are wrong here: the grams belong to another title, and `active` in lower
  // case does not count as listed.
  await adminSetDoc('games/stale', { gameid: 'stale', title: 'New Name', status: 'active', listed: true, titleGrams: titleGrams('Old Name') }, { asWritten: true });
  // Written without `asWritten`, so it already has its query fields and the count below is 3, not
  // 4.
  await adminSetDoc('games/right', { gameid: 'right', title: 'Right', status: 'Active' });

  expect(await backfillGames({ log: () => undefined })).toBe(3);
  expect(await adminGetDoc('games/plain')).toEqual({ gameid: 'plain', title: 'Hand Made', rating: 4.5, listed: true, titleGrams: titleGrams('Hand Made') });
  expect(await adminGetDoc('games/hidden')).toMatchObject({ listed: false, titleGrams: titleGrams('Hidden') });
  expect(await adminGetDoc('games/stale')).toMatchObject({ listed: false, titleGrams: titleGrams('New Name') });
  // A second run finds nothing to mend, so repeating the backfill changes nothing.
  expect(await backfillGames({ log: () => undefined })).toBe(0);
});
