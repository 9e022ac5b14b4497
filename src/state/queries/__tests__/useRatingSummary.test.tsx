/*
 * Feeds useRatingSummary from a mocked watch whose callbacks the tests call by hand. The hook's
 * flat result is checked before a summary, after one and after a failure, and console.log is
 * replaced meanwhile so that the failure's message can be counted and stays out of the test
 * output.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { RatingSummary } from '../../../services/ratings/ratingCounters';
import { useRatingSummary } from '../useRatingSummary';

const mockLive: { next: ((summary: RatingSummary) => void) | null; fail: ((error: unknown) => void) | null; opened: number } = {
  next: null,
  fail: null,
  opened: 0,
};
jest.mock('../../../services/ratings/ratingSummary', () => ({
  watchRatingSummary: (_gameId: string, next: (summary: RatingSummary) => void, fail: (error: unknown) => void) => {
    // This count is not set back between tests, so the expected 1 relies on no earlier test here
    // having opened a watch.
    mockLive.opened += 1;
    mockLive.next = next;
    mockLive.fail = fail;
    return () => undefined;
  },
}));

test('loading until the first summary; a failure ends the loading, keeps the summary and is logged once', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const page = renderHook(() => useRatingSummary('g1'));
  const other = renderHook(() => useRatingSummary('g1'));
  expect(mockLive.opened).toBe(1);
  expect(page.result.current).toEqual({ isLoading: true, averageRating: 0, reviewCount: 0 });

  act(() => mockLive.next?.({ averageRating: 4.5, reviewCount: 2 }));
  expect(other.result.current).toEqual({ isLoading: false, averageRating: 4.5, reviewCount: 2 });
  act(() => mockLive.fail?.(new Error('offline')));
  expect(page.result.current).toEqual({ isLoading: false, averageRating: 4.5, reviewCount: 2 });
  // Two readers are mounted but one line is expected: a failure of the shared watch is logged
  // once, not per reader.
  expect(log.mock.calls.map((call) => call[0])).toEqual(['Error fetching data: Error: offline']);
  log.mockRestore();
});

test('a failure before any summary shows none', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // A different game from the test above, so that its 4.5 has no part in this result.
  const page = renderHook(() => useRatingSummary('g2'));
  act(() => mockLive.fail?.('denied'));
  expect(page.result.current).toEqual({ isLoading: false, averageRating: 0, reviewCount: 0 });
  log.mockRestore();
});
