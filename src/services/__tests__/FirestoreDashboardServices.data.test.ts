/*
 * Checks the catalogue's live lists, paging and title search against a Firestore emulator seeded
 * through an admin helper. One service and one signed-in user serve the whole file, while each
 * group clears the database and seeds its own games. Tests inside a group share that data and some
 * add to it, so their order matters. Because a listener may answer from the cache first, the tests
 * wait for an expected value instead of trusting the first delivery.
 */
import type { FieldMap, LiveSource } from '../../firebase/backend';
import type { Game } from '../../models/game';
import { FirestoreDashboardServices, type CataloguePage, type SearchAnswer } from '../FirestoreDashboardServices';
import {
  adminSetDoc,
  clearFirestore,
  closeFirebase,
  eventually,
  recordStream,
  settle,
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

const ids = (games: Game[]) => games.map((g) => g.gameId);

/** Waits for the list with exactly these game IDs (the client may first answer from its cache). */
function listWithIds(stream: LiveSource<Game[]>, expected: unknown[]): Promise<Game[]> {
  // Comparing the JSON text makes order and length count as well as membership, so a partial list
  // from the cache is passed over.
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
    // The four left out each miss the rule differently: "active" in lower case, an empty string, a
    // stored null and "Inactive". Only a field that is absent altogether counts like "Active", as
    // a2 and a8 show.
    const games = await listWithIds(services.getAllGamesStream(), ['a1', 'a2', 'a7', 'a8']);
    expect(games[0]).toMatchObject({ id: 'a1', gameId: 'a1', title: 'Dragon Quest', listed: true });
    // A title stored as a number reads as its text; a missing one stays missing.
    expect(games.slice(2).map((g) => g.title)).toEqual(['42', null]);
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
    // A query is matched as a plain run of characters, spaces included. "ace dra" spans the two
    // words of "Space Dragons", and " quest" fits "Dragon Quest", but " ragon" finds nothing
    // because a D stands before "ragon".
    await listWithIds(services.searchGames(query), expected);
  });

  it('searchGames("") finds every document, including one without a title', async () => {
    await listWithIds(services.searchGames(''), Object.keys(catalogue));
  });

  // Stays last in this group: it adds a9, a listed game that would break the exact lists expected
  // above.
  it('gives each listen its own live query: stopping one leaves the other running', async () => {
    const stream = services.getAllGamesStream();
    const seenByFirst: Game[][] = [];
    const seenBySecond: Game[][] = [];
    const stopFirst = stream((g) => seenByFirst.push(g));
    const stopSecond = stream((g) => seenBySecond.push(g));
    await eventually(() => seenByFirst.length > 0 && seenBySecond.length > 0, 'both first lists');
    // The first answer may come twice (from the cache, then confirmed by the backend): what counts
    // is that nothing reaches the stopped listener afterwards.
    stopFirst();
    // Counted after stopping, so one or two earlier answers make no difference; any later growth
    // means the stopped listener was still called.
    const seenAtStop = seenByFirst.length;
    await adminSetDoc('games/a9', { gameid: 'a9', title: 'Newcomer' });
    await eventually(() => ids(seenBySecond[seenBySecond.length - 1]).includes('a9'), 'the new game');
    expect(seenByFirst).toHaveLength(seenAtStop);
    stopSecond();
  });

});

