/*
 * Takes useReviews through live pages and older reads that the test settles by hand. The list a
 * reader sees joins the live newest page, shared per game, with the older pages that reader has
 * asked for through showMore. The tests follow that list as pages arrive, as reviews are pushed
 * off the live page, as either source fails and as a reader changes game.
 */
import { act, renderHook } from '@testing-library/react-native';

import { readReview, type Review } from '../../../models/review';
import { useReviews, type ReviewsList } from '../useReviews';

// The backend stands in as hand-driven pages: the live newest page per game, and each older read.
const mockLive = new Map<string, { deliver: (page: Review[]) => void; fail: (error: Error) => void; ended: boolean }>();
const mockOpened: string[] = [];
const mockReads: { gameId: string; after: string; resolve: (page: Review[]) => void; reject: (error: Error) => void }[] = [];

// The page size of 3 is what the fixtures are built around: a page of three leaves canShowMore
// true, while a single review, live or older, makes it false.
jest.mock('../../../services/FirestoreDownloadpageServices', () => ({
  REVIEWS_PAGE: 3,
  FirestoreDownloadpageServices: class {
    getNewestReviewsStream(gameId: string) {
      return (deliver: (page: Review[]) => void, fail: (error: Error) => void) => {
        mockOpened.push(gameId);
        const entry = { deliver, fail, ended: false };
        // A later open for the same game would take this place in the map, while the function
        // returned below keeps marking its own entry.
        mockLive.set(gameId, entry);
        return () => {
          entry.ended = true;
        };
      };
    }
    readReviewsAfter(gameId: string, last: Review) {
      // The promise stays open until a test settles it through mockReads, which is how loadingMore
      // can be observed in between.
      return new Promise<Review[]>((resolve, reject) => mockReads.push({ gameId, after: last.id, resolve, reject }));
    }
  },
}));

/** Reviews dated by day of month: a higher day is newer. */
const day = (id: string, d: number) => readReview(id, { date: new Date(2024, 0, d) });
const page = (...entries: [string, number][]) => entries.map(([id, d]) => day(id, d));
/**
 * Gives the status in place of the IDs when the list is not ready, so a failed comparison names
 * the state.
 */
const ids = (list: ReviewsList) => (list.state.status === 'ready' ? list.state.reviews.map((entry) => entry.id) : list.state.status);

beforeEach(() => {
  mockLive.clear();
  mockOpened.length = 0;
  mockReads.length = 0;
});

test('the live page, older pages read once, and reviews pushed off the live page kept in between', async () => {
  const { result, unmount } = renderHook(() => useReviews('g1'));
  expect(result.current.state).toEqual({ status: 'waiting' });
  act(() => mockLive.get('g1')!.deliver(page(['c', 9], ['b', 8], ['a', 7])));
  expect(result.current.state).toMatchObject({ status: 'ready', canShowMore: true, loadingMore: false, moreError: null });

  act(() => result.current.showMore());
  expect(result.current.state).toMatchObject({ loadingMore: true });
  // A second press while the page is on its way mockReads nothing more.
  act(() => result.current.showMore());
  expect(mockReads.map((read) => read.after)).toEqual(['a']);
  // The async act lets the code waiting on the read run and update the state before the list is
  // checked.
  await act(async () => mockReads[0].resolve(page(['z', 3], ['y', 2], ['x', 1])));
  expect(ids(result.current)).toEqual(['c', 'b', 'a', 'z', 'y', 'x']);
  expect(result.current.state).toMatchObject({ canShowMore: true, loadingMore: false });

  // A new review pushes "a" off the live page: it stays where it was, not lost between the pages.
  act(() => mockLive.get('g1')!.deliver(page(['new', 10], ['c', 9], ['b', 8])));
  expect(ids(result.current)).toEqual(['new', 'c', 'b', 'a', 'z', 'y', 'x']);

  // A short page is the last: nothing more to show.
  act(() => result.current.showMore());
  // The next read goes on from "x", the oldest review shown, and not from "b", the last one on the
  // live page.
  expect(mockReads[1].after).toBe('x');
  // Day 0 of January is 31 December, so "w" is older than "x" on day 1 and sorts to the end.
  await act(async () => mockReads[1].resolve(page(['w', 0])));
  expect(result.current.state).toMatchObject({ canShowMore: false });
  expect(ids(result.current).at(-1)).toBe('w');

  unmount();
  expect(mockLive.get('g1')!.ended).toBe(true);
});

test('a failed "Show more" says why and keeps the list; a failed live page replaces it', async () => {
  const { result } = renderHook(() => useReviews('g1'));
  act(() => mockLive.get('g1')!.deliver(page(['c', 9], ['b', 8], ['a', 7])));
  act(() => result.current.showMore());
  await act(async () => mockReads[0].reject(new Error('offline')));
  // canShowMore stays true after the failure, so the reader can ask for the same page again.
  expect(result.current.state).toMatchObject({ status: 'ready', moreError: 'offline', loadingMore: false, canShowMore: true });
  expect(ids(result.current)).toEqual(['c', 'b', 'a']);
  act(() => mockLive.get('g1')!.fail(new Error('denied')));
  // The error state has no reviews in it: unlike a failed older read, this one takes the list off
  // the screen.
  expect(result.current.state).toEqual({ status: 'error', message: 'denied' });
});

test('two readers of a game share its live page; another game starts afresh and drops a late read', async () => {
  const first = renderHook(() => useReviews('g1'));
  const second = renderHook(({ gameId }: { gameId: string }) => useReviews(gameId), { initialProps: { gameId: 'g1' } });
  // Both hooks are mounted by now, yet "g1" was opened once.
  expect(mockOpened).toEqual(['g1']);
  act(() => mockLive.get('g1')!.deliver(page(['c', 9], ['b', 8], ['a', 7])));
  expect(ids(second.result.current)).toEqual(['c', 'b', 'a']);

  act(() => second.result.current.showMore());
  second.rerender({ gameId: 'g2' });
  expect(second.result.current.state).toEqual({ status: 'waiting' });
  act(() => mockLive.get('g2')!.deliver(page(['q', 5])));
  // This read was started for "g1" and ends only after "g2" has its live page; if it were kept,
  // "z" would appear behind "q".
  await act(async () => mockReads[0].resolve(page(['z', 3])));
  expect(ids(second.result.current)).toEqual(['q']);
  expect(second.result.current.state).toMatchObject({ canShowMore: false, loadingMore: false });
  // The first reader's older pages are its own.
  expect(ids(first.result.current)).toEqual(['c', 'b', 'a']);
  // The second reader has moved on, but the first still uses the live page of "g1", so it must not
  // end.
  expect(mockLive.get('g1')!.ended).toBe(false);
});
