// `npm run dev` keeps running while the local backend saves its data: a save renames folders
// under the data folder, which the development server must neither map nor watch.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { freePort } from './support/freePort';

// Covers the hook below as well as the test: stopping the server may take 90 seconds, and the four
// waits of the test share these five minutes.
jest.setTimeout(300_000);

const ROOT = resolve(__dirname, '../..');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Gives null when the file is absent or unreadable, which is normal before the first save and can
 * happen while a save is swapping folders.
 */
function savedAt(dataDir: string): string | null {
  try {
    return JSON.parse(readFileSync(join(dataDir, 'snapshot', 'complete.json'), 'utf8')).savedAt;
  } catch {
    return null;
  }
}

/**
 * Polls every half second until `probe` gives something other than null. A server that has exited
 * fails the wait at once, with its output in the message, instead of using up the three minutes.
 */
async function until<T>(what: string, probe: () => Promise<T | null> | T | null, child: ChildProcess, output: () => string): Promise<T> {
  const deadline = Date.now() + 180_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`npm run dev ended (${child.exitCode}) while waiting for ${what}:\n${output()}`);
    const value = await probe();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}:\n${output()}`);
    await sleep(500);
  }
}

let child: ChildProcess | null = null;
let dataDir: string;

afterAll(async () => {
  if (child && child.exitCode === null) {
    // Listening starts before the signal is sent, so a quick exit cannot slip by unnoticed.
    const exited = new Promise((done) => child!.once('exit', done));
    child.kill('SIGINT');
    // The server gets 90 seconds to stop in order before it is killed. The data folder is deleted
    // afterwards, since a running backend could still write into it.
    await Promise.race([exited, sleep(90_000)]);
    if (child.exitCode === null) child.kill('SIGKILL');
  }
  rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

test('the development server is still serving after two saves of the local data', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kivora-dev-data-'));
  const webPort = await freePort();
  // As a person starts it: Jest's NODE_ENV=test would switch the server's debugger set-up to its
  // test mode, which refuses to start.
  const { NODE_ENV: _testMode, JEST_WORKER_ID: _worker, ...personsEnv } = process.env;
  // Free ports keep this backend clear of emulators that are already running. The overrides follow
  // the spread so that they win over inherited values.
  const env: NodeJS.ProcessEnv = {
    ...(personsEnv as NodeJS.ProcessEnv),
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(await freePort()),
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(await freePort()),
    EXPO_PUBLIC_STORAGE_EMULATOR_PORT: String(await freePort()),
    KIVORA_LOCAL_DATA_DIR: dataDir,
    KIVORA_WEB_PORT: String(webPort),
    BROWSER: 'none',
  };
  const dev = spawn(process.execPath, ['scripts/start.mjs', '--dev', '--fresh'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  child = dev;
  let text = '';
  // Both pipes must be drained: a child whose pipe is full blocks on its next write. The text also
  // serves the error messages and the last check.
  dev.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  dev.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const output = () => text;
  const serving = async () => {
    try {
      // Before the server listens, `fetch` throws; that counts as "not yet", just like an error
      // status.
      const response = await fetch(`http://127.0.0.1:${webPort}/`);
      return response.ok ? true : null;
    } catch {
      return null;
    }
  };

  await until('the development server', serving, dev, output);
  const first = await until('a first save', () => savedAt(dataDir), dev, output);
  // A null read in the middle of a save also differs from `first`, but returning null just means
  // another poll.
  const second = await until('a second save', () => (savedAt(dataDir) !== first ? savedAt(dataDir) : null), dev, output);
  // Waiting for a third time stamp gives the server time to react to the second save before it is
  // asked again.
  await until('a third save', () => (savedAt(dataDir) !== second ? savedAt(dataDir) : null), dev, output);
  expect(await serving()).toBe(true);
  // A watcher that trips over a renamed folder leaves this error in the output, even if the server
  // goes on answering.
  expect(text).not.toMatch(/ENOENT/);
});
