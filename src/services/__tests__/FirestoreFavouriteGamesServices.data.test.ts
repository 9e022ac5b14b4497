/*
 * Runs the favourites service against the Firestore emulator, with one signed-in account for all
 * the tests. Before each test the documents are wiped and three games seeded; a test then writes
 * the user document it needs through the admin helpers, which bypass the access rules, while the
 * service works under them. Live lists arrive over time, so the tests wait until a delivered list
 * fits instead of looking at the first one, and stored arrays are read back with the admin
 * helpers.
 */
import { updateDocument } from '../../firebase/backend';
import type { Game } from '../../models/game';
import { FirestoreFavouriteGamesServices } from '../FirestoreFavouriteGamesServices';
import {
  adminDeleteDoc,
  adminGetDoc,
  againAfterEmulatorFault,
  adminSetDoc,
  clearFirestore,
  closeFirebase,
  eventually,
  recordStream,
  settle,
  signInNewUser,
  valueWhere,
} from './support/dataSession';

const services = new FirestoreFavouriteGamesServices();
const titles = (games: Game[]) => games.map((g) => g.title);
/**
 * Comparing as JSON makes order and length count: ['One', 'Two'] matches neither ['Two', 'One']
 * nor ['One'].
 */
const sameTitles = (expected: string[]) => (games: Game[]) => JSON.stringify(titles(games)) === JSON.stringify(expected);

let uid: string;

beforeAll(async () => {
  // Clearing Firestore leaves accounts alone, so one sign-in serves every test. The users document
  // is gone at the start of each test, though, and a test that needs one must write it.
  uid = await signInNewUser();
});

beforeEach(async () => {
  await clearFirestore();
  for (const [id, title] of [['g1', 'One'], ['g2', 'Two'], ['g3', 'Three']]) {
    await adminSetDoc(`games/${id}`, { gameid: id, title, rating: 4.25 });
  }
});

afterAll(closeFirebase);

