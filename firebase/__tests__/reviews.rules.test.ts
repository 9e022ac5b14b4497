// Reviews and the rating shards of their game: one review per player and game, under the player's
// user ID, dated by the server, under the author's own name, on a game that exists; every commit
// that creates, replaces or deletes it moves the one shard the review names by exactly its change.
import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  increment,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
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

// The call must stay above the `beforeEach` that seeds the games. Jest runs such hooks in the
// order they are registered, so the backend is emptied first and seeded second; the other way
// round, the tests would start without their games.
useRulesEmulator();

// A base of two reviews of 3.5 (one of them stored before reviews had their player's ID).
const counted = { gameid: 'counted', title: 'Counted', rating: 3.5, ratingSum: 7, ratingCount: 2, downloadCount: 5 };
// Stored before the game kept counters.
const legacy = { gameid: 'legacy', title: 'Legacy', rating: 4 };
/**
 * This review names no shard and sits under the ID `old`, not under its author's user ID. No shard
 * document is seeded beside it, so `totals()` on a fresh `counted` game gives sum 0, count 0 and
 * reviews 1.
 */
const oldReview = { userId: 'someone', username: 'Someone', rating: 3.5, reviewText: '', date: new Date('2024-01-01'), helpfulCount: 0 };

type Player = Client & { uid: string };

/**
 * The default name applies when the argument is undefined, so a null passed in reaches the `users`
 * document as null, which is the case the "Anonymous" rows need. The document has to be stored
 * before the player commits, because the name a review may carry depends on it.
 */
async function player(username: unknown = 'Player'): Promise<Player> {
  const client = await signedInClient();
  await seedDoc(`users/${client.uid}`, { email: 'p@example.com', status: 'Active', ...(username === undefined ? {} : { username }) });
  return client;
}

// Seeding bypasses the rules, so these documents can have shapes that a player's own commit could
// not create. Neither game has a status field, which is why reviews of them are accepted without
// one.
beforeEach(async () => {
  await seedDoc('games/counted', counted, { asWritten: true });
  await seedDoc('games/legacy', legacy, { asWritten: true });
  await seedDoc('games/counted/reviews/old', oldReview);
});

/**
 * `changes` is spread last, so a test overrides just the field it is about and the rest stays
 * valid. The date is a marker that the server replaces with its own time during the commit. Rating
 * 4.5 and shard 3 match the default shard move in `commit`; a test that changes either one must
 * pass its own `shards` if the move is still to fit.
 */
const reviewFields = (uid: string, changes: Record<string, unknown> = {}) => ({
  userId: uid,
  username: 'Player',
  rating: 4.5,
  reviewText: 'Good game',
  date: serverTimestamp(),
  helpfulCount: 0,
  shard: 3,
  ...changes,
});

/**
 * `shard` is the document ID and therefore text, while the review's own `shard` field is a number.
 * `sum` and `count` are signed changes, not totals: replacing 4.5 stars by 2 is sum -2.5 and count
 * 0, and deleting 4.5 stars is sum -4.5 and count -1.
 */
type ShardMove = { shard: string; sum: number; count: number };

/**
 * Leaving a field out differs from emptying it. Without `review` the commit writes the valid
 * default review, with null it writes none; without `shards` it makes the default move, with an
 * empty list it moves nothing.
 */
type Commit = {
  /** Review fields; null leaves the review out of the commit, 'delete' deletes it. */
  review?: Record<string, unknown> | null | 'delete';
  /** The review's ID, when not the player's user ID. */
  reviewId?: string;
  gameId?: string;
  /** The shards moved beside it (by increments, as the app moves them). */
  shards?: ShardMove[];
};

