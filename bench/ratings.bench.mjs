#!/usr/bin/env node
// The game page's rating summary after a new review, for a game with 5,000 reviews against one
// with 10, with the app's own code (the RatingProvider store) against local emulators:
//   - from the start of a review's posting (addReview) until the live summary the game page
//     follows (watchRatingAndReviewCount) shows it;
//   - a one-time read of the summary (fetchRatingAndReviewCount) right after.
// Both read one document, the game's rating counters, so the goal is the larger game within 1.2
// times the smaller one. The backend's sum and count over the reviews (what games stored before
// the counters fall back on) and reading every review are timed beside them for comparison.
//
// The games start without counters and get them from the console's "Recount ratings", as stored
// games do. Each round posts one review, so the games end with a few dozen reviews more.
//
// Starts emulators of its own on free ports, so it never touches the data of another run.
//   node bench/ratings.bench.mjs [--rounds N]   (or: npm run bench -- ratings …)
import { appModule } from './lib/appModules.mjs';
import { Cleanups, startEmulatorsHere, useOwnEmulatorPorts } from './lib/localApp.mjs';
import { goalLine, median, ms, p90 } from './lib/stats.mjs';
import { adminGetDoc, adminSetDoc, adminSetDocs, asDouble, createAuthUser } from '../scripts/lib/admin.mjs';

const GOAL = 1.2;
const WARM_UP = 5;
// Reading 5,000 reviews takes more than a second each time: a few rounds show the contrast.
const READ_ALL_ROUNDS = 5;
const roundsArg = process.argv.indexOf('--rounds');
const ROUNDS = roundsArg > 0 ? Number(process.argv[roundsArg + 1]) : 50;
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

/** An administrator (the recount needs one), who also posts the benchmark's reviews. */
async function signInAdministrator(firebaseAuth) {
  const { signInWithEmailAndPassword } = await import('firebase/auth');
  const email = `bench-${Date.now()}@example.com`;
  const uid = await createAuthUser({ email, password: 'bench-password' });
  await adminSetDoc(`users/${uid}`, { email, username: 'Bench critic', status: 'Active', role: 'Admin' });
  await signInWithEmailAndPassword(firebaseAuth(), email, 'bench-password');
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

/** Resolves once `provider` shows `count` reviews. */
function shown(store, count) {
  return new Promise((resolve) => {
    const check = () => {
      const { isLoading, reviewCount } = store.getState();
      if (isLoading || reviewCount !== count) return;
      unsubscribe();
      resolve();
    };
    const unsubscribe = store.subscribe(check);
    check();
  });
}

function report(title, times) {
  console.log(title);
  for (const game of GAMES) {
    const t = times.get(game.id);
    console.log(`  ${String(game.reviews).padStart(5)} reviews: median ${ms(median(t))}, p90 ${ms(p90(t))}`);
  }
  const [small, large] = GAMES.map((g) => median(times.get(g.id)));
  const { met, text } = goalLine(large / small, GOAL);
  console.log(`  5,000 / 10 reviews: ${text}`);
  return met;
}

async function main() {
  const cleanups = new Cleanups();
  try {
    await useOwnEmulatorPorts();
    await startEmulatorsHere(cleanups);
    await seed();
    const { initFirebase, firebaseAuth, firebaseApp } = await appModule('firebase/app');
    const { aggregateSumAndCount, readCollection } = await appModule('firebase/backend');
    const { createRatingProvider } = await appModule('state/RatingProvider');
    const { recountRatings } = await appModule('services/console/recountRatings');
    const { storedCounters } = await appModule('services/ratings/ratingCounters');
    initFirebase();
    const { deleteApp } = await import('firebase/app');
    // Closed before the emulators stop, so its live queries end without complaint.
    cleanups.push(() => deleteApp(firebaseApp()));
    await signInAdministrator(firebaseAuth);
    // The app logs every review it posts; the figures are what this run is for.
    const print = console.log;
    console.log = (...args) => args[0] !== 'Review added successfully!' && print(...args);

    await recountRatings();
    for (const game of GAMES) {
      const counters = storedCounters(await adminGetDoc(`games/${game.id}`));
      if (counters?.ratingCount !== game.reviews || Math.abs(counters.ratingSum / counters.ratingCount - 2.75) > 1e-9) {
        throw new Error(`${game.id}: the recount left ${JSON.stringify(counters)}, expected 2.75 of ${game.reviews}`);
      }
    }
    console.log('The games carry rating counters (after "Recount ratings"): the summary reads one document, the game.');

    // One rating store per game, as a game page follows its own game.
    const pages = new Map(GAMES.map((game) => [game.id, createRatingProvider()]));
    for (const game of GAMES) {
      cleanups.push(pages.get(game.id).getState().watchRatingAndReviewCount(game.id));
      await shown(pages.get(game.id), game.reviews);
    }
    const afterReview = await measure(
      async (game) => {
        const page = pages.get(game.id);
        const expected = page.getState().reviewCount + 1;
        await page.getState().addReview(game.id, 'Posted by the benchmark.', 4.5);
        await shown(page, expected);
      },
      WARM_UP,
      ROUNDS,
    );
    const reader = createRatingProvider().getState();
    // A read is short, so it takes more rounds for a steady median.
    const oneRead = await measure((game) => reader.fetchRatingAndReviewCount(game.id), WARM_UP, ROUNDS * 3);
    const aggregates = await measure((game) => aggregateSumAndCount(`games/${game.id}/reviews`, 'rating'), 2, 10);
    const readAll = await measure((game) => readCollection(`games/${game.id}/reviews`), 1, READ_ALL_ROUNDS);

    const finalCounts = GAMES.map((g) => pages.get(g.id).getState().reviewCount);
    console.log(`\n${ROUNDS} rounds (reads: ${ROUNDS * 3}) after ${WARM_UP} warm-up; the games now hold ${finalCounts.join(' and ')} reviews.`);
    const metLive = report('Posting a review until the live summary shows it (addReview, watchRatingAndReviewCount):', afterReview);
    const metRead = report('One-time read of the summary after the reviews (fetchRatingAndReviewCount):', oneRead);

    const [aggSmall, aggLarge] = GAMES.map((g) => median(aggregates.get(g.id)));
    // The local emulator answers an aggregation by scanning the documents, so this part grows there.
    console.log(`For comparison, the backend's sum and count over the reviews: 10 -> ${ms(aggSmall)}, 5,000 -> ${ms(aggLarge)} (ratio ${(aggLarge / aggSmall).toFixed(2)})`);
    const [readSmall, readLarge] = GAMES.map((g) => median(readAll.get(g.id)));
    console.log(`and reading every review (median of ${READ_ALL_ROUNDS}): 10 -> ${ms(readSmall)}, 5,000 -> ${ms(readLarge)} (ratio ${(readLarge / readSmall).toFixed(1)})`);
    if (!metLive || !metRead) process.exitCode = 1;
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
