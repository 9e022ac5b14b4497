// The rating summary and review posting against the emulators, with the access rules loaded.
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';

import { adminGetDoc, adminGetRawDoc, adminListDocs, adminSetDoc, adminSetDocs, asDouble, createAuthUser } from '../../../scripts/lib/admin.mjs';
import { resetEmulators } from '../../../scripts/lib/emulators.mjs';
import { firebaseAuth, initFirebase } from '../../services/firebase/app';
import { RatingProvider } from '../RatingProvider';

const PASSWORD = 'secret-123';
/**
 * `addReview` and the fetch catch their errors and only log them, so these captured lines are how
 * a test sees a failure.
 */
let logSpy: jest.SpyInstance;

beforeAll(() => {
  initFirebase();
});

beforeEach(async () => {
  // The auth instance is shared by the whole file: without this, the user of one test would still
  // be signed in during the next.
  await signOut(firebaseAuth());
  await resetEmulators();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => logSpy.mockRestore());

/**
 * Keeps only the first argument of each console call, so the failure tests match the start of the
 * message, not the error that goes with it.
 */
const logged = () => logSpy.mock.calls.map((call) => String(call[0]));

/**
 * Returns the uid because `addReview` looks up `users/<uid>`. That document is left to each test,
 * since its absence is one of the cases.
 */
async function signIn(email = 'reviewer@example.com'): Promise<string> {
  const uid = await createAuthUser({ email, password: PASSWORD });
  await signInWithEmailAndPassword(firebaseAuth(), email, PASSWORD);
  return uid;
}

/** A game whose `rating` is a marker, so a write of it shows. */
async function seedGame(gameId: string, reviews: Record<string, unknown>[]) {
  // 9.5 lies above every average these tests produce, so it cannot be mistaken for a computed one.
  await adminSetDoc(`games/${gameId}`, { gameid: gameId, title: gameId, rating: asDouble(9.5) });
  await adminSetDocs(reviews.map((fields, i) => ({ path: `games/${gameId}/reviews/r${i}`, fields })));
}

/**
 * `rating` is `unknown` so that a case can also store null or text in place of a number.
 */
const review = (rating: unknown) => ({ userId: 'someone', username: 'Someone', rating, reviewText: '', date: new Date(), helpfulCount: 0 });

describe('fetchRatingAndReviewCount', () => {
  beforeEach(async () => {
    // Reviews can be read only by a signed-in user. No users document is needed here, as only
    // `addReview` reads one.
    await signIn();
  });

  // In the last row only the first review has a numeric rating: (4 + 0 + 0 + 0) / 4 = 1 with a
  // count of 4. The text '5' is not parsed as a number.
  it.each([
    ['4.5 alone', [review(4.5)], 4.5, 1],
    ['4.0 and 5.0 stored as integers', [review(4), review(5)], 4.5, 2],
    ['3, 4 and 4, kept unrounded', [review(asDouble(3)), review(asDouble(4)), review(asDouble(4))], 11 / 3, 3],
    ['a missing, a null and a text rating counting 0 each', [review(asDouble(4)), review(null), review('5'), { userId: 'x' }], 1, 4],
  ])('%s: summary and stored game rating', async (_case, reviews, average, count) => {
    await seedGame('g1', reviews);
    const provider = new RatingProvider();
    await provider.fetchRatingAndReviewCount('g1');

    // Twelve decimals leave room for floating-point error in 11 / 3, yet a value rounded to 3.67
    // would fail.
    expect(provider.averageRating).toBeCloseTo(average, 12);
    expect(provider.reviewCount).toBe(count);
    expect(provider.isLoading).toBe(false);
    expect((await adminGetDoc('games/g1'))?.rating).toBeCloseTo(average, 12);
  });

  it('a game without reviews shows 0.0 and 0 and keeps its stored rating', async () => {
    await seedGame('g1', [review(4.5)]);
    await seedGame('empty', []);
    const provider = new RatingProvider();
    // Fetching a rated game first sets the summary to 4.5 and 1, so the zeros below must come from
    // the second fetch and not from the initial fields.
    await provider.fetchRatingAndReviewCount('g1');
    await provider.fetchRatingAndReviewCount('empty');

    expect([provider.averageRating, provider.reviewCount]).toEqual([0, 0]);
    expect((await adminGetRawDoc('games/empty'))?.rating).toEqual({ doubleValue: 9.5 });
  });

  it('shows loading from start to end and notifies at both ends', async () => {
    await seedGame('g1', [review(2.5)]);
    const provider = new RatingProvider();
    const seen: [boolean, number][] = [];
    provider.addListener(() => seen.push([provider.isLoading, provider.averageRating]));
    await provider.fetchRatingAndReviewCount('g1');
    // The first entry still has the old average, 0, because starting a fetch changes only
    // `isLoading`. The new average and the end of loading arrive in one notification.
    expect(seen).toEqual([
      [true, 0],
      [false, 2.5],
    ]);
  });

  it('a game document that is missing fails the rating write: logged, loading ends', async () => {
    await adminSetDocs([{ path: 'games/ghost/reviews/r0', fields: review(asDouble(3)) }]);
    const provider = new RatingProvider();
    await provider.fetchRatingAndReviewCount('ghost');

    expect(logged().some((line) => line.startsWith('Error fetching data: '))).toBe(true);
    expect(provider.isLoading).toBe(false);
    expect(await adminGetDoc('games/ghost')).toBeNull();
  });

  it('a failed read keeps the previous game summary', async () => {
    await seedGame('g1', [review(4.5)]);
    const provider = new RatingProvider();
    await provider.fetchRatingAndReviewCount('g1');
    await signOut(firebaseAuth()); // reviews are readable only when signed in
    await provider.fetchRatingAndReviewCount('g1');

    // A failure ends the loading state but does not touch the average or the count, so 4.5 and 1
    // remain from the first fetch.
    expect([provider.averageRating, provider.reviewCount, provider.isLoading]).toEqual([4.5, 1, false]);
    expect(logged().filter((line) => line.startsWith('Error fetching data: '))).toHaveLength(1);
  });

  it('overlapping fetches: the summary is the one of the game asked for last', async () => {
    // Many reviews make the first game's sums come back after the second game's.
    await seedGame('slow', Array.from({ length: 3000 }, (_, i) => review(asDouble(1 + (i % 2)))));
    await seedGame('shown', []);
    const provider = new RatingProvider();
    const loading: boolean[] = [];
    provider.addListener(() => loading.push(provider.isLoading));
    // Both calls run up to their first await in order, so 'slow' holds ticket 1 and 'shown' ticket
    // 2 before either answer arrives. The answer for ticket 1 no longer matches the latest ticket
    // and is dropped without a notification.
    await Promise.all([provider.fetchRatingAndReviewCount('slow'), provider.fetchRatingAndReviewCount('shown')]);

    // Had the older answer won, this would read 1.5 and 3000.
    expect([provider.averageRating, provider.reviewCount, provider.isLoading]).toEqual([0, 0, false]);
    // Loading ends once, when the fetch for the shown game ends, not when the first one ends.
    expect(loading).toEqual([true, true, false]);
    expect((await adminGetDoc('games/slow'))?.rating).toBe(1.5);
  });
});

describe('addReview', () => {
  // Goes through the admin helper, so it also works in the test where nobody is signed in.
  const reviewsOf = (gameId: string) => adminListDocs(`games/${gameId}/reviews`);

  beforeEach(async () => {
    await adminSetDoc('games/g1', { gameid: 'g1', title: 'G1' });
  });

  it('writes exactly the review fields, with the device time and an integer 0', async () => {
    const uid = await signIn();
    await adminSetDoc(`users/${uid}`, { email: 'reviewer@example.com', username: 'Ada', status: 'Active' });
    const before = Date.now();
    await new RatingProvider().addReview('g1', 'Great fun', 3.5);

    const [stored] = await reviewsOf('g1');
    // Compares the whole document, so an extra field fails the test just as a missing one does.
    expect(stored.data).toEqual({ userId: uid, username: 'Ada', rating: 3.5, reviewText: 'Great fun', date: expect.any(Date), helpfulCount: 0 });
    expect(stored.data.date.getTime()).toBeGreaterThanOrEqual(before - 1);
    // Once decoded, an integer 0 and a double 0 are the same JavaScript number; only the raw form
    // shows which type was stored.
    const raw = await adminGetRawDoc(`games/g1/reviews/${stored.id}`);
    expect(raw?.helpfulCount).toEqual({ integerValue: '0' });
    expect(logged()).toContain('Review added successfully!');
  });

  it('a null username posts as "Anonymous"; an empty text and an untouched bar (0.0) are written as they are', async () => {
    const uid = await signIn();
    // The field has to be present with a null value: leaving it out is an error, as the cases
    // below show.
    await adminSetDoc(`users/${uid}`, { username: null });
    await new RatingProvider().addReview('g1', '', 0.0);

    const [stored] = await reviewsOf('g1');
    expect(stored.data).toMatchObject({ username: 'Anonymous', rating: 0, reviewText: '' });
  });

  it.each([
    ['a users document without username', { email: 'x@example.com', status: 'Active' }],
    ['no users document', null],
  ])('%s writes nothing and logs the failure', async (_case, userDoc) => {
    // The two cases stop at different checks in `reviewerName`, but both throw before `postReview`
    // is reached, so there is no partial write to undo.
    const uid = await signIn();
    if (userDoc) await adminSetDoc(`users/${uid}`, userDoc);
    await new RatingProvider().addReview('g1', 'text', 4);

    expect(await reviewsOf('g1')).toEqual([]);
    expect(logged().filter((line) => line.startsWith('Failed to add review: '))).toHaveLength(1);
  });

  it('without a signed-in user writes nothing and says so', async () => {
    await new RatingProvider().addReview('g1', 'text', 4);
    expect(await reviewsOf('g1')).toEqual([]);
    // The exact list also shows that the method returned early: neither the success line nor the
    // failure line follows.
    expect(logged()).toEqual(['No user is signed in.']);
  });

  it('leaves the summary alone and does not notify', async () => {
    const uid = await signIn();
    await adminSetDoc(`users/${uid}`, { username: 'Ada' });
    const provider = new RatingProvider();
    const listener = jest.fn();
    provider.addListener(listener);
    await provider.addReview('g1', 'text', 4);
    // Posting never calls `notifyListeners`; the summary changes only through a fetch or a watch.
    // None ran here, so both numbers keep their initial 0.
    expect(listener).not.toHaveBeenCalled();
    expect([provider.averageRating, provider.reviewCount]).toEqual([0, 0]);
  });
});
