#!/usr/bin/env node
// Reviews on launch day, with the app's own code against emulators of this run's own:
//   - the game page opened in the web app at 5,000 reviews against 10 (fresh browser contexts,
//     interleaved): documents the page reads (live and one-time) and the time from the tap on the
//     tile until the summary and the first page of reviews are drawn, with the longest
//     main-thread task meanwhile;
//   - 100 players posting a review of one game at the same moment, each its own signed-in client
//     (its own copy of the app's modules and of the Firebase SDK), through the app's own posting
//     code (RatingProvider.addReview): every review lands, none is reported as an error, the
//     counters are exact; the time until the last one lands, against a single review;
//   - a review posted in the web app with the connection gone for 10 s lands once it is back,
//     exactly once.
// Each figure is printed with its goal and met / MISSED.
//   node bench/ratings.bench.mjs [--rounds N]   (or: npm run bench -- ratings …)
import { appModuleFor } from './lib/appModules.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { countDocuments, documentsSoFar, longTasks, recordLongTasks } from './lib/documentCount.mjs';
import { Cleanups, buildAndServeWebApp, startEmulatorsHere, useOwnEmulatorPorts } from './lib/localApp.mjs';
import { longestTaskText, median, ms } from './lib/stats.mjs';
import { adminGetDoc, adminListDocs, adminSetDoc, adminSetDocs, asDouble, createAuthUser } from '../scripts/lib/admin.mjs';

const GOALS = { pageDocuments: 30, pageRatio: 1.5 };
const CROWD = 100;
const OFFLINE_MS = 10_000;
const roundsArg = process.argv.indexOf('--rounds');
const ROUNDS = roundsArg > 0 ? Number(process.argv[roundsArg + 1]) : 5;
const PAGE_GAMES = [
  { id: 'bench-reviews-10', title: 'Bench Ten Reviews', reviews: 10 },
  { id: 'bench-reviews-5000', title: 'Bench Many Reviews', reviews: 5000 },
];
const CROWD_GAME = { id: 'bench-crowd', title: 'Bench Crowd' };
const OFFLINE_GAME = { id: 'bench-offline', title: 'Bench Offline' };
const SINGLE_GAME = { id: 'bench-single', title: 'Bench Single' };
const PASSWORD = 'bench-password';
const VIEWPORT = { width: 412, height: 860 };

/** Ratings 1.0 … 5.0 in half steps in turn: their mean is 3. */
const ratingOf = (i) => asDouble(1 + (i % 9) / 2);

const verdict = (met) => (met ? 'met' : 'MISSED');
function line(figure, value, goal, met) {
  console.log(`  ${figure.padEnd(62)} ${value.padStart(16)}   goal ${goal.padEnd(12)} ${verdict(met)}`);
  return met;
}

async function seed() {
  for (const game of [...PAGE_GAMES, { ...CROWD_GAME, reviews: 0 }, { ...OFFLINE_GAME, reviews: 0 }, { ...SINGLE_GAME, reviews: 0 }]) {
    const ratings = Array.from({ length: game.reviews }, (_, i) => ratingOf(i));
    const ratingSum = ratings.reduce((sum, r) => sum + r.value, 0);
    await adminSetDoc(`games/${game.id}`, {
      gameid: game.id, title: game.title, description: 'Benchmark game', gameImagesList: [], status: 'Active',
      rating: game.reviews ? ratingSum / game.reviews : 0, ratingSum, ratingCount: game.reviews,
    });
    await adminSetDocs(
      ratings.map((rating, i) => ({
        path: `games/${game.id}/reviews/bench-reviewer-${String(i).padStart(5, '0')}`,
        fields: {
          userId: `bench-reviewer-${String(i).padStart(5, '0')}`, username: `Bench ${i}`, rating, reviewText: 'A review of ordinary length for a game.',
          date: new Date(Date.UTC(2024, 0, 1, 0, 0, 0, i)), helpfulCount: 0, shard: i % 10,
        },
      })),
    );
    // Every shard there, as on any game that was reviewed for a while: the page reads them all.
    if (game.reviews) await adminSetDocs(Array.from({ length: 10 }, (_, i) => ({ path: `games/${game.id}/ratingShards/${i}`, fields: { ratingSum: 0, ratingCount: 0 } })));
  }
}

