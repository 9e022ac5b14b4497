#!/usr/bin/env node
// The catalogue screen with 50 active games against 5,000, in headless Chromium against the web
// build and the local emulators, as the player uses it:
//   - from the press of "Login" to the first painted tiles of the "All Games" grid
//     (goal: the larger catalogue within 3 times the smaller one);
//   - from a keystroke in the search box to the painted result panel, for each letter of a
//     title word typed into an empty box (goal: within 2 times);
//   - how many tiles are mounted with 5,000 games (the screen must draw only what is in view).
// Times are taken inside the page (performance.now()), so the driver's round trips are left out.
// For each sign-in the time is split by what the page was waiting for: the sign-in answer, the
// first bytes of the live catalogue, the rest of its bytes, and the page's own work after them.
//
// Starts emulators of its own on free ports and a web build for them, so it never touches the
// data of another run.
//   node bench/catalogue.bench.mjs [--logins 5] [--searches 5]   (or: npm run bench -- catalogue …)
import { pathToFileURL } from 'node:url';

import { seed } from '../scripts/seed.mjs';
import { DEMO_ACCOUNTS } from '../scripts/lib/seed-data.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { Cleanups, buildAndServeWebApp, startEmulatorsHere, useOwnEmulatorPorts } from './lib/localApp.mjs';
import { armPaintTimer, paintTimerResult } from './lib/paintTimer.mjs';
import { describeTimeByOrigin, startCpuProfile, timeByOrigin } from './lib/cpuProfile.mjs';
import { recordTraffic, trafficSince } from './lib/trafficLog.mjs';
import { goalLine, median, ms } from './lib/stats.mjs';

const SIZES = [50, 5000];
const FIRST_TILES_GOAL = 3;
const KEYSTROKE_GOAL = 2;
// A word of many generated titles: each letter typed changes the result list.
const QUERY = 'Neon';
const VIEWPORT = { width: 412, height: 860 };

const arg = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};

const byTestId = (id) => `[data-testid="${id}"]`;

async function openLoginPage(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT, permissions: ['notifications'] });
  context.setDefaultTimeout(120_000);
  await recordTraffic(context);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(url);
  return { context, page, errors };
}

/** Splits the time from the press to the painted tiles by what the page was waiting for. */
function signInPhases({ start, seen, painted }, traffic) {
  const signedIn = traffic.find((e) => e.kind === 'signIn')?.t ?? NaN;
  const listen = traffic.filter((e) => e.kind === 'listen' && e.bytes > 0 && e.t <= seen);
  const firstBytes = listen[0]?.t ?? NaN;
  const lastBytes = listen.at(-1)?.t ?? NaN;
  // Each entry counts its request's bytes so far: the last one of each request is its total.
  const perRequest = new Map(listen.map((e) => [e.id, e.bytes]));
  return {
    signIn: signedIn - start,
    toFirstBytes: firstBytes - signedIn,
    transfer: lastBytes - firstBytes,
    afterBytes: painted - lastBytes,
    bytes: [...perRequest.values()].reduce((sum, b) => sum + b, 0),
  };
}

async function signInPage(browser, url) {
  const session = await openLoginPage(browser, url);
  const { email, password } = DEMO_ACCOUNTS.player;
  await session.page.getByPlaceholder('Email', { exact: true }).fill(email);
  await session.page.getByPlaceholder('Password', { exact: true }).fill(password);
  await armPaintTimer(session.page, { startEvent: 'pointerdown', present: byTestId('game-tile-grid') });
  return session;
}

const pressLogin = (page) => page.getByRole('button', { name: 'Login', exact: true }).click();

/** One sign-in in a fresh context: the press of "Login" to the first painted grid tiles. */
async function timeSignIn(browser, url) {
  const session = await signInPage(browser, url);
  const { page } = session;
  await pressLogin(page);
  const times = await paintTimerResult(page);
  const phases = signInPhases(times, await trafficSince(page, times.start));
  return { session, total: times.painted - times.start, phases };
}

/** One more sign-in under the CPU profiler (which slows the page: its time is not counted). */
async function profileSignIn(browser, url, webRoot) {
  const { context, page } = await signInPage(browser, url);
  try {
    const stop = await startCpuProfile(page);
    await pressLogin(page);
    await paintTimerResult(page);
    return timeByOrigin(await stop(), webRoot);
  } finally {
    await context.close();
  }
}

/** The tiles in the document once the screen has settled after its first paint. */
async function mountedTiles(page) {
  await page.waitForTimeout(1500);
  return page.evaluate(
    (ids) => Object.fromEntries(ids.map((id) => [id, document.querySelectorAll(`[data-testid="${id}"]`).length])),
    ['game-tile-grid', 'game-tile-popular'],
  );
}

const settled = (page) =>
  page.waitForFunction(
    (ids) => ids.every((id) => !document.querySelector(`[data-testid="${id}"]`)),
    ['search-spinner', 'search-panel'],
  );

