#!/usr/bin/env node
// A 1,000 MiB game package downloaded by the web build in headless Chromium, the way a user starts
// it (sign in, tap the tile, press "Download and Install"), side by side in one run with curl
// fetching the same file from the same local server:
//   - without a published checksum, against `curl -o FILE`: once until the download state ends
//     (the button is ready again), and once until the file is handed over (the browser's download
//     of the stored file is complete on disk), which copies the whole package a second time;
//   - with a published checksum (apkSha256, hashed by the app while it writes), against both
//     `curl | sha256sum` and `curl | openssl dgst -sha256` (Debian's sha256sum hashes at about a
//     quarter of openssl's speed here, so it flatters the app);
//   - the renderer's resident memory (the page and its download worker, read from /proc for
//     every renderer process the browser names) sampled every 50 ms during each download;
//   - where the time goes: the browser's own ceilings, a bare fetch that only reads the body in a
//     worker and a bare write of as many bytes into the private file storage, and the hand-over.
// Prints each figure with its goal and whether it is met:
//   web download / curl >= 0.9 (also press to hand-over); checked web download / each hashing
//   curl >= 0.8; renderer memory growth during the download < 50 MiB.
// Sizes are binary: 1 MiB = 1,048,576 bytes, rates in MiB/s.
//
// Before that, the download counter: 1,000 players counting a download of one game at once.
//
// Starts its own emulators on free ports and builds the web app for them; never touches
// emulators that are already running.
//   node bench/download.bench.mjs [--size-mib 1000] [--runs 5] [--players 1000] [--counting-only]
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
import { countAtOnce, createPlayers } from './lib/downloadCounting.mjs';
import { QUIET_BROWSER_ARGS, chromiumPath } from './lib/browser.mjs';
import { Cleanups, buildAndServeWebApp, startEmulatorsHere, useOwnEmulatorPorts } from './lib/localApp.mjs';
import { median } from './lib/stats.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const arg = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : fallback;
};
const MiB = 1024 * 1024;
const SIZE = Number(arg('--size-mib', '1000')) * MiB;
const RUNS = Number(arg('--runs', '5'));
const SAMPLE_EVERY_MS = 50;
const GOALS = { plain: 0.9, checked: 0.8, memoryMiB: 50 };
const GAME_ID = 'bench-0-download';
const TITLE = 'Bench Download';
const PASSWORD = 'bench-secret';

const cleanups = new Cleanups();

// ---- the package: one random MiB repeated, sent with its length, ending as an archive ----

