#!/usr/bin/env node
// A 200 MB game package downloaded by the web build in headless Chromium, the way a user starts
// it (sign in, tap the tile, press "Download and Install"), against `curl` fetching the same
// file from the same local server into a file. Prints:
//   - throughput of each, and the ratio browser / curl (goal: at least 0.9);
//   - the page's memory growth during the download: JavaScript heap and renderer resident
//     memory above what they were just before the press (goal: under 50 MB);
//   - for information, the same download with a published checksum (apkSha256), which adds a
//     streamed SHA-256 of the file before it is handed over.
//
// Uses the emulators at the EXPO_PUBLIC_* ports when they answer, else starts its own. Builds the
// web app into a temporary folder for those ports unless --dist names a build made for them.
//   node bench/download.bench.mjs [--size-mb 200] [--dist DIR] [--runs 3]
// Writes one account and the game bench-0-download (an ID that sorts first, so its tile is drawn).
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { adminSetDoc, createAuthUser } from '../scripts/lib/admin.mjs';
import { startStaticServer } from '../scripts/lib/serve.mjs';
import { QUIET_BROWSER_ARGS, chromiumPath } from './lib/browser.mjs';
import { Cleanups, buildAndServeWebApp, emulatorsAnswer, startEmulatorsHere } from './lib/localApp.mjs';
import { median } from './lib/stats.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const arg = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : fallback;
};
const SIZE = Number(arg('--size-mb', '200')) * 1024 * 1024;
const RUNS = Number(arg('--runs', '3'));
const DIST = arg('--dist', null);
const THROUGHPUT_GOAL = 0.9;
const MEMORY_GOAL_MB = 50;
const GAME_ID = 'bench-0-download';
const TITLE = 'Bench Download';
const PASSWORD = 'bench-secret';
const MB = 1024 * 1024;

const cleanups = new Cleanups();

// ---- the package: one random megabyte repeated, sent with its length ----

const BLOCK = randomBytes(MB);
function packageSha256() {
  const hash = createHash('sha256');
  for (let sent = 0; sent < SIZE; sent += BLOCK.length) hash.update(BLOCK.subarray(0, Math.min(BLOCK.length, SIZE - sent)));
  return hash.digest('hex');
}

async function startPackageServer() {
  const server = createServer((request, response) => {
    response.writeHead(200, {
      'Access-Control-Allow-Origin': '*',
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(SIZE),
      'Cache-Control': 'no-store',
    });
    let sent = 0;
    const pump = () => {
      while (sent < SIZE) {
        const piece = BLOCK.subarray(0, Math.min(BLOCK.length, SIZE - sent));
        sent += piece.length;
        if (!response.write(piece)) return void response.once('drain', pump);
      }
      response.end();
    };
    pump();
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(
    () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  );
  return `http://127.0.0.1:${server.address().port}/package.apk`;
}

// ---- curl ----

function run(command, args, { env = process.env, quiet = true } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    let out = '';
    child.stdout?.on('data', (chunk) => (out += chunk));
    child.stderr?.on('data', (chunk) => (out += chunk));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(out) : reject(new Error(`${command} exited with ${code}: ${out.slice(-2000)}`))));
  });
}

async function curlSeconds(url, target) {
  const start = performance.now();
  await run('curl', ['--silent', '--show-error', '--fail', '--output', target, url]);
  const seconds = (performance.now() - start) / 1000;
  if (statSync(target).size !== SIZE) throw new Error('curl received a different size');
  rmSync(target, { force: true });
  return seconds;
}

// ---- backend and web build ----

async function ensureEmulators() {
  if (!(await emulatorsAnswer())) await startEmulatorsHere(cleanups);
}

/** The address of the web app: the build --dist names, or one made now for these emulator ports. */
async function serveWebApp() {
  if (!DIST) return (await buildAndServeWebApp(cleanups, {})).url;
  const web = await startStaticServer({ root: DIST, port: 0 });
  cleanups.push(() => web.close());
  return web.url;
}

// ---- the browser side ----

/** Resident memory of the browser's renderer processes, in bytes, read from /proc. */
async function rendererResident(browserSession) {
  const { processInfo } = await browserSession.send('SystemInfo.getProcessInfo');
  let total = 0;
  for (const p of processInfo.filter((info) => info.type === 'renderer')) {
    try {
      const status = readFileSync(`/proc/${p.id}/status`, 'utf8');
      total += Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
    } catch {
      // A spare renderer may end while it is read.
    }
  }
  return total;
}

