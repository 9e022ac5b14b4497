/*
 * Tests the summary, the input bar and the review list as plain views: every value comes in
 * through props, and callbacks are Jest mocks that record what was reported. Because those mocks
 * feed nothing back, a view keeps its old value until the test rerenders it with new props. Each
 * test awaits show() first and then queries the shared screen. The list tests build their state
 * with ready(), mostly from documents passed through readReview, so the handling of missing fields
 * is covered together with the drawing.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { readReview, type Review } from '../../../../models/review';
import type { ReviewsState } from '../../../../state/queries/useReviews';
import { RatingInputBar } from '../RatingInputBar';
import { RatingSummary } from '../RatingSummary';
import { ReviewsListView } from '../ReviewsList';

/** Renders and lets the icon font finish loading, so the icons' own update lands inside act. */
async function show(ui: ReactElement) {
  const result = render(ui);
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // The result is handed back for its rerender, which lets a test walk one mounted view through
  // several states.
  return result;
}

describe('RatingSummary', () => {
  // 11 / 3 is 3.666… and shows as 3.7; 4.25 lies exactly between two tenths and must go up to 4.3.
  // A count of one keeps the plural.
  it.each([
    [11 / 3, 3, '3.7', '3 reviews'],
    [4.25, 4, '4.3', '4 reviews'],
    [4.5, 1, '4.5', '1 reviews'],
    [0, 0, '0.0', '0 reviews'],
  ])('average %p of %p reviews shows %p and %p', async (averageRating, reviewCount, average, count) => {
    await show(<RatingSummary isLoading={false} averageRating={averageRating} reviewCount={reviewCount} />);
    expect(screen.getByTestId('rating-summary-average')).toHaveTextContent(average);
    expect(screen.getByTestId('rating-summary-count')).toHaveTextContent(count);
  });

  it('shows only a spinner while loading', async () => {
    // Real numbers are passed along with isLoading to prove that they are held back, not merely
    // absent.
    await show(<RatingSummary isLoading averageRating={4} reviewCount={2} />);
    expect(screen.getByTestId('rating-summary-loading')).toBeTruthy();
    expect(screen.queryByText('2 reviews')).toBeNull();
  });
});

describe('RatingInputBar', () => {
  // Builds the two readings the bar is tested with: the position on the page and the position
  // within the touched element.
  const touch = (pageX: number, locationX: number) => ({ nativeEvent: { pageX, locationX } });

  it('a tap picks the half or whole star under it, and a drag follows the finger', async () => {
    const onChange = jest.fn();
    await show(<RatingInputBar value={0} onChange={onChange} />);
    const bar = screen.getByTestId('rating-input-bar');

    // The bar starts 55 units into the page; the touch lands 45 units into it: the middle of star 2.
    fireEvent(bar, 'responderGrant', touch(100, 45));
    fireEvent(bar, 'responderMove', touch(55 + 74, 0)); // left half of star 3
    fireEvent(bar, 'responderMove', touch(55 + 70, 0)); // still the left half: no new value
    fireEvent(bar, 'responderMove', touch(400, 0)); // beyond the bar
    // Four events give three calls, since a move that lands on the same value is not reported
    // again.
    expect(onChange.mock.calls.map((c) => c[0])).toEqual([2, 2.5, 5]);
  });

  it('shows the value it is given and offers half-star steps to assistive technology', async () => {
    const onChange = jest.fn();
    await show(<RatingInputBar value={3.5} onChange={onChange} />);
    const bar = screen.getByRole('slider', { name: 'Your rating' });
    expect(bar.props['aria-valuenow']).toBe(3.5);
    fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    // Both steps start from 3.5, because the mock does not change the prop: up gives 4 and down
    // gives 3, not 3.5.
    expect(onChange.mock.calls.map((c) => c[0])).toEqual([4, 3]);
  });

  it('is moved by its keys, which do not also scroll the page; before a choice it says so', async () => {
    const onChange = jest.fn();
    const { rerender } = await show(<RatingInputBar value={0} onChange={onChange} />);
    const bar = screen.getByRole('slider', { name: 'Your rating' });
    expect(bar.props['aria-valuetext']).toBe('No rating chosen');
    // With no choice the numeric value is reported as 1, the smallest a player can give, so only
    // the text tells that nothing has been chosen.
    expect(bar.props['aria-valuenow']).toBe(1);
    rerender(<RatingInputBar value={4} onChange={onChange} />);
    // Each event gets its own preventDefault mock, so handled and ignored keys can be told apart.
    const key = (name: string) => ({ key: name, preventDefault: jest.fn() });
    const end = key('End');
    const tab = key('Tab');
    fireEvent(screen.getByRole('slider'), 'keyDown', end);
    fireEvent(screen.getByRole('slider'), 'keyDown', key('ArrowLeft'));
    fireEvent(screen.getByRole('slider'), 'keyDown', tab);
    // The value prop stays 4 throughout: End gives 5, ArrowLeft gives 3.5 rather than 4.5, and Tab
    // adds no call.
    expect(onChange.mock.calls.map((c) => c[0])).toEqual([5, 3.5]);
    expect(end.preventDefault).toHaveBeenCalled();
    // Tab has to keep its default action, or keyboard focus could not leave the bar.
    expect(tab.preventDefault).not.toHaveBeenCalled();
    expect(screen.getByRole('slider').props['aria-valuetext']).toBe('4 of 5 stars');
  });
});

