#!/usr/bin/env node
// The catalogue as a player meets it, with 5,000 generated games against 50, in headless Chromium
// against a web build and emulators of this run's own (free ports; nothing else is touched):
//   - sign-in to a settled catalogue: from the press of "Login" to the first painted tiles of the
//     "All Games" grid, and on until 2 s pass without a main-thread task over 100 ms (so that
//     scrolling and typing answer);
//   - the documents the client receives per session until then, counted from its own traffic;
//   - the longest main-thread task of the session;
//   - the next page when the grid is scrolled to its end: scroll to the new tiles painted;
//   - a search keystroke to the complete result panel (every matching game up to the panel's
//     limit), typed once the catalogue settled and also within the first second after sign-in (three
//     fresh sessions a round);
//   - the web JS (gzipped) and the bytes loaded before the login form answers;
//   - after the sessions, one search letter at 20,000 games whose candidates mostly fail the
//     substring test, with the app's search code in Node: the documents read for it, beside the
//     widening search of before (see lib/searchLetter.mjs). `--search-letter-only` runs only this.
// Sizes are measured interleaved (5,000, 50, 5,000, 50 …), each session in a fresh browser context.
//   node bench/catalogue.bench.mjs [--rounds 5]   (or: npm run bench -- catalogue …)
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import { seed } from '../scripts/seed.mjs';
import { freshFirestore } from '../scripts/lib/emulators.mjs';
import { DEMO_ACCOUNTS, benchGames } from '../scripts/lib/seed-data.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { countDocuments, documentsSoFar, longTasks, recordLongTasks } from './lib/documentCount.mjs';
import { Cleanups, buildAndServeWebApp, startEmulatorsHere, useOwnEmulatorPorts } from './lib/localApp.mjs';
import { measureSearchLetter, reportSearchLetter } from './lib/searchLetter.mjs';
import { longestTaskText, median, ms } from './lib/stats.mjs';

const LARGE = 5000;
const SMALL = 50;
const PANEL_LIMIT = 20;
const QUIET_MS = 2000;
const EARLY_SESSIONS = 3;
const LONG_TASK_MS = 100;
// Each letter changes the answer: many titles hold "n", fewer "neon", fewer still "neon ra".
const QUERY = 'Neon Ra';
const VIEWPORT = { width: 412, height: 860 };

const GOALS = {
  documents: 150,
  settledRatio: 1.5,
  longestTask: 100,
  searchRatio: 1.5,
  jsGzipKiB: 600,
  loginBytesMB: 1.2,
};

const arg = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};

const byTestId = (id) => `[data-testid="${id}"]`;

/** The titles a complete panel shows for `text` in a catalogue of `count` generated games, in backend order. */
function expectedTitles(count, text) {
  const wanted = text.toLowerCase();
  return benchGames(count)
    .map((g) => String(g.fields.title))
    .filter((title) => title.toLowerCase().includes(wanted))
    .slice(0, PANEL_LIMIT);
}

// ---------------------------------------------------------------- in-page timers

/** Resolves, on the page clock, once `condition` holds and the frame showing it is painted. */
function armPaint(page, { startEvent, condition, timeoutMs = 60_000 }) {
  return page.evaluate(
    ({ startEvent: eventName, conditionSource, timeout }) => {
      // The source gives the condition; made once, so that a condition may remember what it saw.
      // eslint-disable-next-line no-new-func
      const holds = new Function(`return (${conditionSource});`)();
      window.__paint = new Promise((resolve, reject) => {
        let start = null;
        let done = false;
        const check = () => {
          if (done || start === null || !holds()) return;
          done = true;
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ start, painted: performance.now() });
            channel.port2.postMessage(null);
          });
        };
        const observer = new MutationObserver(check);
        observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true, characterData: true });
        const begin = () => {
          start = performance.now();
          check();
        };
        if (eventName === 'now') begin();
        else document.addEventListener(eventName, begin, { capture: true, once: true });
        const timer = setTimeout(() => reject(new Error(`not painted within ${timeout} ms`)), timeout);
      });
      window.__paint.catch(() => undefined);
    },
    { startEvent, conditionSource: condition, timeout: timeoutMs },
  );
}

const paintResult = (page) => page.evaluate(() => window.__paint);

const gridTileShown = `() => Array.from(document.querySelectorAll('${byTestId('game-tile-grid')}')).some((el) => el.getClientRects().length > 0)`;