/** Types QUERY into the empty box letter by letter, timing each letter to its painted panel. */
async function typeQuery(page) {
  const box = page.getByPlaceholder('Search...', { exact: true });
  await box.fill('');
  await settled(page);
  await box.focus();
  const times = [];
  for (const letter of QUERY) {
    await armPaintTimer(page, {
      startEvent: 'keydown',
      present: byTestId('search-panel'),
      containing: byTestId('search-row'),
      absent: byTestId('search-spinner'),
      afterChange: true,
      timeoutMs: 60_000,
    });
    await page.keyboard.press(letter);
    const { start, painted } = await paintTimerResult(page);
    times.push(painted - start);
  }
  return times;
}

async function measureSize(browser, web, count, { logins, searches }) {
  await seed({ bench: count, log: () => undefined });
  // The first sign-in after seeding also warms the emulators and the browser: not counted.
  await (await timeSignIn(browser, web.url)).session.context.close();
  const signIns = [];
  for (let i = 0; i < logins; i += 1) {
    const run = await timeSignIn(browser, web.url);
    signIns.push(run);
    if (i < logins - 1) await run.session.context.close();
  }
  const { context, page, errors } = signIns.at(-1).session;
  try {
    const tiles = await mountedTiles(page);
    // A first round of typing warms the page's code paths: not counted either.
    await typeQuery(page);
    const keystrokes = [];
    for (let round = 0; round < searches; round += 1) keystrokes.push(...(await typeQuery(page)));
    const stop = await startCpuProfile(page);
    await typeQuery(page);
    const keystrokeProfile = timeByOrigin(await stop(), web.dir);
    const signInProfile = await profileSignIn(browser, web.url, web.dir);
    if (errors.length) console.log(`  page errors at N=${count}: ${errors.join(' | ')}`);
    return { count, signIns, tiles, keystrokes, signInProfile, keystrokeProfile };
  } finally {
    await context.close();
  }
}

export function report(results) {
  const [small, large] = results;
  const firstTiles = (r) => median(r.signIns.map((s) => s.total));
  const keystroke = (r) => median(r.keystrokes);
  const phase = (r, name) => median(r.signIns.map((s) => s.phases[name]));

  console.log(`\nCatalogue, ${small.signIns.length} sign-ins and ${small.keystrokes.length} keystrokes per size (medians):`);
  for (const r of results) {
    console.log(`  N=${String(r.count).padStart(5)}: login to first tiles ${ms(firstTiles(r))}, keystroke to result panel ${ms(keystroke(r))}`);
    console.log(
      `           sign-in answer ${ms(phase(r, 'signIn'))}, then first catalogue bytes ${ms(phase(r, 'toFirstBytes'))}, ` +
        `rest of the bytes ${ms(phase(r, 'transfer'))} (${(phase(r, 'bytes') / 1024).toFixed(0)} KiB), ` +
        `after the last byte to the paint ${ms(phase(r, 'afterBytes'))}`,
    );
    console.log(`           profiled sign-in (slower under the profiler): ${describeTimeByOrigin(r.signInProfile)}`);
    console.log(`           profiled typing of "${QUERY}" (${QUERY.length} keystrokes): ${describeTimeByOrigin(r.keystrokeProfile)}`);
    console.log(`           tiles mounted: ${r.tiles['game-tile-grid']} in the grid, ${r.tiles['game-tile-popular']} in the Popular strip`);
  }
  const tiles = goalLine(firstTiles(large) / firstTiles(small), FIRST_TILES_GOAL);
  const keys = goalLine(keystroke(large) / keystroke(small), KEYSTROKE_GOAL);
  console.log(`  login to first tiles, N=${large.count} / N=${small.count}: ${tiles.text}`);
  console.log(`  keystroke to result panel, N=${large.count} / N=${small.count}: ${keys.text}`);
  const mounted = large.tiles['game-tile-grid'] + large.tiles['game-tile-popular'];
  console.log(`  tiles mounted at N=${large.count}: ${mounted} of ${2 * large.count} (grid and strip)`);
  return tiles.met && keys.met;
}

/** Measures every size against a web build (its folder and address) made for the emulators this process uses. */
export async function measureCatalogue(web, { sizes = SIZES, logins = 5, searches = 5 } = {}) {
  const browser = await launchBrowser();
  try {
    const results = [];
    for (const count of sizes) {
      console.log(`measuring N=${count}…`);
      results.push(await measureSize(browser, web, count, { logins, searches }));
    }
    return results;
  } finally {
    await browser.close();
  }
}

async function main() {
  const cleanups = new Cleanups();
  try {
    const env = await useOwnEmulatorPorts();
    // Source maps let the profiles name the packages the time goes to.
    const [, web] = await Promise.all([startEmulatorsHere(cleanups), buildAndServeWebApp(cleanups, env, { sourceMaps: true })]);
    const results = await measureCatalogue(web, { logins: arg('--logins', 5), searches: arg('--searches', 5) });
    if (!report(results)) process.exitCode = 1;
  } finally {
    await cleanups.run();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  main()
    .catch((error) => {
      console.error(error.stack ?? error.message);
      process.exitCode = 1;
    })
    .finally(() => process.exit(process.exitCode ?? 0));
}
