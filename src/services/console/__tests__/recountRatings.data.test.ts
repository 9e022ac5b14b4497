import { setLogLevel } from 'firebase/firestore';

import { adminListDocs, asDouble } from '../../../../scripts/lib/admin.mjs';
import { adminGetDoc, adminSetDoc, clearFirestore, closeFirebase, signInNewUser, signOutUser } from '../../__tests__/support/dataSession';
import { recountRatings } from '../recountRatings';

// Refused writes are the point of one test; the SDK would log each as a warning.
setLogLevel('error');

const review = (rating: unknown) => ({ userId: 'u', username: 'U', rating, reviewText: '', date: new Date('2024-01-01'), helpfulCount: 0 });

async function seedGame(id: string, fields: Record<string, unknown>, ratings: unknown[]) {
  await adminSetDoc(`games/${id}`, { gameid: id, title: id, ...fields });
  for (const [i, rating] of ratings.entries()) await adminSetDoc(`games/${id}/reviews/r${i}`, review(rating));
}

beforeEach(async () => {
  await clearFirestore();
  await seedGame('old', { rating: 1 }, [asDouble(4), 5, null]);
  await seedGame('quiet', { rating: 4.25 }, []);
  await seedGame('wrong', { rating: 5, ratingSum: 50, ratingCount: 10 }, [asDouble(2.5)]);
  await seedGame('right', { rating: 3, ratingSum: 3, ratingCount: 1 }, [3]);
  // Both shapes of review: one stored before (generated ID), one under its player's ID counted in
  // a shard, which holds more than that review (written by hand).
  await seedGame('mixed', { rating: 4, ratingSum: 4, ratingCount: 1 }, [4]);
  await adminSetDoc('games/mixed/reviews/player-2', { ...review(2), userId: 'player-2', shard: 5 });
  await adminSetDoc('games/mixed/ratingShards/5', { ratingSum: 7, ratingCount: 2 });
});

afterAll(closeFirebase);

test('an administrator gives every game the counters of its stored reviews; a game without reviews keeps its rating', async () => {
  const adminId = await signInNewUser();
  await adminSetDoc(`users/${adminId}`, { username: 'Admin', role: 'Admin' });
  const progress: string[] = [];
  expect(await recountRatings((done, total) => progress.push(`${done}/${total}`))).toEqual({ games: 5, changed: 4 });
  expect(progress).toEqual(['1/5', '2/5', '3/5', '4/5', '5/5']);

  // A null rating counts as 0, as the summary has always counted it.
  expect(await adminGetDoc('games/old')).toMatchObject({ ratingSum: 9, ratingCount: 3, rating: 3 });
  expect(await adminGetDoc('games/quiet')).toMatchObject({ ratingSum: 0, ratingCount: 0, rating: 4.25 });
  expect(await adminGetDoc('games/wrong')).toMatchObject({ ratingSum: 2.5, ratingCount: 1, rating: 2.5 });
  expect(await adminGetDoc('games/right')).toMatchObject({ ratingSum: 3, ratingCount: 1, rating: 3 });
  expect(await adminListDocs('games/old/reviews')).toHaveLength(3);
  // The count becomes the base and the shards start again from zero.
  expect(await adminGetDoc('games/mixed')).toMatchObject({ ratingSum: 6, ratingCount: 2, rating: 3 });
  expect(await adminGetDoc('games/mixed/ratingShards/5')).toEqual({ ratingSum: 0, ratingCount: 0 });
  await signOutUser();
});

test('a player cannot recount', async () => {
  await signInNewUser();
  await expect(recountRatings()).rejects.toMatchObject({ code: 'permission-denied' });
  expect(await adminGetDoc('games/wrong')).toMatchObject({ ratingSum: 50, ratingCount: 10 });
  await signOutUser();
});