// The panel for this letter: the search has waited for its answer since the key went down (the
// app shows its spinner then), and the panel now lists exactly the titles expected for the text.
// Rows are compared by their titles, not counted: the panel of the letter before may hold as many
// rows, and it stays on screen until the app takes the key.
const panelComplete = (titles) => `(() => {
  let waited = false;
  return () => {
    if (document.querySelector('${byTestId('search-spinner')}')) {
      waited = true;
      return false;
    }
    if (!waited) return false;
    const panel = Array.from(document.querySelectorAll('${byTestId('search-panel')}')).find((el) => el.getClientRects().length > 0);
    if (!panel) return false;
    // A row without a picture draws an icon glyph from the font's private-use area before its title.
    const shown = Array.from(panel.querySelectorAll('${byTestId('search-row')}')).map((row) => row.textContent.replace(/[\\uE000-\\uF8FF]/g, '').trim());
    return JSON.stringify(shown) === ${JSON.stringify(JSON.stringify(titles))};
  };
})()`;

// ---------------------------------------------------------------- one session

async function openSession(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT, permissions: ['notifications'] });
  context.setDefaultTimeout(120_000);
  await countDocuments(context);
  await recordLongTasks(context);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(url);
  return { context, page, errors };
}

/** The login form answers: its fields and button are on screen and take input. */
async function loginFormReady(page) {
  await page.getByPlaceholder('Email', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
  return page.evaluate(() => ({
    at: performance.now(),
    urls: [performance.getEntriesByType('navigation')[0], ...performance.getEntriesByType('resource')]
      .filter((e) => e.responseEnd <= performance.now())
      .map((e) => ({ url: e.name, bytes: e.encodedBodySize ?? 0 })),
  }));
}

async function signIn(page) {
  const { email, password } = DEMO_ACCOUNTS.player;
  await page.getByPlaceholder('Email', { exact: true }).fill(email);
  await page.getByPlaceholder('Password', { exact: true }).fill(password);
  await armPaint(page, { startEvent: 'pointerdown', condition: gridTileShown });
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  return paintResult(page);
}

/** From the first paint on, the first moment followed by 2 s without a task over 100 ms. */
async function settle(page, painted) {
  let settledAt = painted;
  for (;;) {
    const now = await page.evaluate(() => performance.now());
    if (now < settledAt + QUIET_MS) {
      await page.waitForTimeout(settledAt + QUIET_MS - now + 20);
      continue;
    }
    const late = (await longTasks(page)).filter((t) => t.duration > LONG_TASK_MS && t.start + t.duration > settledAt && t.start <= settledAt + QUIET_MS);
    if (late.length === 0) return settledAt;
    settledAt = Math.max(...late.map((t) => t.start + t.duration));
  }
}

/** Scrolls the grid to its end and times the new tiles' paint. */
async function nextPage(page) {
  const inView = `(t) => { const r = t.getBoundingClientRect(); return r.height > 0 && r.bottom > 0 && r.top < innerHeight; }`;
  // The tiles on screen now; the grid may already hold the next page (it asks ahead of the end).
  const before = await page.locator(byTestId('game-tile-grid')).evaluateAll(
    (tiles, source) => tiles.filter(new Function(`return ${source}`)()).map((t) => t.textContent),
    inView,
  );
  await armPaint(page, {
    startEvent: 'scroll',
    condition: `() => { const seen = new Set(${JSON.stringify(before)}); const shown = Array.from(document.querySelectorAll('${byTestId('game-tile-grid')}')).filter(${inView}); return shown.length > 0 && shown.every((t) => !seen.has(t.textContent)); }`,
  });
  await page.locator(byTestId('all-games-grid')).evaluate((grid) => {
    let el = grid;
    while (el && !(el.scrollHeight > el.clientHeight && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
    (el ?? grid).scrollTop = (el ?? grid).scrollHeight;
  });
  const { start, painted } = await paintResult(page);
  return painted - start;
}

/** Types `text` letter by letter into an empty box, each letter timed to its complete panel. */
async function typeTimed(page, count, text) {
  const box = page.getByPlaceholder('Search...', { exact: true });
  const times = [];
  for (let i = 1; i <= text.length; i += 1) {
    await armPaint(page, { startEvent: 'keydown', condition: panelComplete(expectedTitles(count, text.slice(0, i))) });
    await box.press(text[i - 1]);
    const { start, painted } = await paintResult(page);
    times.push(painted - start);
  }
  return times;
}

async function clearSearch(page) {
  await page.getByPlaceholder('Search...', { exact: true }).fill('');
  await page.waitForFunction((ids) => ids.every((id) => !document.querySelector(`[data-testid="${id}"]`)), ['search-spinner', 'search-panel']);
}

/** One measured session at `count` games: sign-in, settling, paging and typing. */
async function measureSession(browser, web, count) {
  const { context, page, errors } = await openSession(browser, web.url);
  try {
    const login = await loginFormReady(page);
    const { start, painted } = await signIn(page);
    const settledAt = await settle(page, painted);
    const documents = await documentsSoFar(page);
    const tasks = (await longTasks(page)).filter((t) => t.start >= start && t.start <= settledAt + QUIET_MS);
    const longest = Math.max(0, ...tasks.map((t) => t.duration));
    const pages = [await nextPage(page)];
    await page.locator(byTestId('search-input')).focus();
    const keystrokes = await typeTimed(page, count, QUERY);
    await clearSearch(page);
    return { login, firstPaint: painted - start, settled: settledAt - start, documents, longest, pages, keystrokes, errors };
  } finally {
    await context.close();
  }
}

/** A fresh sign-in with a letter typed within the first second after the first tiles. */
async function measureEarlyKeystroke(browser, web, count) {
  const { context, page } = await openSession(browser, web.url);
  try {
    await loginFormReady(page);
    await signIn(page);
    await page.locator(byTestId('search-input')).focus();
    const [time] = await typeTimed(page, count, QUERY.slice(0, 1));
    return time;
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- the build

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

const gzipSize = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

function webJsGzip(dir) {
  return filesUnder(dir).filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gzipSize(f), 0);
}

/**
 * Bytes before the login form answers, as a host that compresses its files would send them
 * (this bench's own server sends them as they are; that figure is printed beside it).
 */
function loginBytes(web, login) {
  let plain = 0;
  let compressed = 0;
  for (const { url, bytes } of login.urls) {
    if (!url.startsWith(web.url)) {
      plain += bytes;
      compressed += bytes;
      continue;
    }
    const rel = decodeURIComponent(new URL(url).pathname).replace(/^\/+/, '') || 'index.html';
    const file = path.join(web.dir, rel);
    let size = bytes;
    let gz = bytes;
    try {
      size = statSync(file).size;
      gz = gzipSize(file);
    } catch {
      // An address the server answers with the app page (client-side routes).
    }
    plain += size;
    compressed += Math.min(size, gz);
  }
  return { plain, compressed };
}

// ---------------------------------------------------------------- report

const verdict = (met) => (met ? 'met' : 'MISSED');

function line(figure, value, goal, met) {
  console.log(`  ${figure.padEnd(58)} ${value.padStart(14)}   goal ${goal.padEnd(10)} ${verdict(met)}`);
  return met;
}

export function report({ sessions, early, jsGzip, logins }) {
  const at = (count) => sessions.filter((s) => s.count === count);
  const med = (count, pick) => median(at(count).map(pick));
  const settledRatio = med(LARGE, (s) => s.settled) / med(SMALL, (s) => s.settled);
  const searchRatio = median(at(LARGE).flatMap((s) => s.keystrokes)) / median(at(SMALL).flatMap((s) => s.keystrokes));
  const earlyRatio = median(early.filter((e) => e.count === LARGE).map((e) => e.time)) / median(early.filter((e) => e.count === SMALL).map((e) => e.time));
  const longest = Math.max(...at(LARGE).map((s) => s.longest));
  const documents = med(LARGE, (s) => s.documents.total);
  const loginMB = median(logins.map((l) => l.compressed)) / 1e6;

  console.log(`\nCatalogue, ${at(LARGE).length} sessions per size, interleaved (medians):`);
  for (const count of [LARGE, SMALL]) {
    console.log(
      `  N=${String(count).padStart(5)}: first tiles ${ms(med(count, (s) => s.firstPaint))}, settled ${ms(med(count, (s) => s.settled))}, ` +
        `next page ${ms(median(at(count).flatMap((s) => s.pages)))}, keystroke to complete panel ${ms(median(at(count).flatMap((s) => s.keystrokes)))}, ` +
        `in the first second ${ms(median(early.filter((e) => e.count === count).map((e) => e.time)))}`,
    );
    console.log(
      `           documents received ${med(count, (s) => s.documents.total)} (live ${med(count, (s) => s.documents.listen)}, ` +
        `one-time ${med(count, (s) => s.documents.read)}; ${(med(count, (s) => s.documents.bytes) / 1024).toFixed(0)} KiB), ` +
        `longest main-thread task ${longestTaskText(Math.max(...at(count).map((s) => s.longest)))}`,
    );
  }
  const errors = sessions.flatMap((s) => s.errors);
  if (errors.length) console.log(`  page errors: ${[...new Set(errors)].join(' | ')}`);
  console.log(`  bytes before the login form answers: ${(median(logins.map((l) => l.plain)) / 1e6).toFixed(2)} MB as served here, ${loginMB.toFixed(2)} MB compressed`);
  console.log('\n  figure'.padEnd(61) + 'value'.padStart(14) + '   goal');
  const results = [
    line(`documents read to open the catalogue, ${LARGE} games`, String(documents), `≤ ${GOALS.documents}`, documents <= GOALS.documents),
    line(`sign-in to settled catalogue, ${LARGE} / ${SMALL} games`, `${settledRatio.toFixed(2)}×`, `≤ ${GOALS.settledRatio}×`, settledRatio <= GOALS.settledRatio),
    line(`longest main-thread task with ${LARGE} games`, longestTaskText(longest), `≤ ${GOALS.longestTask} ms`, longest <= GOALS.longestTask),
    line(`search keystroke to complete panel, ${LARGE} / ${SMALL}`, `${searchRatio.toFixed(2)}×`, `≤ ${GOALS.searchRatio}×`, searchRatio <= GOALS.searchRatio),
    line(`  the same, in the first second after sign-in`, `${earlyRatio.toFixed(2)}×`, `≤ ${GOALS.searchRatio}×`, earlyRatio <= GOALS.searchRatio),
    line('web JS, gzipped', `${(jsGzip / 1024).toFixed(0)} KB`, `≤ ${GOALS.jsGzipKiB} KB`, jsGzip / 1024 <= GOALS.jsGzipKiB),
    line('bytes loaded before the login form is interactive', `${loginMB.toFixed(2)} MB`, `≤ ${GOALS.loginBytesMB} MB`, loginMB <= GOALS.loginBytesMB),
  ];
  return results.every(Boolean);
}

// ---------------------------------------------------------------- run

/** Measures both sizes, interleaved, against a web build made for the emulators this process uses. */
export async function measureCatalogue(web, { rounds = 5, log = console.log } = {}) {
  const browser = await launchBrowser();
  const sessions = [];
  const early = [];
  try {
    for (let round = -1; round < rounds; round += 1) {
      for (const count of [LARGE, SMALL]) {
        await seed({ bench: count, log: () => undefined });
        // Round -1 warms the emulators, the browser and the page's code paths: not counted.
        const session = await measureSession(browser, web, count);
        // One early letter per session is a single sample: a few sessions each round steady the median.
        const times = [];
        for (let i = 0; i < EARLY_SESSIONS; i += 1) times.push(await measureEarlyKeystroke(browser, web, count));
        if (round < 0) continue;
        log(`  round ${round + 1}, N=${count}: settled ${ms(session.settled)}, ${session.documents.total} documents, early letters ${times.map(ms).join(' ')}`);
        sessions.push({ count, ...session });
        for (const time of times) early.push({ count, time });
      }
    }
    return { sessions, early, jsGzip: webJsGzip(web.dir), logins: sessions.map((s) => loginBytes(web, s.login)) };
  } finally {
    await browser.close();
  }
}

async function main() {
  const cleanups = new Cleanups();
  try {
    const env = await useOwnEmulatorPorts();
    if (process.argv.includes('--search-letter-only')) {
      await startEmulatorsHere(cleanups);
      if (!reportSearchLetter(await measureSearchLetter(), line)) process.exitCode = 1;
      return;
    }
    const [, web] = await Promise.all([startEmulatorsHere(cleanups), buildAndServeWebApp(cleanups, env)]);
    const results = await measureCatalogue(web, { rounds: Math.max(5, arg('--rounds', 5)) });
    const catalogueMet = report(results);
    // Last: its 20,000 games stay in the emulator. They go to an empty Firestore emulator: the
    // one the sessions used still holds some of their pages' live channels, and would match every
    // one of those writes against them (minutes, not the seconds an empty one takes).
    await freshFirestore();
    const letterMet = reportSearchLetter(await measureSearchLetter(), line);
    if (!catalogueMet || !letterMet) process.exitCode = 1;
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