describe('at scale', () => {
  // Zero padding makes the IDs m001 to m075 sort as text in numeric order. Index 3 (m004) is
  // "Inactive", index 1 (m002) has no status at all, and index 0 (m001) is an "Active" comet.
  const many = Array.from({ length: 75 }, (_, i) => {
    const n = String(i + 1).padStart(3, '0');
    // Every fourth game is not listed; titles share the word "Saga", every tenth is a "Comet".
    const status = i % 4 === 3 ? 'Inactive' : i % 8 === 1 ? undefined : 'Active';
    return [`m${n}`, { gameid: `m${n}`, title: i % 10 === 0 ? `Comet Saga ${n}` : `Saga ${n}`, ...(status ? { status } : {}) }] as const;
  });
  // 18 of the 75 games are inactive, which leaves 57 listed.
  const listedIds = many.filter(([, g]) => !('status' in g) || g.status === 'Active').map(([id]) => id);

  beforeAll(async () => {
    await clearFirestore();
    for (const [id, fields] of many) await adminSetDoc(`games/${id}`, fields);
  });

  it('pages through the listed games in backend order, each page starting at the last ID of the one before', async () => {
    const seen: string[] = [];
    let cursor: string | null = null;
    for (let page = 0; page < 10; page += 1) {
      // A cached page may be shorter than the real one, and a short page ends the loop, so only an
      // answer from the backend counts.
      const next: CataloguePage = await valueWhere(services.watchListedPage(cursor, 10), (answer) => !answer.fromCache, `page ${page}`);
      // Each page after the first repeats its cursor. The 57 games therefore arrive as 10, then
      // five times 9 new ones, then a seventh page of 3 (the cursor and two more), which stops the
      // loop before its cap of 10.
      for (const id of next.ids) if (!seen.includes(id)) seen.push(id);
      if (next.ids.length < 10) break;
      cursor = next.ids[next.ids.length - 1];
    }
    expect(seen).toEqual(listedIds);
  });

  it('a search answers with at most the panel limit, in backend order', async () => {
    const saga = await valueWhere(services.searchGames('saga', 20), (g) => g.length > 0, 'saga');
    // Search ignores the status, so inactive games such as m004 belong to the first twenty.
    expect(ids(saga)).toEqual(many.slice(0, 20).map(([id]) => id));
    await listWithIds(services.searchGames('comet saga 0'), many.filter(([, g]) => /^Comet Saga 0/.test(String(g.title))).map(([id]) => id));
  });

  it('reads one page of candidates per search, the next only when asked, and says when they are exhausted', async () => {
    // "Saga" + "gas" hold all of the pieces of "sagas" (sag, aga, gas) but never "sagas" itself.
    for (let i = 0; i < 12; i += 1) await adminSetDoc(`games/d${String(i).padStart(2, '0')}`, { gameid: `d${i}`, title: `Saga gas ${i}` });
    await adminSetDoc('games/z-real', { gameid: 'z-real', title: 'Two Sagas' });

    const answers: SearchAnswer[] = [];
    const listening = services.openSearch('Sagas', (answer) => answers.push(answer), undefined, { pageSize: 5 });
    try {
      const last = () => answers[answers.length - 1];
      await eventually(() => answers.length > 0, 'the first page');
      // Leaves time for a cached answer to be followed by the backend's before the last one is
      // inspected.
      await settle(300);
      // Five false candidates: nothing to list, but the search is not over.
      expect(last()).toEqual({ games: [], exhausted: false, searchingMore: false, candidatesRead: 5 });

      listening.more();
      // Read without waiting: `more()` has to announce the search before it returns.
      expect(last().searchingMore).toBe(true);
      await eventually(() => !last().searchingMore, 'the second page');
      // The second page repeats the first one's last game (its cursor) and reads five more.
      expect(last()).toEqual({ games: [], exhausted: false, searchingMore: false, candidatesRead: 11 });

      listening.more();
      // This page starts again at d09 and goes on through d10 and d11 to z-real, the last
      // candidate and the only true match.
      await eventually(() => !last().searchingMore, 'the third page');
      expect(last()).toMatchObject({ games: [expect.objectContaining({ gameId: 'z-real' })], exhausted: true, searchingMore: false });

      // Nothing is left to read: asking again opens nothing.
      const delivered = answers.length;
      listening.more();
      await settle(300);
      expect(answers.length).toBe(delivered);
    } finally {
      listening();
    }
  });

  it('does not read further once the panel is full', async () => {
    const answers: SearchAnswer[] = [];
    const listening = services.openSearch('saga', (answer) => answers.push(answer), undefined, { most: 3, pageSize: 5 });
    try {
      await eventually(() => answers.length > 0, 'the first page');
      // All five candidates of the first page match, so the three places are already taken. Asking
      // for more must not start a read, yet `exhausted` stays false because unread candidates
      // remain.
      listening.more();
      await settle(300);
      expect(answers.every((answer) => !answer.searchingMore)).toBe(true);
      expect(answers[answers.length - 1]).toMatchObject({ exhausted: false });
      expect(answers[answers.length - 1].games).toHaveLength(3);
    } finally {
      listening();
    }
  });
});

// Clears the games left by the group above, so it has to come after it.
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
    // Restores a session even when the assertion fails, since the file's single sign-in happens
    // only once, at the start.
    await signInNewUser();
  }
});
