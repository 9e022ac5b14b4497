#!/usr/bin/env node
// The game page's rating summary for a game with 5,000 reviews against one with 10: the time of
// RatingProvider.fetchRatingAndReviewCount, the app's own code, against the local emulators.
// Goal: the larger game within 1.5 times the smaller one, since the summary is computed by the
// backend and the reviews themselves never travel. Reading every review, as a client-side
// average would, is timed beside it for comparison.
//
// Uses the emulators at the EXPO_PUBLIC_* ports when they answer, else starts its own. It writes
// only its two games and their reviews (fixed IDs, so reruns overwrite) and one fresh account.
//   node bench/ratings.bench.mjs [--rounds N]
import { appModule } from './lib/appModules.mjs';
import { Cleanups, emulatorsAnswer, startEmulatorsHere } from './lib/localApp.mjs';
import { median, ms, p90 } from './lib/stats.mjs';
import { adminSetDoc, adminSetDocs, asDouble, createAuthUser } from '../scripts/lib/admin.mjs';

const GOAL = 1.5;
const WARM_UP = 10;
// Reading 5,000 reviews takes more than a second each time: a few rounds show the contrast.
const READ_ALL_ROUNDS = 5;
const roundsArg = process.argv.indexOf('--rounds');
const ROUNDS = roundsArg > 0 ? Number(process.argv[roundsArg + 1]) : 25;
const GAMES = [
  { id: 'bench-ratings-10', reviews: 10 },
  { id: 'bench-ratings-5000', reviews: 5000 },
];

/** Ratings 0.5 … 5.0 in turn; their mean is known exactly. */
const ratingOf = (i) => asDouble(((i % 10) + 1) / 2);

async function seed() {
  for (const game of GAMES) {
    await adminSetDoc(`games/${game.id}`, { gameid: game.id, title: game.id, description: 'Benchmark game', gameImagesList: [], status: 'Bench' });
    const reviews = Array.from({ length: game.reviews }, (_, i) => ({
      path: `games/${game.id}/reviews/r${String(i).padStart(5, '0')}`,
      fields: { userId: `bench-${i}`, username: `Bench ${i}`, rating: ratingOf(i), reviewText: 'A review of ordinary length for a game.', date: new Date(Date.UTC(2024, 0, 1, 0, 0, i % 60)), helpfulCount: 0 },
    }));
    await adminSetDocs(reviews);
  }
}

async function timed(run) {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** Alternates the two games round by round, so drift in the machine's load hits both alike. */
async function measure(run, warmUp, rounds) {
  const times = new Map(GAMES.map((g) => [g.id, []]));
  for (let round = 0; round < warmUp + rounds; round += 1) {
    for (const game of GAMES) {
      const took = await timed(() => run(game));
      if (round >= warmUp) times.get(game.id).push(took);
    }
  }
  return times;
}

async function main() {
  const cleanups = new Cleanups();
  try {
    if (!(await emulatorsAnswer())) await startEmulatorsHere(cleanups);
    await seed();
    const { initFirebase, firebaseAuth } = await appModule('services/firebase/app');
    const { aggregateSumAndCount, readCollection } = await appModule('services/firebase/backend');
    const { RatingProvider } = await appModule('providers/RatingProvider');
    const { signInWithEmailAndPassword } = await import('firebase/auth');
    initFirebase();
    const email = `bench-${Date.now()}@example.com`;
    await createAuthUser({ email, password: 'bench-password' });
    await signInWithEmailAndPassword(firebaseAuth(), email, 'bench-password');

    const provider = new RatingProvider();
    for (const game of GAMES) {
      await provider.fetchRatingAndReviewCount(game.id);
      if (provider.reviewCount !== game.reviews || Math.abs(provider.averageRating - 2.75) > 1e-9) {
        throw new Error(`${game.id}: the summary reads ${provider.averageRating} of ${provider.reviewCount} reviews, expected 2.75 of ${game.reviews}`);
      }
    }

    const summary = await measure((game) => provider.fetchRatingAndReviewCount(game.id), WARM_UP, ROUNDS);
    const aggregates = await measure((game) => aggregateSumAndCount(`games/${game.id}/reviews`, 'rating'), WARM_UP, ROUNDS);
    const readAll = await measure((game) => readCollection(`games/${game.id}/reviews`), 1, READ_ALL_ROUNDS);

    const [small, large] = GAMES.map((g) => median(summary.get(g.id)));
    const ratio = large / small;
    console.log(`Rating summary (RatingProvider.fetchRatingAndReviewCount), ${ROUNDS} rounds after ${WARM_UP} warm-up:`);
    for (const game of GAMES) {
      const t = summary.get(game.id);
      console.log(`  ${String(game.reviews).padStart(5)} reviews: median ${ms(median(t))}, p90 ${ms(p90(t))}`);
    }
    console.log(`  ratio 5,000 / 10 reviews: ${ratio.toFixed(2)} (goal: at most ${GOAL}) — ${ratio <= GOAL ? 'goal met' : 'GOAL MISSED'}`);
    const [aggSmall, aggLarge] = GAMES.map((g) => median(aggregates.get(g.id)));
    // The local emulator answers an aggregation by scanning the documents, so this part grows there.
    console.log(`  of which the backend's sum and count requests: 10 -> ${ms(aggSmall)}, 5,000 -> ${ms(aggLarge)} (ratio ${(aggLarge / aggSmall).toFixed(2)})`);
    const [readSmall, readLarge] = GAMES.map((g) => median(readAll.get(g.id)));
    console.log(`For comparison, reading every review (median of ${READ_ALL_ROUNDS}): 10 -> ${ms(readSmall)}, 5,000 -> ${ms(readLarge)} (ratio ${(readLarge / readSmall).toFixed(1)})`);
    if (ratio > GOAL) process.exitCode = 1;
  } finally {
    await cleanups.run();
  }
}

main()
  .catch((error) => {
    console.error(error.stack ?? error.message);
    process.exitCode = 1;
  })
  // The SDK keeps its connections open; the figures are printed, so end here.
  .finally(() => process.exit(process.exitCode ?? 0));
