/*
 * Runs the search store against a Firestore backend: admin helpers write the games, and the store
 * is watched until its live search delivers the expected list. The database is cleared and seeded
 * with four games before each test. The store under test sits in a shared variable, so the cleanup
 * after each test can end its subscription. Lists arrive asynchronously, so tests wait for a
 * condition before they assert on a result.
 */
import type { Game } from '../../models/game';
import {
  adminMergeDoc,
  adminSetDoc,
  clearFirestore,
  closeFirebase,
  eventually,
  settle,
  signInNewUser,
} from '../../services/__tests__/support/dataSession';
import { createGameProvider, type GameProvider } from '../GameProvider';

const ids = (games: readonly Game[]) => games.map((g) => g.gameId);
/**
 * The order counts too: the right games in another order do not match.
 */
const sameIds = (games: readonly Game[], expected: string[]) => JSON.stringify(ids(games)) === JSON.stringify(expected);

let provider: GameProvider | null = null;

/** The store, read through a view of its current state (as screens select it). */
function makeProvider() {
  // Stored in the shared variable before the test goes on, so the cleanup disposes it even when an
  // assertion fails.
  const store = createGameProvider();
  provider = store;
  return {
    // Getters read the store at each access. Plain copied fields would keep the values from
    // creation, and a wait on them would never end.
    get isLoading() { return store.getState().isLoading; },
    get exhausted() { return store.getState().exhausted; },
    get games() { return store.getState().games; },
    get searchQuery() { return store.getState().searchQuery; },
    updateSearchQuery: (q: string) => store.getState().updateSearchQuery(q),
    addListener: (listener: () => void) => store.subscribe(listener),
    dispose: () => store.dispose(),
  };
}

beforeAll(async () => {
  await signInNewUser();
});

beforeEach(async () => {
  await clearFirestore();
  await adminSetDoc('games/g1', { gameid: 'g1', title: 'Alpha Strike', status: 'Active' });
  await adminSetDoc('games/g2', { gameid: 'g2', title: 'Abyss', status: 'Inactive' });
  await adminSetDoc('games/g3', { gameid: 'g3', title: 'Beta Run' });
  // With neither title nor status, this game shows that the empty search filters on neither.
  await adminSetDoc('games/g4', { gameid: 'g4' });
});

afterEach(() => {
  provider?.dispose();
  provider = null;
});

afterAll(closeFirebase);

it('starts waiting with no games, then holds every game whatever its status or title', async () => {
  const p = makeProvider();
  // Nothing has been awaited yet, so these are the values the store is created with.
  expect(p.isLoading).toBe(true);
  expect(p.games).toEqual([]);
  expect(p.searchQuery).toBe('');
  await eventually(() => !p.isLoading && sameIds(p.games, ['g1', 'g2', 'g3', 'g4']), 'every game');
});

it('shows only the latest search after two quick queries, and keeps the old list while waiting', async () => {
  const p = makeProvider();
  await eventually(() => sameIds(p.games, ['g1', 'g2', 'g3', 'g4']), 'every game');

  p.updateSearchQuery('a');
  expect(p.isLoading).toBe(true);
  p.updateSearchQuery('ab');
  expect(p.isLoading).toBe(true);
  // A new query resets the text and the flags but leaves `games` alone, so the old list stays
  // until the next one arrives.
  expect(ids(p.games)).toEqual(['g1', 'g2', 'g3', 'g4']);

  const delivered: string[][] = [];
  p.addListener(() => {
    // States that are still waiting carry the old list, so they are left out.
    if (!p.isLoading) delivered.push(ids(p.games) as string[]);
  });
  await eventually(() => delivered.length > 0, 'the search result');
  // The first delivery says nothing about stragglers, so the check comes only after a further
  // wait.
  await settle();
  // "a" alone would also find Alpha Strike and Beta Run: none of its lists may arrive now.
  expect(delivered.every((list) => JSON.stringify(list) === JSON.stringify(['g2']))).toBe(true);
  expect(p.searchQuery).toBe('ab');
});

it('ends live with an empty list when nothing matches', async () => {
  const p = makeProvider();
  p.updateSearchQuery('zzz');
  await eventually(() => !p.isLoading, 'the first list');
  expect(p.games).toEqual([]);
  // Every candidate was read: the screen may say that nothing was found.
  expect(p.exhausted).toBe(true);
});

it('reads the next page of candidates on request while the list is short', async () => {
  // Two candidates a page; the first two hold "zet" and "eta" but not "zeta".
  await adminMergeDoc('games/g1', { title: 'Zet Beta' });
  await adminMergeDoc('games/g2', { title: 'Zet Meta' });
  await adminMergeDoc('games/g3', { title: 'Zeta Run' });
  // Passing undefined keeps the default services; only the page size differs.
  const store = createGameProvider(undefined, { pageSize: 2 });
  provider = store;
  store.getState().updateSearchQuery('zeta');
  await eventually(() => !store.getState().isLoading, 'the first page');
  // No longer loading but not exhausted: here an empty list does not yet mean that nothing
  // matches.
  expect(store.getState()).toMatchObject({ games: [], exhausted: false });

  store.getState().searchMore();
  // `searchingMore` may still be false right after the request, so waiting for it alone could end
  // too early.
  await eventually(() => !store.getState().searchingMore && store.getState().exhausted, 'the last page');
  expect(ids(store.getState().games)).toEqual(['g3']);
});

it('follows renames while a search stays live', async () => {
  const p = makeProvider();
  p.updateSearchQuery('strike');
  await eventually(() => !p.isLoading && sameIds(p.games, ['g1']), 'the match');

  await adminMergeDoc('games/g3', { title: 'Beta Strike' });
  await eventually(() => sameIds(p.games, ['g1', 'g3']), 'the renamed game to move in');

  await adminMergeDoc('games/g1', { title: 'Alpha' });
  await eventually(() => sameIds(p.games, ['g3']), 'the renamed game to move out');
  // Only a new query sets the waiting state; live changes to the same search leave it off.
  expect(p.isLoading).toBe(false);
});

it('hands out frozen snapshots: a list once delivered never changes under its reader', async () => {
  const p = makeProvider();
  await eventually(() => !p.isLoading && p.games.length === 4, 'every game');
  const first = p.games;
  expect(Object.isFrozen(first)).toBe(true);
  expect(Object.isFrozen(first[0])).toBe(true);
  await adminMergeDoc('games/g1', { title: 'Alpha Prime' });
  // Each delivery builds a new array, so a changed reference is enough to tell that a new list
  // came.
  await eventually(() => p.games !== first, 'a new list');
  expect(first[0].title).toBe('Alpha Strike');
});

it('stops following the backend and notifying once disposed', async () => {
  const p = makeProvider();
  await eventually(() => !p.isLoading, 'the first list');
  let notifications = 0;
  p.addListener(() => {
    notifications += 1;
  });
  p.dispose();
  await adminSetDoc('games/g5', { gameid: 'g5', title: 'Late' });
  await settle();
  expect(notifications).toBe(0);
  expect(ids(p.games)).not.toContain('g5');
});
