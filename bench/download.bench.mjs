#!/usr/bin/env node
// A 1,000 MB game package downloaded by the web build in headless Chromium, the way a user starts
// it (sign in, tap the tile, press "Download and Install"), side by side in one run with curl
// fetching the same file from the same local server:
//   - without a published checksum, against `curl -o FILE`;
//   - with a published checksum (apkSha256, hashed by the app while it writes), against
//     `curl | sha256sum`;
//   - the renderer's resident memory (the page and its download worker, read from /proc for
//     every renderer process the browser names) sampled every 50 ms during each download;
//   - for information, the browser's own ceiling: a bare fetch that only reads the body in a
//     worker, against the same curl runs.
// Prints each figure with its goal and whether it is met:
//   web download / curl >= 0.9; checked web download / curl | sha256sum >= 0.8;
//   renderer memory growth during the download < 50 MB.
//
// Starts its own emulators on free ports and builds the web app for them; never touches
// emulators that are already running.
//   node bench/download.bench.mjs [--size-mb 1000] [--runs 3]
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker as Thread } from 'node:worker_threads';

import { chromium } from 'playwright-core';

import { adminSetDoc, createAuthUser } from '../scripts/lib/admin.mjs';
import { QUIET_BROWSER_ARGS, chromiumPath } from './lib/browser.mjs';
import { Cleanups, buildAndServeWebApp, startEmulatorsHere, useOwnEmulatorPorts } from './lib/localApp.mjs';
import { median } from './lib/stats.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const arg = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : fallback;
};
const MB = 1024 * 1024;
const SIZE = Number(arg('--size-mb', '1000')) * MB;
const RUNS = Number(arg('--runs', '3'));
const SAMPLE_EVERY_MS = 50;
const GOALS = { plain: 0.9, checked: 0.8, memoryMb: 50 };
const GAME_ID = 'bench-0-download';
const TITLE = 'Bench Download';
const PASSWORD = 'bench-secret';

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

function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (out += chunk));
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

async function curlSha256Seconds(url, expected) {
  const start = performance.now();
  const out = await run('bash', ['-o', 'pipefail', '-c', `curl --silent --show-error --fail '${url}' | sha256sum`]);
  const seconds = (performance.now() - start) / 1000;
  if (out.split(' ')[0] !== expected) throw new Error('curl | sha256sum gave another digest');
  return seconds;
}

// ---- the browser side ----

/** The browser's renderer processes (the page's, whose threads include its workers). */
async function rendererPids(browserSession) {
  const { processInfo } = await browserSession.send('SystemInfo.getProcessInfo');
  return processInfo.filter((info) => info.type === 'renderer').map((info) => info.id);
}

/** Resident memory of those processes, in bytes, from /proc (as the sampler thread reads it). */
function residentOf(pids) {
  let total = 0;
  for (const pid of pids) {
    try {
      total += Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;
    } catch {
      // A spare renderer may end while it is read.
    }
  }
  return total;
}