const BLOCK = randomBytes(MiB);
// The app hands over only a file that ends as every ZIP archive (and so every APK) does: the last
// 22 bytes are the end record of an empty archive whose directory starts where the record does.
const END_RECORD_SIZE = 22;
function endRecord() {
  const record = Buffer.alloc(END_RECORD_SIZE);
  record.writeUInt32LE(0x06054b50, 0);
  record.writeUInt32LE(SIZE - END_RECORD_SIZE, 16);
  return record;
}
/** The piece of the package that starts at byte `sent`: a part of the block, the last one with the end record. */
function pieceAt(sent) {
  const piece = BLOCK.subarray(0, Math.min(BLOCK.length, SIZE - sent));
  if (sent + piece.length < SIZE) return piece;
  const last = Buffer.from(piece);
  endRecord().copy(last, last.length - END_RECORD_SIZE);
  return last;
}
function packageSha256() {
  const hash = createHash('sha256');
  for (let sent = 0; sent < SIZE; sent += BLOCK.length) hash.update(pieceAt(sent));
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
        const piece = pieceAt(sent);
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

/** `curl | HASHER` where HASHER prints the hex digest first or last on its line. */
async function curlHashSeconds(url, expected, hasher) {
  const start = performance.now();
  const out = await run('bash', ['-o', 'pipefail', '-c', `curl --silent --show-error --fail '${url}' | ${hasher}`]);
  const seconds = (performance.now() - start) / 1000;
  if (!out.trim().split(/\s+/).includes(expected)) throw new Error(`curl | ${hasher} gave another digest: ${out.trim()}`);
  return seconds;
}

const curlSha256sumSeconds = (url, expected) => curlHashSeconds(url, expected, 'sha256sum');
const curlOpensslSeconds = (url, expected) => curlHashSeconds(url, expected, 'openssl dgst -sha256 -r');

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

  // Handed over at once once the button is ready again; a download that failed never comes.
  const received = page.waitForEvent('download', { timeout: 600_000 }).catch((error) => error);
  const sampler = memorySampler(pids);
  const start = performance.now();
  await page.getByTestId('main-button').filter({ visible: true }).click();
  // The label leaves "Download and Install" at the start and comes back when the file is complete
  // (and, with a published checksum, verified).
  await page.waitForFunction(`(${mainButtonText})() !== 'Download and Install'`, undefined, { polling: 5 });
  await page.waitForFunction(`(${mainButtonText})() === 'Download and Install'`, undefined, { timeout: 600_000, polling: 20 });
  const seconds = (performance.now() - start) / 1000;
  const memory = await sampler.stop();
  // Then the hand-over: the browser's download of the stored file, complete once its path is known.
  const download = await Promise.race([received, new Promise((resolve) => setTimeout(resolve, 60_000, null))]);
  if (!download || download instanceof Error) {
    const said = await page.getByTestId('snackbar').allInnerTexts().catch(() => []);
    throw new Error(`the app handed no file over after its download ended${said.length ? `; it said: ${said.join(' / ')}` : ''}`);
  }
  const file = await download.path();
  const handedOver = (performance.now() - start) / 1000;
  const size = statSync(file).size;
  await download.delete();
  if (size !== SIZE) throw new Error(`the browser received ${size} bytes instead of ${SIZE}`);
  return { seconds, handedOver, residentGrowth: memory.peak - residentBefore, longestGap: memory.longestGap, samples: memory.samples };
}

