// The rating summary and review posting against the emulators, with the access rules loaded.
import { setLogLevel } from 'firebase/firestore';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';

import { adminGetDoc, adminGetRawDoc, adminListDocs, adminSetDoc, adminSetDocs, asDouble, createAuthUser } from '../../../scripts/lib/admin.mjs';
import { resetEmulators } from '../../../scripts/lib/emulators.mjs';
import { firebaseAuth, initFirebase } from '../../firebase/app';
import type { RatingSummary } from '../../services/ratings/ratingCounters';
import { watchRatingSummary } from '../../services/ratings/ratingSummary';
import { createRatingProvider, type RatingStore } from '../RatingProvider';

const PASSWORD = 'secret-123';
// Refused writes are logged by the app itself; the SDK would repeat each as a warning.
setLogLevel('error');
let logSpy: jest.SpyInstance;

beforeAll(() => {
  initFirebase();
});

beforeEach(async () => {
  // Each test starts signed out, so one that needs a user has to call `signIn` itself.
  await signOut(firebaseAuth());
  await resetEmulators();
  // The spy both silences the console and records it for `logged`; restoring it after each test
  // keeps the records apart.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => logSpy.mockRestore());

const logged = () => logSpy.mock.calls.map((call) => String(call[0]));

/**
 * Returns the user ID, which is also the ID of the player's `users` document and of their review
 * under a game.
 */
async function signIn(email = 'reviewer@example.com'): Promise<string> {
  const uid = await createAuthUser({ email, password: PASSWORD });
  await signInWithEmailAndPassword(firebaseAuth(), email, PASSWORD);
  return uid;
}

/** A game whose `rating` is a marker, so a write of it shows; `counters` as a recount leaves them. */
async function seedGame(gameId: string, reviews: Record<string, unknown>[], counters: Record<string, unknown> = {}) {
  // Left without counters, the game has no `ratingSum` or `ratingCount`, so its summary has to
  // come from the stored reviews.
  await adminSetDoc(`games/${gameId}`, { gameid: gameId, title: gameId, rating: asDouble(9.5), ...counters });
  // Seeded reviews are named r0, r1 and so on, apart from a posted review, which is stored under
  // its author's user ID.
  await adminSetDocs(reviews.map((fields, i) => ({ path: `games/${gameId}/reviews/r${i}`, fields })));
}

/** A fresh rating store, with its state read as it is now. */
function freshStore() {
  const store: RatingStore = createRatingProvider();
  return {
    store,
    // A getter, because each change replaces the state object: a plain field would keep showing
    // the first snapshot.
    get state() {
      return store.getState();
    },
  };
}

/** The player's stored review as the page passes it on: its rating and shard. */
const ownReview = (stored: Record<string, unknown> | null) => ({ rating: Number(stored?.rating), shard: Number(stored?.shard) });

/**
 * The rating is untyped so that null and text can be stored as well as numbers.
 */
const review = (rating: unknown) => ({ userId: 'someone', username: 'Someone', rating, reviewText: '', date: new Date(), helpfulCount: 0 });

describe('fetchRatingAndReviewCount', () => {
  beforeEach(async () => {
    await signIn();
  });

  it('a game with counters shows them, whatever its stored reviews say, and writes nothing', async () => {
    // The counters give 13.5 / 3 = 4.5 over 3 reviews, while the one stored review would give 1
    // over 1, so the result tells which source was used.
    await seedGame('g1', [review(asDouble(1))], { ratingSum: asDouble(13.5), ratingCount: 3 });
    const provider = freshStore();
    await provider.state.fetchRatingAndReviewCount('g1');
    expect([provider.state.averageRating, provider.state.reviewCount, provider.state.isLoading]).toEqual([4.5, 3, false]);
    // The raw form shows the stored type too, so even writing the same number back as another type
    // would be noticed.
    expect((await adminGetRawDoc('games/g1'))?.rating).toEqual({ doubleValue: 9.5 });
  });

  // Games stored before they kept counters are summed and counted by the backend.
  it.each([
    ['4.5 alone', [review(4.5)], 4.5, 1],
    ['4.0 and 5.0 stored as integers', [review(4), review(5)], 4.5, 2],
    ['3, 4 and 4, kept unrounded', [review(asDouble(3)), review(asDouble(4)), review(asDouble(4))], 11 / 3, 3],
    ['a missing, a null and a text rating counting 0 each', [review(asDouble(4)), review(null), review('5'), { userId: 'x' }], 1, 4],
    ['no reviews', [], 0, 0],
  ])('without counters, %s: summed by the backend, the stored rating left alone', async (_case, reviews, average, count) => {
    // The average is the sum over the count: a 4 and three ratings that add 0 make 4 / 4 = 1.
    // Without reviews both figures are 0, not the result of dividing by zero.
    await seedGame('g1', reviews);
    const provider = freshStore();
    await provider.state.fetchRatingAndReviewCount('g1');

    // 11 / 3 has no exact binary form, so the average is compared to 12 decimals.
    expect(provider.state.averageRating).toBeCloseTo(average, 12);
    expect(provider.state.reviewCount).toBe(count);
    expect(provider.state.isLoading).toBe(false);
    expect((await adminGetRawDoc('games/g1'))?.rating).toEqual({ doubleValue: 9.5 });
  });

  it('shows loading from start to end, each change a new snapshot that leaves the one before as it was', async () => {
    await seedGame('g1', [review(2.5)]);
    const provider = freshStore();
    const first = provider.state;
    const snapshots: (typeof first)[] = [];
    // Subscribed before the fetch, because the loading state is set as soon as the fetch is
    // called.
    provider.store.subscribe((state) => snapshots.push(state));
    await provider.state.fetchRatingAndReviewCount('g1');
    expect(snapshots.map((s) => [s.isLoading, s.averageRating])).toEqual([
      [true, 0],
      [false, 2.5],
    ]);
    expect([first.isLoading, first.averageRating]).toEqual([false, 0]);
    // The starting state and two changes make three distinct objects; a state changed in place
    // would make the set smaller.
    expect(new Set([first, ...snapshots]).size).toBe(3);
  });

  it('a failed read keeps the previous game summary', async () => {
    await seedGame('g1', [review(4.5)]);
    const provider = freshStore();
    await provider.state.fetchRatingAndReviewCount('g1');
    await signOut(firebaseAuth()); // games and reviews are readable only when signed in
    // The call resolves although the read fails: the store logs the error and only clears
    // `isLoading`, so 4.5 and 1 stay.
    await provider.state.fetchRatingAndReviewCount('g1');

    expect([provider.state.averageRating, provider.state.reviewCount, provider.state.isLoading]).toEqual([4.5, 1, false]);
    expect(logged().filter((line) => line.startsWith('Error fetching data: '))).toHaveLength(1);
  });

  it('overlapping fetches: the summary is the one of the game asked for last', async () => {
    // Many reviews make the first game's sums come back after the second game's.
    await seedGame('slow', Array.from({ length: 3000 }, (_, i) => review(asDouble(1 + (i % 2)))));
    // No reviews means 0 and 0, which cannot be mistaken for the slow game's average of 1.5 over
    // 3000 reviews.
    await seedGame('shown', []);
    const provider = freshStore();
    const loading: boolean[] = [];
    provider.store.subscribe(() => loading.push(provider.state.isLoading));
    // The calls start in array order, so the slow game takes the first ticket and the shown one
    // the second. An answer under an older ticket is dropped, whenever it arrives.
    await Promise.all([provider.state.fetchRatingAndReviewCount('slow'), provider.state.fetchRatingAndReviewCount('shown')]);

    expect([provider.state.averageRating, provider.state.reviewCount, provider.state.isLoading]).toEqual([0, 0, false]);
    // Loading ends once, when the fetch for the shown game ends, not when the first one ends.
    expect(loading).toEqual([true, true, false]);
  });
});

describe('the live summary a game page follows, as reviews are posted through the store', () => {
  /** Follows the game's summary, keeping every answer; `until` waits for one that passes. */
  function follow(gameId: string) {
    const answers: RatingSummary[] = [];
    let failure: unknown = null;
    const waiting = new Set<() => void>();
    // Each answer or error runs the pending checks again; a check that passes takes itself out of
    // the set.
    const tell = () => waiting.forEach((check) => check());
    const stop = watchRatingSummary(
      gameId,
      (summary) => {
        answers.push(summary);
        tell();
      },
      (error) => {
        failure = error;
        tell();
      },
    );
    const until = (done: (latest: RatingSummary) => boolean) =>
      new Promise<RatingSummary>((resolve, reject) => {
        const check = () => {
          // A failed watch rejects the wait with its own error, so the test does not just run into
          // its timeout.
          if (failure !== null) reject(failure);
          // Only the newest answer is tested; one that passed earlier and has since been replaced
          // does not count.
          const latest = answers.at(-1);
          if (failure !== null || latest === undefined || !done(latest)) return;
          waiting.delete(check);
          resolve(latest);
        };
        waiting.add(check);
        // The answer waited for may already be there, and no later one need come, so the check
        // also runs at once.
        check();
      });
    return { answers, until, stop };
  }

  it.each([
    ['with counters', { ratingSum: 4, ratingCount: 1 }],
    ['stored before counters', {}],
  ])('a game %s: each review posted shows in the summary, until it stops', async (_case, counters) => {
    const uid = await signIn();
    // `addReview` takes the name from this document and rejects when it is absent.
    await adminSetDoc(`users/${uid}`, { username: 'Ada' });
    // The counters of the first case match this one review, so both cases start at an average of 4
    // over 1.
    await seedGame('g1', [review(asDouble(4))], counters);
    const provider = freshStore();
    const live = follow('g1');
    await live.until((latest) => latest.reviewCount === 1);

    await provider.state.addReview('g1', 'Better on a second look', 5);
    // The sum goes from 4 to 9 over two reviews: 4.5.
    expect((await live.until((latest) => latest.reviewCount === 2)).averageRating).toBe(4.5);
    // The stored review goes along as the one to replace: 9 - 5 + 2 = 6 over 2 gives 3, and the
    // count stays.
    await provider.state.addReview('g1', 'Changed my mind', 2, ownReview(await adminGetDoc(`games/g1/reviews/${uid}`)));
    expect((await live.until((latest) => latest.averageRating === 3)).reviewCount).toBe(2);

    live.stop();
    const seen = live.answers.length;
    // Taking the 2 off leaves 4 over 1. The fetch below shows that the removal was counted, so the
    // silence of the stopped summary is not due to a lack of change.
    await provider.state.removeReview('g1', ownReview(await adminGetDoc(`games/g1/reviews/${uid}`)));
    await provider.state.fetchRatingAndReviewCount('g1');
    expect([provider.state.averageRating, provider.state.reviewCount]).toEqual([4, 1]);
    // A stopped summary hears nothing of the removal.
    expect(live.answers).toHaveLength(seen);
  });
});

describe('addReview and removeReview', () => {
  const reviewsOf = (gameId: string) => adminListDocs(`games/${gameId}/reviews`);
  const summaryOf = async (gameId: string) => {
    const provider = freshStore();
    await provider.state.fetchRatingAndReviewCount(gameId);
    return [provider.state.averageRating, provider.state.reviewCount];
  };
  // The starting point for the sums below: 6 over 2 reviews, an average of 3.
  const g1 = { gameid: 'g1', title: 'G1', rating: 3, ratingSum: 6, ratingCount: 2 };

  beforeEach(async () => {
    await adminSetDoc('games/g1', g1, { asWritten: true });
  });

  // Passing null signs the user in but stores no `users` document.
  async function reviewer(fields: Record<string, unknown> | null = { username: 'Ada' }): Promise<string> {
    const uid = await signIn();
    if (fields) await adminSetDoc(`users/${uid}`, fields);
    return uid;
  }

  it("writes exactly the review fields under the player's ID, dated by the server, and moves one shard, not the game", async () => {
    const uid = await reviewer({ email: 'reviewer@example.com', username: 'Ada', status: 'Active' });
    const before = Date.now();
    await createRatingProvider().getState().addReview('g1', 'Great fun', 3.5);

    const [stored] = await reviewsOf('g1');
    // The review's ID is the user's ID, so a player has at most one review per game.
    expect(stored.id).toBe(uid);
    expect(stored.data).toEqual({ userId: uid, username: 'Ada', rating: 3.5, reviewText: 'Great fun', date: expect.any(Date), helpfulCount: 0, shard: expect.any(Number) });
    // The emulator's clock is this machine's: the server time lies within the call.
    expect(stored.data.date.getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(stored.data.date.getTime()).toBeLessThanOrEqual(Date.now() + 1000);
    // The shard's number is not fixed by the test, so it is read from the stored review, which
    // records where its rating was counted.
    expect(await adminListDocs('games/g1/ratingShards')).toEqual([{ id: String(stored.data.shard), data: { ratingSum: 3.5, ratingCount: 1 } }]);
    expect(await adminGetDoc('games/g1')).toEqual(g1);
    // The summary adds the shard to the game's own counters: (6 + 3.5) / 3.
    expect(await summaryOf('g1')).toEqual([9.5 / 3, 3]);
    expect(logged()).toContain('Review added successfully!');
  });

  it('posting again replaces the review and moves the counters by the difference, even from a stale view of it', async () => {
    const uid = await reviewer();
    const state = createRatingProvider().getState();
    await state.addReview('g1', 'First look', 2);
    // The 2 is swapped for a 4, so the sum is 6 + 4 = 10 and the count stays at 3.
    await state.addReview('g1', 'Second look', 4, ownReview(await adminGetDoc(`games/g1/reviews/${uid}`)));
    expect(await summaryOf('g1')).toEqual([10 / 3, 3]);
    // Posted as if there were no review yet (another device posted it): refused, then made again
    // from the stored review.
    await state.addReview('g1', 'Third look', 5, null);
    expect((await reviewsOf('g1')).map((r) => r.data.reviewText)).toEqual(['Third look']);
    // Counting the third post as a new review would give 15 over 4; replacing the 4 gives 11 over
    // 3.
    expect(await summaryOf('g1')).toEqual([11 / 3, 3]);
  });

  it('removing the review takes it off the counters, also when the view of it was stale', async () => {
    const uid = await reviewer();
    const state = createRatingProvider().getState();
    await state.addReview('g1', 'First look', 2);
    const first = ownReview(await adminGetDoc(`games/g1/reviews/${uid}`));
    await state.addReview('g1', 'Second look', 5, first);
    // `first` still says 2 while the stored rating is 5. Taking off the stale 2 would leave 9 over
    // 2; taking off the 5 leaves 6 over 2, the average of 3 expected below.
    await state.removeReview('g1', first);
    expect(await reviewsOf('g1')).toEqual([]);
    expect(await summaryOf('g1')).toEqual([3, 2]);
  });

  it('a null username posts as "Anonymous" and an empty text is written as it is', async () => {
    // The field is there but null, which stands for no chosen name; a document without the field
    // is refused in the cases below.
    await reviewer({ username: null });
    await createRatingProvider().getState().addReview('g1', '', 1);
    const [stored] = await reviewsOf('g1');
    expect(stored.data).toMatchObject({ username: 'Anonymous', rating: 1, reviewText: '' });
  });

  // The cases fail at different steps: the two without a usable name stop in `reviewerName` before
  // anything is posted, the two bad ratings are turned down by `postReview`, and the unknown game
  // is refused for lack of permission.
  it.each([
    ['no star chosen', { username: 'Ada' }, 'g1', 0, /star/],
    ['a rating off the half steps', { username: 'Ada' }, 'g1', 3.3, /star/],
    ['a users document without username', { email: 'x@example.com', status: 'Active' }, 'g1', 4, /username/],
    ['no users document', null, 'g1', 4, /profile is not stored yet/],
    ['a game that does not exist', { username: 'Ada' }, 'ghost', 4, /permission/i],
  ])('%s writes nothing, logs the failure and rejects', async (_case, userDoc, gameId, rating, message) => {
    await reviewer(userDoc);
    await expect(createRatingProvider().getState().addReview(gameId, 'text', rating)).rejects.toThrow(message);

    expect(await reviewsOf(gameId)).toEqual([]);
    // The shards are checked besides the reviews, since a rating counted without its review would
    // skew the summary.
    expect(await adminListDocs(`games/${gameId}/ratingShards`)).toEqual([]);
    expect(logged().filter((line) => line.startsWith('Failed to add review: '))).toHaveLength(1);
  });

  it('without a signed-in user writes nothing and says so', async () => {
    await expect(createRatingProvider().getState().addReview('g1', 'text', 4)).rejects.toThrow('No user is signed in.');
    expect(await reviewsOf('g1')).toEqual([]);
    // The user is looked up before the try block, so this is the only line logged, with no "Failed
    // to add review" after it.
    expect(logged()).toEqual(['No user is signed in.']);
  });

  it('leaves the summary alone and does not notify', async () => {
    await reviewer();
    const provider = freshStore();
    const listener = jest.fn();
    provider.store.subscribe(listener);
    await provider.state.addReview('g1', 'text', 4);
    // Posting never sets the store's state; the new figures reach a page through a fetch or the
    // live summary.
    expect(listener).not.toHaveBeenCalled();
    expect([provider.state.averageRating, provider.state.reviewCount]).toEqual([0, 0]);
  });
});