/** One commit of a review and its shard moves, as a batch of the player's client. */
function commit(db: Firestore, uid: string, spec: Commit): Promise<void> {
  const gameId = spec.gameId ?? 'counted';
  const batch = writeBatch(db);
  const reviewRef = doc(db, 'games', gameId, 'reviews', spec.reviewId ?? uid);
  // The comparison with undefined is deliberate: `??` would also replace null with the default
  // review, and a commit that moves a shard without touching the review could not be expressed.
  const review = spec.review === undefined ? reviewFields(uid) : spec.review;
  if (review === 'delete') batch.delete(reviewRef);
  else if (review !== null) batch.set(reviewRef, review);
  // The default move is the one that fits the default review as a first posting: 4.5 stars and one
  // review more in shard 3.
  for (const move of spec.shards ?? [{ shard: '3', sum: 4.5, count: 1 }]) {
    // An increment on an absent field starts from zero, and the merge creates the document if
    // needed, so the first move of 4.5 and 1 leaves a shard holding exactly 4.5 and 1. A second
    // move of -4.5 and -1 brings the same shard to 0 and 0 but leaves the document in place.
    batch.set(doc(db, 'games', gameId, 'ratingShards', move.shard), { ratingSum: increment(move.sum), ratingCount: increment(move.count) }, { merge: true });
  }
  // The batch is atomic: if the rules refuse one of its writes, neither the review nor a shard
  // changes. The tests for refusals rely on this when they compare the totals afterwards.
  return batch.commit();
}

/** Every shard of the game added up, and how many reviews it holds. */
async function totals(gameId = 'counted') {
  // This listing uses the administrative helper, so the totals do not depend on what the acting
  // player may read. With no shards, both reductions return their starting value of 0.
  const shards = await adminListDocs(`games/${gameId}/ratingShards`);
  const sum = shards.reduce((total, shard) => total + Number(shard.data.ratingSum), 0);
  const count = shards.reduce((total, shard) => total + Number(shard.data.ratingCount), 0);
  return { sum, count, reviews: (await adminListDocs(`games/${gameId}/reviews`)).length };
}

