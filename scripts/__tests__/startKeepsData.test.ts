// `npm start` stopped and started again: the accounts, documents and files made in between are
// still there, the demo accounts keep their user IDs, and `--fresh` starts over from the seed.
// Runs `npm start -- --backend-only` (everything but the web build) on ports of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { freePort } from './support/freePort';
import { adminDeleteDoc, adminGetDoc, adminSetDoc, adminUpload, createAuthUser, findAuthUserByEmail } from '../lib/admin.mjs';
import { DEMO_ACCOUNTS } from '../lib/seed-data.mjs';

jest.setTimeout(300_000);

const ROOT = resolve(__dirname, '../..');
const READY = 'The local backend is running.';

let dataDir: string;
let stackEnv: Record<string, string>;
const savedEnv = { ...process.env };
const running = new Set<ChildProcess>();

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kivora-local-data-'));
  stackEnv = {
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(await freePort()),
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(await freePort()),
    EXPO_PUBLIC_STORAGE_EMULATOR_PORT: String(await freePort()),
    KIVORA_LOCAL_DATA_DIR: dataDir,
  };
  // The privileged helpers below talk to this test's own stack.
  Object.assign(process.env, stackEnv);
});

afterAll(() => {
  for (const child of running) child.kill('SIGKILL');
  process.env = savedEnv;
  // A killed backend may still be finishing its last save into the folder.
  rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

/** `npm start -- --backend-only` on this test's ports, its output gathered as it comes. */
function spawnStack(flags: string[]): { child: ChildProcess; output: () => string } {
  const child = spawn(process.execPath, ['scripts/start.mjs', '--backend-only', ...flags], {
    cwd: ROOT,
    env: { ...savedEnv, ...stackEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  let text = '';
  child.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  return { child, output: () => text };
}

/** Starts the stack and resolves with it once it is ready. */
function start(...flags: string[]): Promise<{ child: ChildProcess; output: () => string }> {
  const stack = spawnStack(flags);
  return new Promise((done, fail) => {
    const onData = () => {
      if (stack.output().includes(READY)) done(stack);
    };
    stack.child.stdout!.on('data', onData);
    stack.child.stderr!.on('data', onData);
    stack.child.once('exit', (code) => fail(new Error(`npm start ended (${code}) before it was ready:\n${stack.output()}`)));
  });
}

/** Runs a start that must be refused; resolves with its exit code and output. */
function refusedStart(...flags: string[]): Promise<{ code: number | null; text: string }> {
  const { child, output } = spawnStack(flags);
  return new Promise((done) =>
    child.once('exit', (code) => {
      running.delete(child);
      done({ code, text: output() });
    }),
  );
}

/** Ctrl-C, as in a terminal; resolves with the exit code once everything has stopped. */
function stop(child: ChildProcess): Promise<number | null> {
  return new Promise((done) => {
    child.once('exit', (code) => {
      running.delete(child);
      done(code);
    });
    child.kill('SIGINT');
  });
}

test('an account, its document and its file made between two starts are kept; --fresh starts over', async () => {
  const first = await start('--fresh');
  const admin = await findAuthUserByEmail(DEMO_ACCOUNTS.admin.email);
  // The role needs a verified address, so the seeded administrator has one.
  expect(admin).toMatchObject({ emailVerified: true });
  const uid = await createAuthUser({ email: 'kept@example.com', password: 'secret-123', displayName: 'Kept' });
  await adminSetDoc(`users/${uid}`, { email: 'kept@example.com', username: 'Kept', status: 'Active', favorites: ['game-01'] });
  const receipt = await adminUpload(`game_receipts/${uid}/2024-05-01T10:00:00`, new Uint8Array([1, 2, 3]), 'image/png');
  expect(await stop(first.child)).toBe(0);

  const second = await start();
  expect(second.output()).toContain('added 0 demo account(s), 0 account document(s) and 0 demo game(s) that were missing');
  expect(await findAuthUserByEmail('kept@example.com')).toEqual({ uid, email: 'kept@example.com', emailVerified: false });
  expect(await findAuthUserByEmail(DEMO_ACCOUNTS.admin.email)).toEqual(admin);
  expect(await adminGetDoc(`users/${uid}`)).toEqual({ email: 'kept@example.com', username: 'Kept', status: 'Active', favorites: ['game-01'] });
  expect(await adminGetDoc(`users/${admin!.uid}`)).toMatchObject({ role: 'Admin', emailVerified: true });
  expect(new Uint8Array(await (await fetch(receipt)).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  // What is missing is seeded again, and only that.
  await adminSetDoc('games/game-02', { gameid: 'game-02', title: 'Changed here' }, { asWritten: true });
  await adminDeleteDoc('games/game-03');
  expect(await stop(second.child)).toBe(0);

  const third = await start();
  expect(third.output()).toContain('added 0 demo account(s), 0 account document(s) and 1 demo game(s) that were missing');
  expect(await adminGetDoc('games/game-02')).toEqual({ gameid: 'game-02', title: 'Changed here' });
  expect(await adminGetDoc('games/game-03')).toMatchObject({ title: 'Pixel Farm Story' });
  // A fresh start beside the running stack is refused for its ports before it touches the saved data.
  const refused = await refusedStart('--fresh');
  expect(refused.code).toBe(1);
  expect(refused.text).toMatch(/already in use/);
  expect(existsSync(join(dataDir, 'snapshot', 'complete.json'))).toBe(true);
  expect(await stop(third.child)).toBe(0);
  expect(third.output()).toContain(`The local data was saved in ${dataDir}`);

  const fourth = await start('--fresh');
  expect(fourth.output()).toContain(`the data saved before is kept in ${join(dataDir, 'snapshot.before-fresh')}`);
  expect(await findAuthUserByEmail('kept@example.com')).toBeNull();
  expect(await adminGetDoc('games/game-02')).toMatchObject({ title: 'Kingdom of Embers' });
  expect(await stop(fourth.child)).toBe(0);
});
