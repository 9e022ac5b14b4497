// Reviews and the rating counters of their game: a review lands only together with the game's
// counters (or, for a game stored before it kept counters, the game's note of its last review),
// dated by the server, under the author's own name, on a game that exists.
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDocs,
  orderBy,
  query,
  serverTimestamp,
  Timestamp,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { adminListDocs } from '../../scripts/lib/admin.mjs';
import {
  adminClient,
  anonymousClient,
  expectAllowed,
  expectRefused,
  ownerGetDoc,
  seedDoc,
  signedInClient,
  useRulesEmulator,
  type Client,
} from './support/rulesHarness';

useRulesEmulator();

// Two reviews of 3.5 stored; the third review of 4.5 makes 11.5 of 3.
const counted = { gameid: 'counted', title: 'Counted', rating: 3.5, ratingSum: 7, ratingCount: 2, downloadCount: 5 };
// Stored before the game kept counters.
const legacy = { gameid: 'legacy', title: 'Legacy', rating: 4 };
const oldReview = { userId: 'someone', username: 'Someone', rating: 3.5, reviewText: '', date: new Date('2024-01-01'), helpfulCount: 0 };

type Player = Client & { uid: string };

async function player(username: unknown = 'Player'): Promise<Player> {
  const client = await signedInClient();
  await seedDoc(`users/${client.uid}`, { email: 'p@example.com', status: 'Active', ...(username === undefined ? {} : { username }) });
  return client;
}

beforeEach(async () => {
  await seedDoc('games/counted', counted, { asWritten: true });
  await seedDoc('games/legacy', legacy, { asWritten: true });
  await seedDoc('games/counted/reviews/old', oldReview);
});

const reviewFields = (uid: string, changes: Record<string, unknown> = {}) => ({
  userId: uid,
  username: 'Player',
  rating: 4.5,
  reviewText: 'Good game',
  date: serverTimestamp(),
  helpfulCount: 0,
  ...changes,
});

/** The counters after one more review of `rating` on the counted game, as the app writes them. */
const countedWith = (rating: number) => ({ ratingSum: 7 + rating, ratingCount: 3, rating: (7 + rating) / 3 });

type Commit = {
  /** Review fields; null leaves the review out of the commit. */
  review?: Record<string, unknown> | null;
  gameId?: string;
  /** Where the review goes, when not on `gameId`. */
  reviewGameId?: string;
  /** Game fields written beside it; null leaves the game out. */
  game?: ((reviewId: string) => Record<string, unknown>) | null;
  /** The game document written, when not `gameId`. */
  writtenGameId?: string;
};

/** One commit of a review and its game's counters, as a batch of the player's client. */
function commit(db: Firestore, uid: string, spec: Commit): Promise<void> {
  const gameId = spec.gameId ?? 'counted';
  const reviewRef = doc(collection(db, 'games', spec.reviewGameId ?? gameId, 'reviews'));
  const batch = writeBatch(db);
  const review = spec.review === undefined ? reviewFields(uid) : spec.review;
  if (review !== null) batch.set(reviewRef, review);
  const gameFields = spec.game === undefined ? (id: string) => ({ lastReviewId: id, ...countedWith(4.5) }) : spec.game;
  if (gameFields !== null) batch.update(doc(db, 'games', spec.writtenGameId ?? gameId), gameFields(reviewRef.id));
  return batch.commit();
}

const reviewsOf = async (gameId: string) => (await adminListDocs(`games/${gameId}/reviews`)).length;