async function jsHeapUsed(session) {
  const { metrics } = await session.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

async function signIn(page, email) {
  const field = (label) => page.getByLabel(label, { exact: true }).or(page.getByPlaceholder(label, { exact: true })).filter({ visible: true }).first();
  await field('Email').fill(email);
  await field('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('dashboard').filter({ visible: true }).waitFor();
}

/** From the catalogue to the game's page, as a user taps it; the tile carries the game as stored now. */
async function openGame(page) {
  await page.getByTestId('game-tile-popular').and(page.getByRole('button', { name: TITLE, exact: true })).first().click();
  await page.getByTestId('main-button').filter({ visible: true }).waitFor();
  await page.waitForFunction(() => document.querySelector('[data-testid="main-button"]')?.textContent?.trim() === 'Download and Install');
}

async function leaveGame(page) {
  await page.getByTestId('game-page-back').filter({ visible: true }).click();
  await page.getByTestId('dashboard').filter({ visible: true }).waitFor();
}

/** One press of "Download and Install": seconds until the download state ends, and memory peaks. */
async function pressDownload(context, page, browserSession) {
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable');
  await session.send('HeapProfiler.collectGarbage');
  const heapBefore = await jsHeapUsed(session);
  const residentBefore = await rendererResident(browserSession);
  let heapPeak = heapBefore;
  let residentPeak = residentBefore;

  const received = page.waitForEvent('download', { timeout: 600_000 });
  const start = performance.now();
  await page.getByTestId('main-button').filter({ visible: true }).click();
  let finished = false;
  const sampler = (async () => {
    while (!finished) {
      heapPeak = Math.max(heapPeak, await jsHeapUsed(session));
      residentPeak = Math.max(residentPeak, await rendererResident(browserSession));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  // The label leaves "Download and Install" at the start and comes back when the file is complete.
  await page.waitForFunction(() => document.querySelector('[data-testid="main-button"]')?.textContent?.trim() !== 'Download and Install', undefined, {
    polling: 5,
  });
  await page.waitForFunction(() => document.querySelector('[data-testid="main-button"]')?.textContent?.trim() === 'Download and Install', undefined, {
    timeout: 600_000,
    polling: 20,
  });
  const seconds = (performance.now() - start) / 1000;
  // The hand-over to the browser's downloads is part of what the page does with the file.
  const download = await received;
  const file = await download.path();
  finished = true;
  await sampler;
  const size = statSync(file).size;
  await download.delete();
  await session.detach();
  if (size !== SIZE) throw new Error(`the browser received ${size} bytes instead of ${SIZE}`);
  return { seconds, heapGrowth: heapPeak - heapBefore, residentGrowth: residentPeak - residentBefore };
}

const rate = (seconds) => `${(SIZE / MB / seconds).toFixed(1)} MB/s`;
const mb = (bytes) => `${(bytes / MB).toFixed(1)} MB`;

async function main() {
  const url = await startPackageServer();
  const target = path.join(mkdtempSync(path.join(tmpdir(), 'kivora-bench-curl-')), 'package.apk');

  await ensureEmulators();
  const webUrl = await serveWebApp();

  const email = `bench-${Date.now()}@example.com`;
  const uid = await createAuthUser({ email, password: PASSWORD });
  await adminSetDoc(`users/${uid}`, { email, username: 'Bench', status: 'Active' });
  const game = { gameid: GAME_ID, title: TITLE, description: 'Benchmark game', gameImagesList: [], status: 'Active', downloadCount: 0, apkFileUrl: url };
  await adminSetDoc(`games/${GAME_ID}`, game);

  // A profile on disk, as a user's browser has: a private window keeps the site's files in memory.
  const profile = mkdtempSync(path.join(tmpdir(), 'kivora-bench-profile-'));
  cleanups.push(async () => rmSync(profile, { recursive: true, force: true }));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    acceptDownloads: true,
    viewport: { width: 412, height: 860 },
    permissions: ['notifications'],
    args: QUIET_BROWSER_ARGS,
  });
  cleanups.push(() => context.close());
  context.setDefaultTimeout(60_000);
  const browserSession = await context.browser().newBrowserCDPSession();
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(webUrl);
  await signIn(page, email);
  await openGame(page);

  // Warm both sides once (server, page cache, the page's code paths), then alternate.
  await curlSeconds(url, target);
  await pressDownload(context, page, browserSession);
  const curlTimes = [];
  const browserRuns = [];
  for (let i = 0; i < RUNS; i += 1) {
    curlTimes.push(await curlSeconds(url, target));
    browserRuns.push(await pressDownload(context, page, browserSession));
  }

  await adminSetDoc(`games/${GAME_ID}`, { ...game, apkSha256: packageSha256() });
  await leaveGame(page);
  await openGame(page);
  const checked = await pressDownload(context, page, browserSession);

  const curlSecondsMedian = median(curlTimes);
  const browserSecondsMedian = median(browserRuns.map((r) => r.seconds));
  const ratio = curlSecondsMedian / browserSecondsMedian;
  const heapGrowth = Math.max(...browserRuns.map((r) => r.heapGrowth));
  const residentGrowth = Math.max(...browserRuns.map((r) => r.residentGrowth));

  console.log(`\npackage: ${mb(SIZE)}, ${RUNS} runs each (medians; memory: largest growth of any run)`);
  console.log(`curl:                         ${curlSecondsMedian.toFixed(2)} s  ${rate(curlSecondsMedian)}`);
  console.log(`web app in Chromium:          ${browserSecondsMedian.toFixed(2)} s  ${rate(browserSecondsMedian)}`);
  console.log(`throughput ratio web / curl:  ${ratio.toFixed(2)}  (goal >= ${THROUGHPUT_GOAL}) ${ratio >= THROUGHPUT_GOAL ? 'met' : 'NOT met'}`);
  console.log(`JS heap growth:               ${mb(heapGrowth)}  (goal < ${MEMORY_GOAL_MB} MB) ${heapGrowth < MEMORY_GOAL_MB * MB ? 'met' : 'NOT met'}`);
  console.log(`renderer resident growth:     ${mb(residentGrowth)}  (goal < ${MEMORY_GOAL_MB} MB) ${residentGrowth < MEMORY_GOAL_MB * MB ? 'met' : 'NOT met'}`);
  console.log(`with published checksum:      ${checked.seconds.toFixed(2)} s  ${rate(checked.seconds)}  (ratio to curl ${(curlSecondsMedian / checked.seconds).toFixed(2)}; heap +${mb(checked.heapGrowth)}, resident +${mb(checked.residentGrowth)})`);
}

main()
  .then(() => cleanups.run())
  .then(() => process.exit(0))
  .catch(async (error) => {
    console.error(error.stack ?? error.message);
    await cleanups.run();
    process.exit(1);
  });