/** Seconds for a worker in the page to write SIZE bytes into the private file storage, and nothing else. */
async function bareWriteSeconds(page, size) {
  return page.evaluate(async (total) => {
    const source = `self.onmessage = async (event) => {
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle('bench-bare-write.bin', { create: true });
      const access = await handle.createSyncAccessHandle();
      const piece = new Uint8Array(1 << 20);
      const start = performance.now();
      access.truncate(0);
      for (let at = 0; at < event.data; at += piece.length) access.write(piece.subarray(0, Math.min(piece.length, event.data - at)), { at });
      access.flush();
      const seconds = (performance.now() - start) / 1000;
      access.close();
      await root.removeEntry('bench-bare-write.bin');
      self.postMessage(seconds);
    };`;
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    const seconds = await new Promise((resolve) => {
      worker.onmessage = (event) => resolve(event.data);
      worker.postMessage(total);
    });
    worker.terminate();
    return seconds;
  }, size);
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

const rate = (seconds) => `${(SIZE / MiB / seconds).toFixed(0)} MiB/s`;
const mib = (bytes) => `${(bytes / MiB).toFixed(1)} MiB`;
const verdict = (met) => (met ? 'met' : 'MISSED');

// ---- counting: many players at once ----

const COUNT_PLAYERS = Number(arg('--players', '1000'));
// The choice of the shard count: a crowd the local emulator still answers in seconds. At 1,000
// simultaneous commits it aborts most of them for contention whatever the shard count (8 and 16
// alike), so there the time says more about the emulator than about the shards.
const CHOICE_PLAYERS = 300;
const SHARD_CHOICES = [1, 2, 4, 8];
const CHOICE_ROUNDS = 3;

/**
 * Every player counts one download of a fresh game at the same moment, and then tries again, on
 * the app's eight shards; and, for the choice of that number, a smaller crowd on 1 to 8 shards.
 */
async function countingFigures() {
  const players = await createPlayers(COUNT_PLAYERS);
  const n = COUNT_PLAYERS.toLocaleString('en-US');
  const result = await countAtOnce('bench-count-all', players, 8);
  const exact = result.accepted === COUNT_PLAYERS && result.afterFirst.downloads === COUNT_PLAYERS && result.afterFirst.markers === COUNT_PLAYERS && result.afterAgain.downloads === COUNT_PLAYERS;
  console.log(`\n${n} players counting one download of one game at the same moment, 8 shards (REST commits with their own ID tokens, rules enforced,`);
  console.log(`a commit aborted for contention sent again as the Firestore client does): the last landed after ${result.seconds.toFixed(1)} s; ${result.retried} were sent more than once, at most ${result.mostAttempts} times.`);
  if (result.otherStatuses.length) console.log(`  first counts that failed for good answered: ${result.otherStatuses.join(', ')}`);

  const times = new Map(SHARD_CHOICES.map((shards) => [shards, []]));
  const retried = new Map(SHARD_CHOICES.map((shards) => [shards, []]));
  const crowd = players.slice(0, CHOICE_PLAYERS);
  // Interleaved round by round, so the machine's load falls on each shard count alike.
  for (let round = 0; round < CHOICE_ROUNDS; round += 1) {
    for (const shards of SHARD_CHOICES) {
      const choice = await countAtOnce(`bench-count-${shards}-${round}`, crowd, shards);
      times.get(shards).push(choice.seconds);
      retried.get(shards).push(choice.retried);
    }
  }
  console.log(`${CHOICE_PLAYERS} players at once on fewer shards (${CHOICE_ROUNDS} rounds, interleaved):`);
  for (const shards of SHARD_CHOICES) {
    console.log(`  ${String(shards).padStart(2)} shard${shards === 1 ? ': ' : 's:'} last landed after median ${median(times.get(shards)).toFixed(2)} s [${times.get(shards).map((t) => t.toFixed(2)).join(' ')}], sent again ${retried.get(shards).join(' / ')} of ${CHOICE_PLAYERS}`);
  }
  console.log('figure                                              value     goal     result');
  console.log(`${`${n} downloads of one game counted at once`.padEnd(50)} ${String(result.afterFirst.downloads).padStart(6)}    ${String(COUNT_PLAYERS).padEnd(8)} ${verdict(exact)}`);
  console.log(`${'the same players counting again, counted'.padEnd(50)} ${String(result.repeatsAccepted).padStart(6)}    0        ${verdict(result.repeatsAccepted === 0)}`);
  return exact && result.repeatsAccepted === 0;
}

async function main() {
  const env = await useOwnEmulatorPorts();
  await startEmulatorsHere(cleanups);
  const countsMet = await countingFigures();
  if (process.argv.includes('--counting-only')) {
    if (!countsMet) process.exitCode = 1;
    return;
  }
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

  /**
   * Alternates the curl references and the browser, after one warm-up of each (server, page
   * cache, code paths), so that a change in the machine's load falls on all of them alike.
   */
  async function sideBySide(checked) {
    await adminSetDoc(`games/${GAME_ID}`, checked ? { ...game, apkSha256: sha256 } : game);
    await openGame(page);
    const references = checked
      ? { sha256sum: () => curlSha256sumSeconds(url, sha256), openssl: () => curlOpensslSeconds(url, sha256) }
      : { file: () => curlSeconds(url, target) };
    for (const reference of Object.values(references)) await reference();
    await pressDownload(context, page, browserSession);
    const curlTimes = Object.fromEntries(Object.keys(references).map((name) => [name, []]));
    const browserRuns = [];
    for (let i = 0; i < RUNS; i += 1) {
      for (const [name, reference] of Object.entries(references)) curlTimes[name].push(await reference());
      browserRuns.push(await pressDownload(context, page, browserSession));
    }
    await leaveGame(page);
    const curl = Object.fromEntries(Object.entries(curlTimes).map(([name, times]) => [name, median(times)]));
    return { curl, curlTimes, browser: median(browserRuns.map((r) => r.seconds)), handedOver: median(browserRuns.map((r) => r.handedOver)), runs: browserRuns };
  }

  const bare = [];
  const bareWrite = [];
  for (let i = 0; i < RUNS; i += 1) {
    bare.push(await bareFetchSeconds(page, url));
    bareWrite.push(await bareWriteSeconds(page, SIZE));
  }
  const plain = await sideBySide(false);
  const checked = await sideBySide(true);
  const runs = [...plain.runs, ...checked.runs];
  const growth = Math.max(...runs.map((r) => r.residentGrowth));
  const longestGap = Math.max(...runs.map((r) => r.longestGap));
  const plainRatio = plain.curl.file / plain.browser;
  const handedOverRatio = plain.curl.file / plain.handedOver;
  const sha256sumRatio = checked.curl.sha256sum / checked.browser;
  const opensslRatio = checked.curl.openssl / checked.browser;
  const perRound = (values) => values.map((v) => v.toFixed(2)).join(' ');

  console.log(`\npackage: ${mib(SIZE)} on loopback, ${RUNS} rounds of each after a warm-up (medians; every round in brackets)`);
  console.log(`curl -o FILE:                       ${plain.curl.file.toFixed(2)} s  ${rate(plain.curl.file)}  [${perRound(plain.curlTimes.file)}]`);
  console.log(`web download, press to ready:       ${plain.browser.toFixed(2)} s  ${rate(plain.browser)}  [${perRound(plain.runs.map((r) => r.seconds))}]`);
  console.log(`web download, press to handed over: ${plain.handedOver.toFixed(2)} s  ${rate(plain.handedOver)}  [${perRound(plain.runs.map((r) => r.handedOver))}]`);
  console.log(`curl | sha256sum:                   ${checked.curl.sha256sum.toFixed(2)} s  ${rate(checked.curl.sha256sum)}  [${perRound(checked.curlTimes.sha256sum)}]`);
  console.log(`curl | openssl dgst -sha256:        ${checked.curl.openssl.toFixed(2)} s  ${rate(checked.curl.openssl)}  [${perRound(checked.curlTimes.openssl)}]`);
  console.log(`checked web download, to ready:     ${checked.browser.toFixed(2)} s  ${rate(checked.browser)}  [${perRound(checked.runs.map((r) => r.seconds))}]`);
  console.log('where the time goes (the browser\'s own ceilings, same page, workers):');
  console.log(`  bare fetch, body only read:       ${median(bare).toFixed(2)} s  ${rate(median(bare))}  (${(plain.curl.file / median(bare)).toFixed(2)} of curl)`);
  console.log(`  bare write to the file storage:   ${median(bareWrite).toFixed(2)} s  ${rate(median(bareWrite))}`);
  console.log(`  the web download reaches ${(median(bare) / plain.browser).toFixed(2)} of the bare fetch; the hand-over adds ${(plain.handedOver - plain.browser).toFixed(2)} s (the browser copies the stored file into its downloads)`);
  console.log(`memory sampled every ${SAMPLE_EVERY_MS} ms (longest gap ${longestGap.toFixed(0)} ms, ${runs.reduce((n, r) => n + r.samples, 0)} samples)\n`);
  console.log('figure                                              value     goal      result');
  const row = (figure, value, goal, met) => console.log(`${figure.padEnd(50)} ${value.padStart(8)}    ${goal.padEnd(9)} ${verdict(met)}`);
  row(`web download / curl, ${mib(SIZE)}`, plainRatio.toFixed(2), `>= ${GOALS.plain}`, plainRatio >= GOALS.plain);
  row('  press to handed over / curl', handedOverRatio.toFixed(2), `>= ${GOALS.plain}`, handedOverRatio >= GOALS.plain);
  row('checked web download / curl | sha256sum', sha256sumRatio.toFixed(2), `>= ${GOALS.checked}`, sha256sumRatio >= GOALS.checked);
  row('checked web download / curl | openssl dgst', opensslRatio.toFixed(2), `>= ${GOALS.checked}`, opensslRatio >= GOALS.checked);
  row('renderer memory growth during the download', mib(growth), `< ${GOALS.memoryMiB} MiB`, growth < GOALS.memoryMiB * MiB);
  if (longestGap > 100) console.log(`note: a memory sample gap of ${longestGap.toFixed(0)} ms exceeded 100 ms`);
  const met = countsMet && plainRatio >= GOALS.plain && handedOverRatio >= GOALS.plain && sha256sumRatio >= GOALS.checked && opensslRatio >= GOALS.checked && growth < GOALS.memoryMiB * MiB;
  if (!met) process.exitCode = 1;
}

main()
  .then(() => cleanups.run())
  .then(() => process.exit(process.exitCode ?? 0))
  .catch(async (error) => {
    console.error(error.stack ?? error.message);
    await cleanups.run();
    process.exit(1);
  });