describe('posting a first review', () => {
  // `spec` is a function because a player's user ID exists only once the test has created the
  // account, whereas this table is built while the tests are being declared.
  const allowed: { name: string; username?: unknown; spec: (uid: string) => Commit; expected: { sum: number; count: number } }[] = [
    { name: 'a review of 4.5 with its shard grown by 4.5 and one', spec: () => ({}), expected: { sum: 4.5, count: 1 } },
    { name: 'one star and an empty text', spec: (uid) => ({ review: reviewFields(uid, { rating: 1, reviewText: '' }), shards: [{ shard: '3', sum: 1, count: 1 }] }), expected: { sum: 1, count: 1 } },
    { name: 'five stars, in the last shard', spec: (uid) => ({ review: reviewFields(uid, { rating: 5, shard: 9 }), shards: [{ shard: '9', sum: 5, count: 1 }] }), expected: { sum: 5, count: 1 } },
    { name: 'a text of 2000 characters', spec: (uid) => ({ review: reviewFields(uid, { reviewText: 'x'.repeat(2000) }) }), expected: { sum: 4.5, count: 1 } },
    { name: 'a game stored before it kept counters', spec: () => ({ gameId: 'legacy' }), expected: { sum: 4.5, count: 1 } },
    { name: 'a user whose name is null posts as "Anonymous"', username: null, spec: (uid) => ({ review: reviewFields(uid, { username: 'Anonymous' }) }), expected: { sum: 4.5, count: 1 } },
  ];

  test.each(allowed)('allowed: $name', async ({ username, spec, expected }) => {
    // An omitted name becomes "Player", but null has to get through to `player`; writing `??` here
    // would turn it into "Player" and lose the null-name case.
    const author = await player(username === undefined ? 'Player' : username);
    const fullSpec = spec(author.uid);
    await expectAllowed(commit(author.db, author.uid, fullSpec));
    const gameId = fullSpec.gameId ?? 'counted';
    // The partial match leaves `reviews` out of the comparison, since it differs by game:
    // `counted` ends with two reviews because of the seeded one, `legacy` with one.
    expect(await totals(gameId)).toMatchObject(expected);
    expect((await ownerGetDoc(`games/${gameId}/reviews/${author.uid}`))?.userId).toBe(author.uid);
    // The game document is not written by a review.
    expect(await ownerGetDoc(`games/${gameId}`)).toEqual(gameId === 'counted' ? counted : legacy);
  });

  const refused: { name: string; username?: unknown; spec: (uid: string) => Commit }[] = [
    // Dated by the device, not the server.
    { name: 'a date in 2099', spec: (uid) => ({ review: reviewFields(uid, { date: Timestamp.fromDate(new Date('2099-01-01')) }) }) },
    { name: "the device's clock as the date", spec: (uid) => ({ review: reviewFields(uid, { date: Timestamp.now() }) }) },
    // Under someone else's name or ID.
    { name: "another person's name", spec: (uid) => ({ review: reviewFields(uid, { username: 'Demo Admin' }) }) },
    { name: '"Anonymous" by a user who has a name', spec: (uid) => ({ review: reviewFields(uid, { username: 'Anonymous' }) }) },
    { name: 'a name by a user whose name is null', username: null, spec: (uid) => ({ review: reviewFields(uid, { username: 'Player' }) }) },
    { name: "another user's ID in the review", spec: () => ({ review: reviewFields('someone-else') }) },
    { name: "stored under another player's ID", spec: (uid) => ({ reviewId: 'someone-else', review: reviewFields(uid) }) },
    { name: 'stored under a generated ID (a second review)', spec: (uid) => ({ reviewId: 'r-generated', review: reviewFields(uid) }) },
    { name: 'a game that does not exist', spec: () => ({ gameId: 'ghost' }) },
    // Not counted, or counted wrongly.
    { name: 'no shard moved', spec: () => ({ shards: [] }) },
    { name: 'a shard moved by more than the rating', spec: () => ({ shards: [{ shard: '3', sum: 5, count: 1 }] }) },
    { name: 'a shard whose count grows by two', spec: () => ({ shards: [{ shard: '3', sum: 4.5, count: 2 }] }) },
    { name: 'a shard whose count stays', spec: () => ({ shards: [{ shard: '3', sum: 4.5, count: 0 }] }) },
    { name: 'another shard than the review names', spec: () => ({ shards: [{ shard: '4', sum: 4.5, count: 1 }] }) },
    { name: 'two shards moved by the one review', spec: () => ({ shards: [{ shard: '3', sum: 4.5, count: 1 }, { shard: '4', sum: 4.5, count: 1 }] }) },
    { name: 'a shard outside the set', spec: (uid) => ({ review: reviewFields(uid, { shard: 10 }), shards: [{ shard: '10', sum: 4.5, count: 1 }] }) },
    { name: 'a shard named as text', spec: (uid) => ({ review: reviewFields(uid, { shard: '3' }) }) },
    // Ratings: one to five stars in half steps.
    ...[0, 0.5, 0.75, 4.25, 5.5, -1, 6].map((rating) => ({
      name: `a rating of ${rating}`,
      // The shard moves by the same number as the rating, so the arithmetic fits and the refusal
      // has to come from the rating itself. For 4.25, say, the sum grows by exactly 4.25.
      spec: (uid: string) => ({ review: reviewFields(uid, { rating }), shards: [{ shard: '3', sum: rating, count: 1 }] }),
    })),
    { name: 'a rating given as text', spec: (uid) => ({ review: reviewFields(uid, { rating: '4.5' }) }) },
    // The review's other fields.
    { name: 'an extra field', spec: (uid) => ({ review: reviewFields(uid, { verified: true }) }) },
    { name: 'a text longer than 2000 characters', spec: (uid) => ({ review: reviewFields(uid, { reviewText: 'x'.repeat(2001) }) }) },
    { name: 'helpful votes from the start', spec: (uid) => ({ review: reviewFields(uid, { helpfulCount: 1 }) }) },
  ];

  test.each(refused)('refused: $name', async ({ username, spec }) => {
    const author = await player(username === undefined ? 'Player' : username);
    await expectRefused(commit(author.db, author.uid, spec(author.uid)));
    // The one review left is the seeded `old`. Zero sums show that the shard part of the batch was
    // dropped together with the review.
    expect(await totals()).toEqual({ sum: 0, count: 0, reviews: 1 });
  });

  // Listed means status exactly "Active", or no status at all (the `legacy` game above).
  test.each([
    { status: 'Active', allowed: true },
    { status: 'Inactive', allowed: false },
    { status: 'active', allowed: false },
    { status: null, allowed: false },
  ])('a review of a game whose status is $status: allowed $allowed', async ({ status, allowed }) => {
    // The copy of `counted` gets its own ID and an explicit status. A status of null is a stored
    // field and is refused, unlike a game with no status field at all.
    await seedDoc('games/shelf', { ...counted, gameid: 'shelf', status, listed: status === 'Active' }, { asWritten: true });
    const author = await player();
    // The commit is already under way here; its promise is handed to whichever helper fits the
    // row. `shelf` has no seeded review, so the count afterwards is 1 or 0.
    const posting = commit(author.db, author.uid, { gameId: 'shelf' });
    await (allowed ? expectAllowed(posting) : expectRefused(posting));
    expect((await totals('shelf')).reviews).toBe(allowed ? 1 : 0);
  });

  test('a user without a users document posts only as "Anonymous"', async () => {
    const author = await signedInClient();
    // The default review carries the name "Player", which nothing stored backs up for this
    // account. The refusal leaves no review behind, so the next commit is still a first posting.
    await expectRefused(commit(author.db, author.uid, {}));
    await expectAllowed(commit(author.db, author.uid, { review: reviewFields(author.uid, { username: 'Anonymous' }) }));
  });
});