describe('posting a review', () => {
  const allowed: { name: string; username?: unknown; spec: (uid: string) => Commit; expected: Record<string, unknown> }[] = [
    {
      name: 'a review of 4.5 with the counters grown by 4.5 and one, and the new average',
      spec: () => ({}),
      expected: { ratingSum: 11.5, ratingCount: 3, rating: 11.5 / 3 },
    },
    {
      name: 'an untouched bar (0.0) and an empty text: the count grows, the sum stays',
      spec: (uid) => ({ review: reviewFields(uid, { rating: 0, reviewText: '' }), game: (id) => ({ lastReviewId: id, ...countedWith(0) }) }),
      expected: { ratingSum: 7, ratingCount: 3, rating: 7 / 3 },
    },
    {
      name: 'a text of 2000 characters',
      spec: (uid) => ({ review: reviewFields(uid, { reviewText: 'x'.repeat(2000) }) }),
      expected: { ratingCount: 3 },
    },
    {
      name: 'a game stored before it kept counters: the commit only names the review',
      spec: () => ({ gameId: 'legacy', game: (id) => ({ lastReviewId: id }) }),
      expected: { ...legacy },
    },
    {
      name: 'a user whose name is null posts as "Anonymous"',
      username: null,
      spec: (uid) => ({ review: reviewFields(uid, { username: 'Anonymous' }) }),
      expected: { ratingCount: 3 },
    },
  ];

  test.each(allowed)('allowed: $name', async ({ username, spec, expected }) => {
    const author = await player(username === undefined ? 'Player' : username);
    const fullSpec = spec(author.uid);
    await expectAllowed(commit(author.db, author.uid, fullSpec));
    const gameId = fullSpec.gameId ?? 'counted';
    expect(await ownerGetDoc(`games/${gameId}`)).toMatchObject(expected);
    const stored = await ownerGetDoc(`games/${gameId}`);
    const review = await ownerGetDoc(`games/${gameId}/reviews/${stored?.lastReviewId}`);
    expect(review?.userId).toBe(author.uid);
  });

  test('the first review after a recount counts from zero', async () => {
    await seedDoc('games/recounted', { gameid: 'recounted', title: 'Recounted', ratingSum: 0, ratingCount: 0 });
    const author = await player();
    await expectAllowed(commit(author.db, author.uid, { gameId: 'recounted', game: (id) => ({ lastReviewId: id, ratingSum: 4.5, ratingCount: 1, rating: 4.5 }) }));
    expect(await ownerGetDoc('games/recounted')).toMatchObject({ ratingSum: 4.5, ratingCount: 1, rating: 4.5 });
  });

  const refused: { name: string; username?: unknown; spec: (uid: string) => Commit }[] = [
    // Dated by the device, not the server.
    { name: 'a date in 2099', spec: (uid) => ({ review: reviewFields(uid, { date: Timestamp.fromDate(new Date('2099-01-01')) }) }) },
    { name: "the device's clock as the date", spec: (uid) => ({ review: reviewFields(uid, { date: Timestamp.now() }) }) },
    { name: 'a date given as text', spec: (uid) => ({ review: reviewFields(uid, { date: '2024-05-01' }) }) },
    // Under someone else's name.
    { name: "another person's name", spec: (uid) => ({ review: reviewFields(uid, { username: 'Demo Admin' }) }) },
    { name: '"Anonymous" by a user who has a name', spec: (uid) => ({ review: reviewFields(uid, { username: 'Anonymous' }) }) },
    { name: 'a name by a user whose name is null', username: null, spec: (uid) => ({ review: reviewFields(uid, { username: 'Player' }) }) },
    { name: 'a name that is not text', spec: (uid) => ({ review: reviewFields(uid, { username: null }) }) },
    { name: "another user's ID", spec: () => ({ review: reviewFields('someone-else') }) },
    { name: 'no user ID', spec: (uid) => ({ review: (({ userId: _left, ...rest }) => rest)(reviewFields(uid)) }) },
    // On a game that does not exist.
    { name: 'a game that does not exist', spec: () => ({ gameId: 'ghost', game: null }) },
    // Not counted with its game.
    { name: 'a review without its game in the commit', spec: () => ({ game: null }) },
    { name: 'a review on a game stored before counters, without its game', spec: () => ({ gameId: 'legacy', game: null }) },
    { name: "a review whose game names another review", spec: () => ({ game: () => ({ lastReviewId: 'old', ...countedWith(4.5) }) }) },
    { name: 'a review on one game counted on another', spec: () => ({ reviewGameId: 'legacy', game: (id) => ({ lastReviewId: id, ...countedWith(4.5) }) }) },
    // Counters that do not add up.
    { name: 'a sum grown by more than the rating', spec: () => ({ game: (id) => ({ lastReviewId: id, ratingSum: 12, ratingCount: 3, rating: 4 }) }) },
    { name: 'a count grown by two', spec: () => ({ game: (id) => ({ lastReviewId: id, ratingSum: 11.5, ratingCount: 4, rating: 11.5 / 4 }) }) },
    { name: 'a count that stays', spec: () => ({ game: (id) => ({ lastReviewId: id, ratingSum: 11.5, ratingCount: 2, rating: 11.5 / 2 }) }) },
    { name: 'an average that is not sum / count', spec: () => ({ game: (id) => ({ lastReviewId: id, ratingSum: 11.5, ratingCount: 3, rating: 5 }) }) },
    { name: 'counters left as they were', spec: () => ({ game: (id) => ({ lastReviewId: id }) }) },
    { name: 'counters removed, as if the game had none', spec: () => ({ game: (id) => ({ lastReviewId: id, ratingSum: deleteField(), ratingCount: deleteField() }) }) },
    { name: 'another field of the game changed with it', spec: () => ({ game: (id) => ({ lastReviewId: id, ...countedWith(4.5), price: 0 }) }) },
    { name: 'counters started by a player on a game stored before them', spec: () => ({ gameId: 'legacy', game: (id) => ({ lastReviewId: id, ratingSum: 4.5, ratingCount: 1, rating: 4.5 }) }) },
    { name: 'an average posted on a game stored before counters', spec: () => ({ gameId: 'legacy', game: (id) => ({ lastReviewId: id, rating: 5 }) }) },
    // The review's own fields.
    { name: 'an extra field', spec: (uid) => ({ review: reviewFields(uid, { verified: true }) }) },
    { name: 'a rating above 5', spec: (uid) => ({ review: reviewFields(uid, { rating: 6 }), game: (id) => ({ lastReviewId: id, ...countedWith(6) }) }) },
    { name: 'a negative rating', spec: (uid) => ({ review: reviewFields(uid, { rating: -0.5 }), game: (id) => ({ lastReviewId: id, ...countedWith(-0.5) }) }) },
    { name: 'a text longer than 2000 characters', spec: (uid) => ({ review: reviewFields(uid, { reviewText: 'x'.repeat(2001) }) }) },
    { name: 'helpful votes from the start', spec: (uid) => ({ review: reviewFields(uid, { helpfulCount: 1 }) }) },
  ];

  test.each(refused)('refused: $name', async ({ username, spec }) => {
    const author = await player(username === undefined ? 'Player' : username);
    await expectRefused(commit(author.db, author.uid, spec(author.uid)));
    expect(await ownerGetDoc('games/counted')).toEqual(counted);
    expect(await ownerGetDoc('games/legacy')).toEqual(legacy);
    expect(await reviewsOf('counted')).toBe(1);
    expect(await reviewsOf('legacy')).toBe(0);
  });

  // Listed means status exactly "Active", or no status at all (the `legacy` game above).
  test.each([
    { status: 'Active', allowed: true },
    { status: 'Inactive', allowed: false },
    { status: 'active', allowed: false },
    { status: null, allowed: false },
  ])('a review of a game whose status is $status: allowed $allowed', async ({ status, allowed }) => {
    await seedDoc('games/shelf', { ...counted, gameid: 'shelf', status, listed: status === 'Active' }, { asWritten: true });
    const author = await player();
    const posting = commit(author.db, author.uid, { gameId: 'shelf' });
    await (allowed ? expectAllowed(posting) : expectRefused(posting));
    expect(await reviewsOf('shelf')).toBe(allowed ? 1 : 0);
  });

  test('counters moved without any review, or by naming a stored review, are refused', async () => {
    const author = await player();
    const gameRef = doc(author.db, 'games', 'counted');
    await expectRefused(updateDoc(gameRef, { ...countedWith(5), lastReviewId: 'made-up' }));
    await expectRefused(updateDoc(gameRef, { ...countedWith(3.5), lastReviewId: 'old' }));
    await expectRefused(updateDoc(gameRef, { ratingSum: 100, ratingCount: 20, rating: 5 }));
    expect(await ownerGetDoc('games/counted')).toEqual(counted);
  });

  test('a user without a users document posts only as "Anonymous"', async () => {
    const author = await signedInClient();
    await expectRefused(commit(author.db, author.uid, {}));
    await expectAllowed(commit(author.db, author.uid, { review: reviewFields(author.uid, { username: 'Anonymous' }) }));
  });

  test('reviews are listed newest first by server date, never changed or deleted by a client, hidden from unauthenticated clients', async () => {
    const author = await player();
    await expectAllowed(commit(author.db, author.uid, {}));
    const reviews = collection(author.db, 'games', 'counted', 'reviews');
    const listed = await getDocs(query(reviews, orderBy('date', 'desc')));
    expect(listed.docs.map((d) => d.data().username)).toEqual(['Player', 'Someone']);

    const own = listed.docs[0].ref;
    await expectRefused(updateDoc(own, { helpfulCount: 1 }));
    await expectRefused(deleteDoc(own));

    const stranger = anonymousClient();
    await expectRefused(getDocs(collection(stranger.db, 'games', 'counted', 'reviews')));
    await expectRefused(commit(stranger.db, 'anyone', { review: reviewFields('anyone') }));
  });

  test('administrators set the counters when they recount, players never', async () => {
    const admin = await adminClient();
    await expectAllowed(updateDoc(doc(admin.db, 'games', 'legacy'), { ratingSum: 0, ratingCount: 0 }));
    const author = await player();
    await expectRefused(updateDoc(doc(author.db, 'games', 'counted'), { ratingSum: 0, ratingCount: 0 }));
  });
});