// The sampler runs on a thread of its own, so that the benchmark's own work (driving the page,
// waiting on the browser) never delays a sample.
const SAMPLER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { readFileSync } = require('node:fs');
const { pids, everyMs, stop } = workerData;
const flag = new Int32Array(stop);
const resident = () => {
  let total = 0;
  for (const pid of pids) {
    try {
      total += Number(/VmRSS:\\s+(\\d+) kB/.exec(readFileSync('/proc/' + pid + '/status', 'utf8'))?.[1] ?? 0) * 1024;
    } catch {}
  }
  return total;
};
let peak = resident(), samples = 1, longestGap = 0, last = performance.now();
while (Atomics.wait(flag, 0, 0, everyMs) === 'timed-out') {
  peak = Math.max(peak, resident());
  samples += 1;
  const now = performance.now();
  longestGap = Math.max(longestGap, now - last);
  last = now;
}
parentPort.postMessage({ peak, samples, longestGap });
`;

/**
 * Samples the renderers' memory every SAMPLE_EVERY_MS until stopped: the peak, and the longest
 * gap between samples. The processes are named once, so a sample is only a read of /proc.
 */
function memorySampler(pids) {
  const stop = new SharedArrayBuffer(4);
  const thread = new Thread(SAMPLER_SOURCE, { eval: true, workerData: { pids, everyMs: SAMPLE_EVERY_MS, stop } });
  const result = new Promise((resolve, reject) => {
    thread.once('message', resolve);
    thread.once('error', reject);
  });
  return {
    async stop() {
      const flag = new Int32Array(stop);
      Atomics.store(flag, 0, 1);
      Atomics.notify(flag, 0);
      const figures = await result;
      await thread.terminate();
      return figures;
    },
  };
}

async function signIn(page, email) {
  const field = (label) => page.getByLabel(label, { exact: true }).or(page.getByPlaceholder(label, { exact: true })).filter({ visible: true }).first();
  await field('Email').fill(email);
  await field('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('dashboard').filter({ visible: true }).waitFor();
}

const mainButtonText = () => document.querySelector('[data-testid="main-button"]')?.textContent?.trim();

/** From the catalogue to the game's page, as a user taps it; the tile carries the game as stored now. */
async function openGame(page) {
  await page.getByTestId('game-tile-popular').and(page.getByRole('button', { name: TITLE, exact: true })).first().click();
  await page.getByTestId('main-button').filter({ visible: true }).waitFor();
  await page.waitForFunction(`(${mainButtonText})() === 'Download and Install'`);
}

async function leaveGame(page) {
  await page.getByTestId('game-page-back').filter({ visible: true }).click();
  await page.getByTestId('dashboard').filter({ visible: true }).waitFor();
}

/** One press of "Download and Install": seconds until the download state ends, and the memory figures. */
async function pressDownload(context, page, browserSession) {
  const session = await context.newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  await session.detach();
  const pids = await rendererPids(browserSession);
  const residentBefore = residentOf(pids);

  const received = page.waitForEvent('download', { timeout: 600_000 });
  const sampler = memorySampler(pids);
  const start = performance.now();
  await page.getByTestId('main-button').filter({ visible: true }).click();
  // The label leaves "Download and Install" at the start and comes back when the file is complete
  // (and, with a published checksum, verified).
  await page.waitForFunction(`(${mainButtonText})() !== 'Download and Install'`, undefined, { polling: 5 });
  await page.waitForFunction(`(${mainButtonText})() === 'Download and Install'`, undefined, { timeout: 600_000, polling: 20 });
  const seconds = (performance.now() - start) / 1000;
  const memory = await sampler.stop();
  // The hand-over to the browser's downloads follows; it is not part of the download's time.
  const download = await received;
  const size = statSync(await download.path()).size;
  await download.delete();
  if (size !== SIZE) throw new Error(`the browser received ${size} bytes instead of ${SIZE}`);
  return { seconds, residentGrowth: memory.peak - residentBefore, longestGap: memory.longestGap, samples: memory.samples };
}

/** Seconds for a worker in the page that fetches the package and only reads it: the browser's own ceiling. */
async function bareFetchSeconds(page, url) {
  return page.evaluate(async (address) => {
    // A byte reader into one reused buffer, as the app reads: a default reader's small chunks
    // cost about twice the time here, which would understate the ceiling.
    const source = `self.onmessage = async (event) => {
      const start = performance.now();
      const reader = (await fetch(event.data)).body.getReader({ mode: 'byob' });
      let buffer = new ArrayBuffer(1 << 20);
      for (;;) {
        const { done, value } = await reader.read(new Uint8Array(buffer));
        if (done) break;
        buffer = value.buffer;
      }
      self.postMessage((performance.now() - start) / 1000);
    };`;
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    const seconds = await new Promise((resolve) => {
      worker.onmessage = (event) => resolve(event.data);
      worker.postMessage(address);
    });
    worker.terminate();
    return seconds;
  }, url);
}

const rate = (seconds) => `${(SIZE / MB / seconds).toFixed(0)} MB/s`;
const mb = (bytes) => `${(bytes / MB).toFixed(1)} MB`;
const verdict = (met) => (met ? 'met' : 'MISSED');

async function main() {
  const env = await useOwnEmulatorPorts();
  await startEmulatorsHere(cleanups);
  const web = await buildAndServeWebApp(cleanups, env);
  const url = await startPackageServer();
  const sha256 = packageSha256();
  const target = path.join(mkdtempSync(path.join(tmpdir(), 'kivora-bench-curl-')), 'package.apk');
  cleanups.push(async () => rmSync(path.dirname(target), { recursive: true, force: true }));

  const email = `bench-${Date.now()}@example.com`;
  const uid = await createAuthUser({ email, password: PASSWORD });
  await adminSetDoc(`users/${uid}`, { email, username: 'Bench', status: 'Active' });
  const game = { gameid: GAME_ID, title: TITLE, description: 'Benchmark game', gameImagesList: [], status: 'Active', downloadCount: 0, apkFileUrl: url };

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
  await page.goto(web.url);
  await signIn(page, email);

  /** Alternates curl and the browser, after one warm-up of each (server, page cache, code paths). */
  async function sideBySide(checked) {
    await adminSetDoc(`games/${GAME_ID}`, checked ? { ...game, apkSha256: sha256 } : game);
    await openGame(page);
    const reference = checked ? () => curlSha256Seconds(url, sha256) : () => curlSeconds(url, target);
    await reference();
    await pressDownload(context, page, browserSession);
    const curlTimes = [];
    const browserRuns = [];
    for (let i = 0; i < RUNS; i += 1) {
      curlTimes.push(await reference());
      browserRuns.push(await pressDownload(context, page, browserSession));
    }
    await leaveGame(page);
    return { curl: median(curlTimes), browser: median(browserRuns.map((r) => r.seconds)), runs: browserRuns };
  }

  const bare = [];
  for (let i = 0; i < RUNS; i += 1) bare.push(await bareFetchSeconds(page, url));
  const plain = await sideBySide(false);
  const checked = await sideBySide(true);
  const runs = [...plain.runs, ...checked.runs];
  const growth = Math.max(...runs.map((r) => r.residentGrowth));
  const longestGap = Math.max(...runs.map((r) => r.longestGap));
  const plainRatio = plain.curl / plain.browser;
  const checkedRatio = checked.curl / checked.browser;

  console.log(`\npackage: ${mb(SIZE)} on loopback, ${RUNS} runs of each after a warm-up (medians)`);
  console.log(`curl -o FILE:                 ${plain.curl.toFixed(2)} s  ${rate(plain.curl)}`);
  console.log(`web download:                 ${plain.browser.toFixed(2)} s  ${rate(plain.browser)}`);
  console.log(`bare fetch in a worker:       ${median(bare).toFixed(2)} s  ${rate(median(bare))}  (the browser's ceiling: ${(plain.curl / median(bare)).toFixed(2)} of curl; the web download reaches ${(median(bare) / plain.browser).toFixed(2)} of it)`);
  console.log(`curl | sha256sum:             ${checked.curl.toFixed(2)} s  ${rate(checked.curl)}`);
  console.log(`checked web download:         ${checked.browser.toFixed(2)} s  ${rate(checked.browser)}`);
  console.log(`memory sampled every ${SAMPLE_EVERY_MS} ms (longest gap ${longestGap.toFixed(0)} ms, ${runs.reduce((n, r) => n + r.samples, 0)} samples)\n`);
  console.log('figure                                              value     goal     result');
  console.log(`web download / curl, ${mb(SIZE)}                   ${plainRatio.toFixed(2).padStart(6)}    >= ${GOALS.plain}   ${verdict(plainRatio >= GOALS.plain)}`);
  console.log(`checked web download / curl | sha256sum             ${checkedRatio.toFixed(2).padStart(6)}    >= ${GOALS.checked}   ${verdict(checkedRatio >= GOALS.checked)}`);
  console.log(`renderer memory growth during the download     ${mb(growth).padStart(10)}   < ${GOALS.memoryMb} MB  ${verdict(growth < GOALS.memoryMb * MB)}`);
  if (longestGap > 100) console.log(`note: a memory sample gap of ${longestGap.toFixed(0)} ms exceeded 100 ms`);
}

main()
  .then(() => cleanups.run())
  .then(() => process.exit(0))
  .catch(async (error) => {
    console.error(error.stack ?? error.message);
    await cleanups.run();
    process.exit(1);
  });