describe("replacing and deleting one's review", () => {
  // Gives the starting state for the tests below: a review of 4.5 stars naming shard 3, that shard
  // at 4.5 and 1, and two reviews in the game, counting the seeded one.
  async function posted(): Promise<Player> {
    const author = await player();
    await expectAllowed(commit(author.db, author.uid, {}));
    return author;
  }

  test('a second review replaces the first, the counters moved by the difference in another shard', async () => {
    const author = await posted();
    // The change is 2 - 4.5 = -2.5 with no new review. Shard 3 keeps 4.5 and 1 while shard 7
    // starts at -2.5 and 0, so a single shard may be negative and the rating is right only across
    // their sum: 4.5 - 2.5 = 2, count 1.
    await expectAllowed(commit(author.db, author.uid, { review: reviewFields(author.uid, { rating: 2, shard: 7 }), shards: [{ shard: '7', sum: -2.5, count: 0 }] }));
    expect(await totals()).toEqual({ sum: 2, count: 1, reviews: 2 });
    expect(await ownerGetDoc(`games/counted/reviews/${author.uid}`)).toMatchObject({ rating: 2, shard: 7 });
  });

  // Against the posted 4.5 stars, the right moves would be -2.5 and 0 for a new rating of 2, and
  // -4.5 and -1 for a deletion. The deletion through shard 5 would even give correct totals; it is
  // refused because the review names shard 3.
  const forged: { name: string; spec: (uid: string) => Commit }[] = [
    { name: 'the new rating added whole', spec: (uid) => ({ review: reviewFields(uid, { rating: 2 }), shards: [{ shard: '3', sum: 2, count: 0 }] }) },
    { name: 'a difference off by half a star', spec: (uid) => ({ review: reviewFields(uid, { rating: 2 }), shards: [{ shard: '3', sum: -2, count: 0 }] }) },
    { name: 'the count grown by one again', spec: (uid) => ({ review: reviewFields(uid, { rating: 2 }), shards: [{ shard: '3', sum: -2.5, count: 1 }] }) },
    { name: 'a replacement with no shard moved', spec: (uid) => ({ review: reviewFields(uid, { rating: 2 }), shards: [] }) },
    { name: 'a shard moved while the review stays', spec: () => ({ review: null, shards: [{ shard: '3', sum: 1, count: 0 }] }) },
    { name: 'a deletion that takes back less', spec: () => ({ review: 'delete', shards: [{ shard: '3', sum: -4, count: -1 }] }) },
    { name: 'a deletion that keeps the count', spec: () => ({ review: 'delete', shards: [{ shard: '3', sum: -4.5, count: 0 }] }) },
    { name: 'a deletion through another shard', spec: () => ({ review: 'delete', shards: [{ shard: '5', sum: -4.5, count: -1 }] }) },
    { name: 'a deletion with no shard moved', spec: () => ({ review: 'delete', shards: [] }) },
  ];

  test.each(forged)('refused: $name', async ({ spec }) => {
    const author = await posted();
    await expectRefused(commit(author.db, author.uid, spec(author.uid)));
    expect(await totals()).toEqual({ sum: 4.5, count: 1, reviews: 2 });
  });

  test('the author deletes their review and the shard it names moves back', async () => {
    const author = await posted();
    // The deletion carries no shard number of its own, so the move has to go to the shard named in
    // the stored review, here 3.
    await expectAllowed(commit(author.db, author.uid, { review: 'delete', shards: [{ shard: '3', sum: -4.5, count: -1 }] }));
    expect(await totals()).toEqual({ sum: 0, count: 0, reviews: 1 });
  });

  test("another player's review can be neither replaced nor deleted, counted or not", async () => {
    const author = await posted();
    const other = await player('Other');
    const ownReview = doc(other.db, 'games', 'counted', 'reviews', author.uid);
    // The move of -3.5 is the correct difference between 1 and 4.5 stars, so the refusal rests on
    // whose review it is and not on the counting.
    await expectRefused(commit(other.db, other.uid, { reviewId: author.uid, review: reviewFields(other.uid, { rating: 1 }), shards: [{ shard: '3', sum: -3.5, count: 0 }] }));
    await expectRefused(commit(other.db, other.uid, { reviewId: author.uid, review: 'delete', shards: [{ shard: '3', sum: -4.5, count: -1 }] }));
    await expectRefused(updateDoc(ownReview, { helpfulCount: 1 }));
    await expectRefused(deleteDoc(ownReview));
    await expectRefused(deleteDoc(doc(other.db, 'games', 'counted', 'reviews', 'old')));
    expect(await totals()).toEqual({ sum: 4.5, count: 1, reviews: 2 });
  });
});

