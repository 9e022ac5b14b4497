// The review form around the posting: what the player typed and chose survives every failure.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RatingProvider } from '../../../../state/RatingProvider';
import type { OwnReview } from '../../../../state/queries/useOwnReview';
import { ReviewsSection } from '../ReviewsSection';
import { readReview } from '../../../../models/review';

jest.mock('../../../../state/queries/useRatingSummary', () => ({
  useRatingSummary: () => ({ isLoading: false, averageRating: 4, reviewCount: 1 }),
}));
jest.mock('../../../../state/queries/useReviews', () => ({
  useReviews: () => ({ state: { status: 'ready', reviews: [], canShowMore: false, loadingMore: false, moreError: null }, showMore: () => undefined }),
}));
/**
 * Jest lifts the mock calls above the other statements and lets their factories use outer
 * variables only when the name starts with "mock". The hook reads the variable at each call, so a
 * test sets it before calling show().
 */
let mockOwn: OwnReview = { status: 'none' };
jest.mock('../../../../state/queries/useOwnReview', () => ({ useOwnReview: () => mockOwn }));

const addReview = jest.fn();
const removeReview = jest.fn();

// The store is shared by the whole module, so the rating and both actions are put back before each
// test. mockReset also drops implementations, which keeps one test's held or resolved posting out
// of the next.
beforeEach(() => {
  mockOwn = { status: 'none' };
  addReview.mockReset();
  removeReview.mockReset();
  RatingProvider.setState({ userRating: 0, addReview, removeReview });
});

async function show() {
  render(<ReviewsSection gameId="g1" userId="me" />);
  // A zero timeout awaited inside act lets promises and updates started by the first render finish
  // before a test looks at the screen.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('review-input'), text);
const submit = () => act(async () => fireEvent.press(screen.getByText('Submit')));

/** A posting that the test settles itself. */
function held() {
  // The empty functions only fill the type until addReview is called; each call then puts its own
  // promise's pair here.
  let settle: { resolve: () => void; reject: (error: Error) => void } = { resolve: () => undefined, reject: () => undefined };
  addReview.mockImplementation(() => new Promise<void>((resolve, reject) => (settle = { resolve, reject })));
  // A getter is returned because the pair is replaced at every posting: settle() must be called
  // after the submit it is meant to settle.
  return () => settle;
}

test('"Submit" without a star asks for one and posts nothing', async () => {
  await show();
  type('Fun');
  await submit();
  expect(screen.getByText('Choose a star rating first.')).toBeTruthy();
  expect(addReview).not.toHaveBeenCalled();
  expect(screen.getByTestId('review-input').props.value).toBe('Fun');
});

test('a review is shown pending until confirmed; a refusal keeps the text and the stars, says why and offers "Submit" again', async () => {
  const settle = held();
  await show();
  act(() => RatingProvider.getState().updateRating(4));
  type('  Great game ');
  await submit();
  // The posted text is trimmed while the field keeps its spaces, as the check after the refusal
  // shows. The last argument is null because no own review is stored.
  expect(addReview).toHaveBeenCalledWith('g1', 'Great game', 4, null);
  expect(screen.getByTestId('review-posting')).toBeTruthy();
  // A second press while it is written posts nothing more.
  await submit();
  expect(addReview).toHaveBeenCalledTimes(1);

  await act(async () => settle().reject(new Error('Missing or insufficient permissions.')));
  expect(screen.getByText('Error: Missing or insufficient permissions.')).toBeTruthy();
  expect(screen.getByTestId('review-input').props.value).toBe('  Great game ');
  expect(RatingProvider.getState().userRating).toBe(4);

  await submit();
  expect(addReview).toHaveBeenCalledTimes(2);
  // The second submit made a new promise, so this settles the retry and not the refused posting.
  await act(async () => settle().resolve());
  expect(screen.queryByTestId('review-error')).toBeNull();
  expect(screen.getByTestId('review-input').props.value).toBe('');
});

test("the player's own review sits on top with Edit and Delete; the bar starts from it and a new post replaces it", async () => {
  const review = readReview('me', { username: 'Me', rating: 3.5, reviewText: 'Decent', shard: 2 });
  mockOwn = { status: 'stored', review, counted: review.counted, pending: true };
  addReview.mockResolvedValue(undefined);
  removeReview.mockResolvedValue(undefined);
  await show();
  expect(screen.getByText('Your review')).toBeTruthy();
  expect(screen.getByTestId('own-review-pending')).toBeTruthy();
  // The stored 3.5 reaches the shared rating on showing, before Edit is pressed; the text arrives
  // only with Edit.
  expect(RatingProvider.getState().userRating).toBe(3.5);

  await act(async () => fireEvent.press(screen.getByText('Edit')));
  expect(screen.getByTestId('review-input').props.value).toBe('Decent');
  await submit();
  // With a stored review the last argument is its counted rating and shard instead of null, and
  // Delete passes the same pair.
  expect(addReview).toHaveBeenCalledWith('g1', 'Decent', 3.5, { rating: 3.5, shard: 2 });

  await act(async () => fireEvent.press(screen.getByText('Delete')));
  expect(removeReview).toHaveBeenCalledWith('g1', { rating: 3.5, shard: 2 });
  // The deleted text waits in the form, to be posted again after a slip.
  expect(screen.getByTestId('review-input').props.value).toBe('Decent');
});