async function newPlayer(label) {
  const email = `${label}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const uid = await createAuthUser({ email, password: PASSWORD });
  await adminSetDoc(`users/${uid}`, { email, username: label, status: 'Active' });
  return { uid, email };
}

async function shardTotals(gameId) {
  const shards = await adminListDocs(`games/${gameId}/ratingShards`);
  return {
    shards: shards.length,
    sum: shards.reduce((total, shard) => total + Number(shard.data.ratingSum), 0),
    count: shards.reduce((total, shard) => total + Number(shard.data.ratingCount), 0),
  };
}

// ---------------------------------------------------------------- 100 players at once

/** A signed-in client of its own, as a phone would be: its own app modules, SDK, sign-in and connections. */
async function ownClient(index) {
  const id = `player-${index}`;
  const [{ initFirebase, firebaseApp }, { AuthService }, { createRatingProvider }] = await Promise.all([
    appModuleFor(id, 'firebase/app'),
    appModuleFor(id, 'auth/AuthService'),
    appModuleFor(id, 'state/RatingProvider'),
  ]);
  initFirebase();
  const { email, uid } = await newPlayer(`Crowd ${index}`);
  // The client's own copy of the SDK (the one its app modules import), to close its app at the end.
  const { deleteApp } = await import(`${import.meta.resolve('firebase/app')}?client=${id}`);
  await new AuthService().SignInWithEmailPassword(email, PASSWORD);
  return { uid, store: createRatingProvider(), close: () => deleteApp(firebaseApp()) };
}

async function timedPost(client, gameId, rating, text) {
  const start = performance.now();
  try {
    await client.store.getState().addReview(gameId, text, rating);
    return { ok: true, took: performance.now() - start };
  } catch (error) {
    return { ok: false, took: performance.now() - start, error: String(error?.message ?? error) };
  }
}

async function crowd(cleanups) {
  console.log(`\nSigning in ${CROWD} players, each its own client…`);
  const clients = [];
  for (let i = 0; i < CROWD; i += 10) {
    clients.push(...(await Promise.all(Array.from({ length: Math.min(10, CROWD - i) }, (_, j) => ownClient(i + j)))));
  }
  for (const client of clients) cleanups.push(client.close);
  // One review alone first, by the first player, on a game of its own: the reference.
  const single = await timedPost(clients[0], SINGLE_GAME.id, 4, 'Alone on this game.');
  const ratings = clients.map((_, i) => 1 + (i % 9) / 2);
  const start = performance.now();
  const results = await Promise.all(clients.map((client, i) => timedPost(client, CROWD_GAME.id, ratings[i], `Review by player ${i}`)));
  const lastLanded = performance.now() - start;
  const errors = results.filter((r) => !r.ok);
  const stored = await adminListDocs(`games/${CROWD_GAME.id}/reviews`);
  const totals = await shardTotals(CROWD_GAME.id);
  const expectedSum = ratings.reduce((a, b) => a + b, 0);
  return { single: single.took, singleOk: single.ok, lastLanded, errors, stored: stored.length, totals, expectedSum, median: median(results.map((r) => r.took)) };
}

// ---------------------------------------------------------------- the web app

async function openSession(browser, url, player) {
  const context = await browser.newContext({ viewport: VIEWPORT, permissions: ['notifications'] });
  context.setDefaultTimeout(120_000);
  await countDocuments(context);
  await recordLongTasks(context);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByPlaceholder('Email', { exact: true }).fill(player.email);
  await page.getByPlaceholder('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('dashboard').filter({ visible: true }).waitFor();
  return { context, page };
}

const visible = (page, id) => page.getByTestId(id).filter({ visible: true });

/** The page clock once the summary and `cards` review cards are drawn; false before. */
function pageDrawn({ cards, summaryId, cardId }) {
  const shown = (el) => el.getClientRects().length > 0;
  const summary = Array.from(document.querySelectorAll(`[data-testid="${summaryId}"]`)).some(shown);
  const reviews = Array.from(document.querySelectorAll(`[data-testid="${cardId}"]`)).filter(shown).length;
  return summary && reviews >= cards ? performance.now() : false;
}

async function openGamePage(page, game) {
  const tile = page.getByTestId('game-tile-grid').and(page.getByRole('button', { name: game.title, exact: true })).first();
  await tile.waitFor();
  // Whatever the sign-in read is settled before the count starts.
  await page.waitForTimeout(1500);
  const before = await documentsSoFar(page);
  const start = await page.evaluate(() => performance.now());
  await tile.click();
  const drawn = await page.waitForFunction(pageDrawn, { cards: Math.min(10, game.reviews), summaryId: 'rating-summary', cardId: 'review-card' }, { polling: 'raf' });
  const drawnAt = await drawn.jsonValue();
  // Late answers of the page's live queries still count.
  await page.waitForTimeout(1000);
  const after = await documentsSoFar(page);
  const tasks = (await longTasks(page)).filter((t) => t.start + t.duration >= start && t.start <= drawnAt);
  return { took: drawnAt - start, documents: after.total - before.total, longest: Math.max(0, ...tasks.map((t) => t.duration)) };
}

async function pageSessions(browser, web) {
  const player = await newPlayer('Page reader');
  const sessions = [];
  for (let round = 0; round < ROUNDS + 1; round += 1) {
    for (const game of PAGE_GAMES) {
      const { context, page } = await openSession(browser, web.url, player);
      try {
        const result = await openGamePage(page, game);
        // The first round warms the emulator and the server up.
        if (round > 0) sessions.push({ game: game.id, ...result });
      } finally {
        await context.close();
      }
    }
  }
  return sessions;
}

async function offlineReview(browser, web) {
  const player = await newPlayer('Offline reader');
  const { context, page } = await openSession(browser, web.url, player);
  try {
    await page.getByTestId('game-tile-grid').and(page.getByRole('button', { name: OFFLINE_GAME.title, exact: true })).first().click();
    await visible(page, 'rating-summary').waitFor();
    const bar = visible(page, 'rating-input-bar');
    await bar.scrollIntoViewIfNeeded();
    const box = await bar.boundingBox();
    await page.mouse.click(box.x + box.width - 3, box.y + box.height / 2); // five stars
    await visible(page, 'review-input').fill('Posted with the connection gone.');
    await context.setOffline(true);
    await visible(page, 'review-submit').click();
    await page.waitForTimeout(OFFLINE_MS);
    const whileOffline = await adminGetDoc(`games/${OFFLINE_GAME.id}/reviews/${player.uid}`);
    const pendingShown = (await visible(page, 'own-review-pending').count()) === 1;
    await context.setOffline(false);
    const back = performance.now();
    await page.waitForFunction(
      (ids) => !document.querySelector(`[data-testid="${ids.pending}"]`) && !!document.querySelector(`[data-testid="${ids.own}"]`) && !document.querySelector(`[data-testid="${ids.posting}"]`),
      { pending: 'own-review-pending', own: 'own-review', posting: 'review-posting' },
      { timeout: 60_000 },
    );
    const landedAfter = performance.now() - back;
    const errorShown = (await visible(page, 'review-error').count()) > 0;
    const stored = (await adminListDocs(`games/${OFFLINE_GAME.id}/reviews`)).filter((r) => r.data.userId === player.uid);
    const totals = await shardTotals(OFFLINE_GAME.id);
    return { whileOffline, pendingShown, landedAfter, errorShown, stored: stored.length, totals };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- run

async function main() {
  const cleanups = new Cleanups();
  try {
    const env = await useOwnEmulatorPorts();
    await startEmulatorsHere(cleanups);
    await seed();
    const results = [];
    // Every client logs each review it posts; the figures are what this run is for.
    const print = console.log;
    console.log = (...args) => args[0] !== 'Review added successfully!' && print(...args);

    const many = await crowd(cleanups);
    const web = await buildAndServeWebApp(cleanups, env);
    const browser = await launchBrowser();
    cleanups.push(() => browser.close());
    const sessions = await pageSessions(browser, web);
    const offline = await offlineReview(browser, web);

    const at = (id) => sessions.filter((s) => s.game === id);
    const [small, large] = PAGE_GAMES.map((g) => at(g.id));
    const ratio = median(large.map((s) => s.took)) / median(small.map((s) => s.took));
    const documents = Math.max(...large.map((s) => s.documents));
    const longest = Math.max(...large.map((s) => s.longest));

    console.log(`\nGame page, ${ROUNDS} fresh sessions per size, interleaved (medians):`);
    for (const [game, list] of [[PAGE_GAMES[0], small], [PAGE_GAMES[1], large]]) {
      console.log(
        `  ${String(game.reviews).padStart(5)} reviews: tap to summary and first page ${ms(median(list.map((s) => s.took)))}, ` +
          `documents read ${median(list.map((s) => s.documents))} (most ${Math.max(...list.map((s) => s.documents))}), ` +
          `longest main-thread task ${longestTaskText(Math.max(...list.map((s) => s.longest)))}`,
      );
    }
    console.log(`\n${CROWD} players at once on one game: the last review landed after ${ms(many.lastLanded)} (median per player ${ms(many.median)}); one review alone ${ms(many.single)} (${(many.lastLanded / many.single).toFixed(1)}×).`);
    for (const error of [...new Set(many.errors.map((e) => e.error))]) console.log(`  reported to a player: ${error}`);
    console.log(`  shards: ${many.totals.shards} moved, sum ${many.totals.sum} of ${many.totals.count} (expected ${many.expectedSum} of ${CROWD}); ${many.stored} reviews stored.`);
    console.log(`\nOffline for ${OFFLINE_MS / 1000} s: shown pending ${offline.pendingShown ? 'yes' : 'no'}, stored meanwhile ${offline.whileOffline ? 'yes' : 'no'}, landed ${ms(offline.landedAfter)} after the connection returned.`);

    console.log('\n  figure'.padEnd(65) + 'value'.padStart(16) + '   goal');
    results.push(
      line('documents read to open the game page, 5,000 reviews', String(documents), `≤ ${GOALS.pageDocuments}`, documents <= GOALS.pageDocuments),
      line('game page open, 5,000 / 10 reviews', `${ratio.toFixed(2)}×`, `≤ ${GOALS.pageRatio}×`, ratio <= GOALS.pageRatio),
      line(`${CROWD} players posting at once: reviews stored`, String(many.stored), `= ${CROWD}`, many.stored === CROWD),
      line(`${CROWD} players posting at once: reported as an error`, String(many.errors.length), '= 0', many.errors.length === 0 && many.singleOk),
      line(`${CROWD} players posting at once: counters exact`, `${many.totals.sum} / ${many.totals.count}`, `= ${many.expectedSum} / ${CROWD}`, many.totals.sum === many.expectedSum && many.totals.count === CROWD),
      line(`review posted ${OFFLINE_MS / 1000} s offline: landed once back, exactly once`, `${offline.stored} stored, +${offline.totals.count}`, '= 1, +1', !offline.whileOffline && offline.stored === 1 && offline.totals.count === 1 && offline.totals.sum === 5 && !offline.errorShown),
    );
    console.log(`  (longest main-thread task while the 5,000-review page opened: ${longestTaskText(longest)})`);
    if (!results.every(Boolean)) process.exitCode = 1;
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