describe('counters and reading', () => {
  test('players never write the game counters or a shard directly; administrators recount both', async () => {
    const author = await player();
    await expectRefused(updateDoc(doc(author.db, 'games', 'counted'), { ratingSum: 0, ratingCount: 0 }));
    await expectRefused(setDoc(doc(author.db, 'games', 'counted', 'ratingShards', '0'), { ratingSum: 50, ratingCount: 10 }));
    const admin = await adminClient();
    // The administrator writes absolute values where players send increments, and no review is
    // part of the write. `legacy` gets its counters here for the first time.
    await expectAllowed(updateDoc(doc(admin.db, 'games', 'legacy'), { ratingSum: 0, ratingCount: 0, rating: 0 }));
    await expectAllowed(setDoc(doc(admin.db, 'games', 'counted', 'ratingShards', '0'), { ratingSum: 0, ratingCount: 0 }));
    // The same write without `note` was accepted just before, so the extra field alone causes the
    // refusal. Even an administrator can reset a shard but not remove it.
    await expectRefused(setDoc(doc(admin.db, 'games', 'counted', 'ratingShards', '0'), { ratingSum: 0, ratingCount: 0, note: 'x' }));
    await expectRefused(deleteDoc(doc(admin.db, 'games', 'counted', 'ratingShards', '0')));
  });

  test('reviews and shards are read newest first by signed-in clients only', async () => {
    const author = await player();
    await expectAllowed(commit(author.db, author.uid, {}));
    // The seeded review is dated 2024-01-01 and the new one by the server's current time, so
    // descending order puts "Player" before "Someone".
    const listed = await getDocs(query(collection(author.db, 'games', 'counted', 'reviews'), orderBy('date', 'desc')));
    expect(listed.docs.map((d) => d.data().username)).toEqual(['Player', 'Someone']);
    expect((await getDocs(collection(author.db, 'games', 'counted', 'ratingShards'))).size).toBe(1);

    const stranger = anonymousClient();
    await expectRefused(getDocs(collection(stranger.db, 'games', 'counted', 'reviews')));
    await expectRefused(getDocs(collection(stranger.db, 'games', 'counted', 'ratingShards')));
    // An anonymous client has a null user ID, so a made-up one fills both the path and the
    // `userId` field; they agree with each other, and what is lacking is the sign-in.
    await expectRefused(commit(stranger.db, 'anyone', { review: reviewFields('anyone') }));
  });
});
