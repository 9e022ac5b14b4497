import type { FieldMap } from '../firebase/backend';
import { FirestoreDashboardServices } from '../FirestoreDashboardServices';
import type { LiveStream } from '../liveStream';
import {
  adminSetDoc,
  clearFirestore,
  closeFirebase,
  eventually,
  recordStream,
  signInNewUser,
  signOutUser,
  valueWhere,
} from './support/dataSession';

// Document IDs sort as the emulator delivers them, so list order is predictable.
const catalogue: Record<string, FieldMap> = {
  a1: { gameid: 'a1', title: 'Dragon Quest', status: 'Active' },
  a2: { gameid: 'a2', title: 'Space Dragons' },
  a3: { gameid: 'a3', title: 'Lower Case', status: 'active' },
  a4: { gameid: 'a4', title: 'Empty Status', status: '' },
  a5: { gameid: 'a5', title: 'Null Status', status: null },
  a6: { gameid: 'a6', title: 'Retired', status: 'Inactive' },
  a7: { gameid: 'a7', title: 42, status: 'Active' },
  a8: { gameid: 'a8', status: 'Active' },
};

const services = new FirestoreDashboardServices();

const ids = (games: FieldMap[]) => games.map((g) => g.gameid);

/** Waits for the list with exactly these game IDs (the client may first answer from its cache). */
function listWithIds(stream: LiveStream<FieldMap[]>, expected: unknown[]): Promise<FieldMap[]> {
  return valueWhere(stream, (games) => JSON.stringify(ids(games)) === JSON.stringify(expected), `games ${expected}`);
}

beforeAll(async () => {
  await signInNewUser();
});

afterAll(closeFirebase);

describe('with a seeded catalogue', () => {
  beforeAll(async () => {
    await clearFirestore();
    for (const [id, fields] of Object.entries(catalogue)) await adminSetDoc(`games/${id}`, fields);
  });

  it('lists games whose status is exactly "Active" or absent, as stored and in delivered order', async () => {
    const games = await listWithIds(services.getAllGamesStream(), ['a1', 'a2', 'a7', 'a8']);
    expect(games[0]).toEqual(catalogue.a1);
  });

  it.each([
    ['dragon', ['a1', 'a2']],
    ['DRAGON', ['a1', 'a2']],
    ['ace dra', ['a2']],
    ['gon', ['a1', 'a2']],
    [' quest', ['a1']],
    [' ques', ['a1']],
    [' ragon', []],
    ['4', ['a7']],
    ['case', ['a3']],
    ['tired', ['a6']],
    ['nothing like it', []],
  ])('searchGames(%j) finds %j, whatever their status', async (query, expected) => {
    await listWithIds(services.searchGames(query), expected);
  });

  it('searchGames("") finds every document, including one without a title', async () => {
    await listWithIds(services.searchGames(''), Object.keys(catalogue));
  });

  it('the quick start shows the first window of active games, then the whole list, in one order', async () => {
    const recorder = recordStream(services.getActiveGamesQuickStart(3));
    try {
      await eventually(() => recorder.values.some((games) => ids(games).length === 4), 'the whole list');
      // The window (a1..a3) lists a1 and a2; every later list starts the same way and ends whole.
      expect(ids(recorder.values[0])).toEqual(['a1', 'a2']);
      expect(ids(recorder.latest() ?? [])).toEqual(['a1', 'a2', 'a7', 'a8']);
      for (const games of recorder.values) expect(ids(games)).toEqual(['a1', 'a2', 'a7', 'a8'].slice(0, games.length));
    } finally {
      recorder.stop();
    }
  });

  it('gives each listen its own live query: stopping one leaves the other running', async () => {
    const stream = services.getAllGamesStream();
    const seenByFirst: FieldMap[][] = [];
    const seenBySecond: FieldMap[][] = [];
    const stopFirst = stream.listen((g) => seenByFirst.push(g));
    const stopSecond = stream.listen((g) => seenBySecond.push(g));
    await eventually(() => seenByFirst.length > 0 && seenBySecond.length > 0, 'both first lists');
    stopFirst();
    await adminSetDoc('games/a9', { gameid: 'a9', title: 'Newcomer' });
    await eventually(() => ids(seenBySecond[seenBySecond.length - 1]).includes('a9'), 'the new game');
    expect(seenByFirst).toHaveLength(1);
    stopSecond();
  });

});

it('emits an empty list for an empty collection', async () => {
  await clearFirestore();
  await listWithIds(services.getAllGamesStream(), []);
  await listWithIds(services.searchGames(''), []);
});

it("passes the backend's error on to the listener", async () => {
  await signOutUser();
  const recorder = recordStream(services.getAllGamesStream());
  try {
    await eventually(() => recorder.errors.length > 0, 'the refusal');
    expect(recorder.errors[0]).toMatchObject({ code: 'permission-denied' });
  } finally {
    recorder.stop();
    await signInNewUser();
  }
});
