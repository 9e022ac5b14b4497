/*
 * Runs useListedGames against a fake service whose pages the test answers by hand. Opening a page
 * adds a record with its start ID, limit and ended flag, and the test follows those records from
 * two readers on one feed, through a further page, to the end of the last reader.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Game } from '../../../models/game';
import type { CataloguePage, FirestoreDashboardServices } from '../../../services/FirestoreDashboardServices';
import { useListedGames } from '../useGames';

/** Listed pages answered by hand: each open page records where it starts and whether it ended. */
function fakeServices() {
  const pages: { startAtId: string | null; limit: number; answer: (ids: string[]) => void; ended: boolean }[] = [];
  const services = {
    watchListedPage: (startAtId: string | null, limit: number) => (onData: (page: CataloguePage) => void) => {
      const page = {
        startAtId,
        limit,
        ended: false,
        answer: (ids: string[]) => onData({ ids, games: ids.map((id) => ({ id, title: id }) as unknown as Game), fromCache: false }),
      };
      pages.push(page);
      // Marks the record instead of removing it, so the closing checks can still look at both
      // pages.
      return () => {
        page.ended = true;
      };
    },
  } as unknown as FirestoreDashboardServices;
  return { services, pages };
}

/**
 * ids(5, 29) gives "g029" to "g033", padded to three digits.
 */
const ids = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `g${String(from + i).padStart(3, '0')}`);
// The feed tells its readers in a task of its own.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

test('two readers share one feed; a further page is read once and the pages end with the last reader', async () => {
  const { services, pages } = fakeServices();
  const first = renderHook(() => useListedGames(services));
  const second = renderHook(() => useListedGames(services));
  expect(pages).toHaveLength(1);
  expect(first.result.current.state).toEqual({ status: 'waiting' });

  // Thirty games leave hasMore true; the five that answer the next page turn it false.
  pages[0].answer(ids(30));
  await settle();
  expect(second.result.current.state).toMatchObject({ status: 'ready', hasMore: true, loadingMore: false });

  act(() => second.result.current.loadMore());
  // The second page starts at "g029", the last game of the first page, and not behind it.
  expect(pages.map((page) => page.startAtId)).toEqual([null, 'g029']);
  // The next page repeats the last game of the one before; it is shown once.
  pages[1].answer(ids(5, 29));
  await settle();
  const state = first.result.current.state;
  // Thirty and five games less the repeated "g029" make 34. The status test also narrows the type,
  // and a state that is not ready fails the check as false.
  expect(state.status === 'ready' && state.games.map((game) => game.id)).toEqual(ids(34));
  expect(state).toMatchObject({ hasMore: false });

  first.unmount();
  expect(pages.some((page) => page.ended)).toBe(false);
  second.unmount();
  expect(pages.every((page) => page.ended)).toBe(true);
});