// Stored review documents, read the way the game page reads them.
const stored = (entries: { id: string; data: Record<string, unknown> }[]): Review[] => entries.map(({ id, data }) => readReview(id, data));
/**
 * Defaults describe a finished list with nothing more to load; the spread comes last so that a
 * test names only the fields it changes.
 */
const ready = (reviews: Review[], more: Partial<{ canShowMore: boolean; loadingMore: boolean; moreError: string | null }> = {}): ReviewsState => ({
  status: 'ready',
  reviews,
  canShowMore: false,
  loadingMore: false,
  moreError: null,
  ...more,
});

describe('ReviewsListView', () => {
  it('waits with a spinner, then shows an error or "No reviews yet."', async () => {
    const { rerender } = await show(<ReviewsListView state={{ status: 'waiting' }} />);
    expect(screen.getByTestId('reviews-loading')).toBeTruthy();
    rerender(<ReviewsListView state={{ status: 'error', message: 'Missing or insufficient permissions.' }} />);
    expect(screen.getByText('Error: Missing or insufficient permissions.')).toBeTruthy();
    rerender(<ReviewsListView state={ready([])} />);
    expect(screen.getByText('No reviews yet.')).toBeTruthy();
    expect(screen.queryByText('Show more reviews')).toBeNull();
  });

  it('offers "Show more reviews" while older ones may exist, waits while they load, and says why a page failed', async () => {
    const onShowMore = jest.fn();
    const entries = stored([{ id: 'a', data: { username: 'Ann' } }]);
    const { rerender } = await show(<ReviewsListView state={ready(entries, { canShowMore: true })} onShowMore={onShowMore} />);
    fireEvent.press(screen.getByText('Show more reviews'));
    expect(onShowMore).toHaveBeenCalledTimes(1);
    // The label can still be found while a page loads, but pressing it must not ask for a second
    // page, so the call count stays at one.
    rerender(<ReviewsListView state={ready(entries, { canShowMore: true, loadingMore: true })} onShowMore={onShowMore} />);
    fireEvent.press(screen.getByText('Show more reviews'));
    expect(onShowMore).toHaveBeenCalledTimes(1);
    rerender(<ReviewsListView state={ready(entries, { canShowMore: true, moreError: 'offline' })} onShowMore={onShowMore} />);
    expect(screen.getByText('Error: offline')).toBeTruthy();
    // Without canShowMore the default false applies, which stands for the end of the list.
    rerender(<ReviewsListView state={ready(entries)} onShowMore={onShowMore} />);
    expect(screen.queryByText('Show more reviews')).toBeNull();
  });

  it("leaves out the review shown elsewhere, and says nothing of an empty list when that one is the player's", async () => {
    await show(<ReviewsListView state={ready(stored([{ id: 'me', data: { username: 'Me' } }, { id: 'b', data: { username: 'Bea' } }]))} hiddenId="me" />);
    expect(screen.getAllByTestId('review-card')).toHaveLength(1);
    expect(screen.queryByText('Me')).toBeNull();
    // The first tree is taken down so that the next queries see only the second list.
    screen.unmount();
    await show(<ReviewsListView state={ready(stored([{ id: 'me', data: { username: 'Me' } }]))} hiddenId="me" />);
    // The state holds one review and it is hidden, so the list draws no card; "No reviews yet."
    // would be untrue here.
    expect(screen.queryByText('No reviews yet.')).toBeNull();
  });

  it('lists the reviews in the delivered order; missing or odd fields show Anonymous, no stars, no text', async () => {
    // Three shapes of document: complete, fields set to null, and fields absent with the rating
    // stored as a string.
    const reviews = [
      { username: 'Bea', rating: 4.5, reviewText: 'Lovely', date: new Date(), helpfulCount: 0 },
      { username: null, rating: null, reviewText: null },
      { rating: '5' },
    ].map((data, i) => readReview(`r${i}`, data));
    await show(<ReviewsListView state={ready(reviews)} />);
    const cards = screen.getAllByTestId('review-card');
    expect(cards).toHaveLength(3);
    expect(within(cards[0]).getByText('Bea')).toBeTruthy();
    expect(within(cards[0]).getByText('Lovely')).toBeTruthy();
    for (const card of cards.slice(1)) {
      expect(within(card).getByText('Anonymous')).toBeTruthy();
      // getByText throws unless exactly one element matches, so this proves that an empty text is
      // drawn for a missing review text.
      expect(within(card).getByText('')).toBeTruthy();
    }
    // The string '5' is not converted to a number: it counts as no rating and is labelled 0.
    expect(screen.getAllByTestId('review-stars').map((s) => s.props['aria-label'])).toEqual(['Rated 4.5 of 5', 'Rated 0 of 5', 'Rated 0 of 5']);
  });
});