describe('fetchFavoriteGames', () => {
  it('lists the favourite games in the order of the favorites array', async () => {
    await adminSetDoc(`users/${uid}`, { username: 'u', favorites: ['g3', 'g1', 'g2'] });
    const games = await valueWhere(services.fetchFavoriteGames(uid), sameTitles(['Three', 'One', 'Two']), 'favourites');
    // The seeded rating 4.25 comes out as the text '4.3': one decimal, with the half rounded up.
    expect(games[0]).toMatchObject({ id: 'g3', gameId: 'g3', title: 'Three', ratingText: '4.3' });
  });

  it('reads more favourites than one query may ask for, keeping their order and dropping a missing game', async () => {
    // Gives f64 down to f00, 65 IDs. They descend so that a result sorted by ID would not pass for
    // one in the order of the array.
    const ids = Array.from({ length: 65 }, (_, i) => `f${String(64 - i).padStart(2, '0')}`);
    // f40 stays in the favorites array but gets no game document, so 64 titles are expected.
    for (const id of ids) if (id !== 'f40') await adminSetDoc(`games/${id}`, { gameid: id, title: id });
    await adminSetDoc(`users/${uid}`, { username: 'u', favorites: ids });
    const expected = ids.filter((id) => id !== 'f40');
    await valueWhere(services.fetchFavoriteGames(uid), sameTitles(expected), '64 favourites in order');
  });

  it.each([
    ['no user document', null],
    ['no favorites field', { username: 'u' }],
    ['a null favorites field', { username: 'u', favorites: null }],
  ])('gives an empty list for %s', async (_case, user) => {
    // With null nothing is written, and the wipe before the test leaves the user without a
    // document.
    if (user) await adminSetDoc(`users/${uid}`, user);
    await valueWhere(services.fetchFavoriteGames(uid), (games) => games.length === 0, 'an empty list');
  });

  it('drops a favourite whose game was deleted and keeps the others in order', async () => {
    await adminSetDoc(`users/${uid}`, { favorites: ['g1', 'g2', 'g3'] });
    await adminDeleteDoc('games/g2');
    await valueWhere(services.fetchFavoriteGames(uid), sameTitles(['One', 'Three']), 'the remaining favourites');
    // The deleted game is missing from the delivered list only: reading the favourites does not
    // rewrite the stored array.
    expect((await adminGetDoc(`users/${uid}`))?.favorites).toEqual(['g1', 'g2', 'g3']);
  });

  it('follows the user document: an added favourite appears at the end', async () => {
    await adminSetDoc(`users/${uid}`, { favorites: ['g2'] });
    const recorder = recordStream(services.fetchFavoriteGames(uid));
    try {
      // The first list must be in before the write; otherwise the listener might start with both
      // games and prove nothing about following a change.
      await eventually(() => sameTitles(['Two'])(recorder.latest() ?? []), 'the first list');
      await services.addFavorite(uid, 'g1');
      await eventually(() => sameTitles(['Two', 'One'])(recorder.latest() ?? []), 'the added favourite');
    } finally {
      // Stopping in finally ends the listener after a failed wait too, so it does not run on into
      // the next test.
      recorder.stop();
    }
  });

  // Forty reads at once are what most often sets off the emulator's garbled stream.
  it('emits lists in snapshot order even when a later snapshot is quicker to read', () =>
    againAfterEmulatorFault(async () => {
      const many = Array.from({ length: 40 }, (_, i) => `m${i}`);
      for (const id of many) await adminSetDoc(`games/${id}`, { gameid: id, title: id });
      // Sets the starting favourites inside the body, since an attempt that failed may have left
      // the array full or empty.
      await adminSetDoc(`users/${uid}`, { favorites: ['g1'] });
      const recorder = recordStream(services.fetchFavoriteGames(uid));
      try {
        await eventually(() => sameTitles(['One'])(recorder.latest() ?? []), 'the first list');
        // Marks where the lists caused by the two updates begin, so that the first list does not
        // count among them.
        const before = recorder.values.length;
        // Local writes raise their snapshots at once: forty reads, then none at all.
        await Promise.all([updateDocument('users', uid, { favorites: many }), updateDocument('users', uid, { favorites: [] })]);
        await eventually(() => recorder.values.length >= before + 2, 'both lists');
        // Leaves time for a late list of forty to arrive after the empty one, which is the mistake
        // this test looks for.
        await settle();
        const lengths = recorder.values.slice(before).map((games) => games.length);
        expect(lengths[lengths.length - 1]).toBe(0);
        expect(lengths.indexOf(40)).toBeGreaterThanOrEqual(0);
        // Lengths of [40, 0] pass. With [0, 40] the last list is not empty and the first check
        // already fails.
        expect(lengths.indexOf(40)).toBeLessThan(lengths.lastIndexOf(0));
      } finally {
        recorder.stop();
      }
    }), 90_000);

  it('reports a failed game read and still handles later snapshots', async () => {
    // An ID with a "/" cannot name a games document: its read fails.
    await adminSetDoc(`users/${uid}`, { favorites: ['g1', 'bad/id'] });
    const recorder = recordStream(services.fetchFavoriteGames(uid));
    try {
      await eventually(() => recorder.errors.length > 0, 'the error');
      // The same listener has to deliver this list, so the failed read must not have ended the
      // stream.
      await updateDocument('users', uid, { favorites: ['g1'] });
      await eventually(() => sameTitles(['One'])(recorder.latest() ?? []), 'the next list');
    } finally {
      recorder.stop();
    }
  });
});

describe('addFavorite and removeFavorite', () => {
  it('adds once at the end, removes every occurrence, and ignores an ID that is not there', async () => {
    // g2 is stored twice: adding g3 must leave that duplicate alone, and removing g2 must take out
    // both.
    await adminSetDoc(`users/${uid}`, { username: 'u', favorites: ['g2', 'g1', 'g2'] });
    await services.addFavorite(uid, 'g3');
    await services.addFavorite(uid, 'g3');
    expect((await adminGetDoc(`users/${uid}`))?.favorites).toEqual(['g2', 'g1', 'g2', 'g3']);
    await services.removeFavorite(uid, 'g2');
    await services.removeFavorite(uid, 'nope');
    // Comparing the whole document shows that the username survives the changes to the array.
    expect(await adminGetDoc(`users/${uid}`)).toEqual({ username: 'u', favorites: ['g1', 'g3'] });
  });

  it('creates the favorites field with the first favourite', async () => {
    await adminSetDoc(`users/${uid}`, { username: 'u' });
    await services.addFavorite(uid, 'g1');
    expect((await adminGetDoc(`users/${uid}`))?.favorites).toEqual(['g1']);
  });

  it('fails for the caller when the user document does not exist, creating nothing', async () => {
    // The rules refuse it before the backend would answer "not found": either way it fails.
    await expect(services.addFavorite(uid, 'g1')).rejects.toThrow();
    await expect(services.removeFavorite(uid, 'g1')).rejects.toThrow();
    expect(await adminGetDoc(`users/${uid}`)).toBeNull();
  });
});
