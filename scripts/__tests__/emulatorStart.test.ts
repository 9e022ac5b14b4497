// Starting the local backend: refusals that name their cause.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { freePort } from './support/freePort';
import { requireFirestoreRules } from '../lib/emulators.mjs';

jest.setTimeout(120_000);

const ROOT = resolve(__dirname, '../..');

test('without the Firestore rules file the emulators do not start, and the message says why', () => {
  expect(() => requireFirestoreRules('/nowhere/firestore.rules')).toThrow(
    'The Firestore rules file /nowhere/firestore.rules is missing, so the emulators were not started.',
  );
  // Without an argument the function checks the project's own rules file and returns its path.
  expect(requireFirestoreRules()).toMatch(/firebase\/firestore\.rules$/);
});

test('of two backends started at the same moment on the same ports, one runs and the other names the port in use', async () => {
  // Built once and shared by both launches, so that they compete for the same three ports.
  const env = {
    ...process.env,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(await freePort()),
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(await freePort()),
    EXPO_PUBLIC_STORAGE_EMULATOR_PORT: String(await freePort()),
  };
  const launch = () => {
    const child = spawn(process.execPath, ['scripts/emulators.mjs'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // The first call of `done` settles the promise: a backend that was ready stays 'ready' even
    // when it exits later, at clean-up.
    const outcome = new Promise<'ready' | 'failed'>((done) => {
      // Searches the collected output, because the phrase may be split between two chunks. The
      // collecting listener was added earlier and so has already appended the current chunk.
      child.stdout.on('data', () => output.includes('Press Ctrl-C to stop') && done('ready'));
      child.once('exit', () => done('failed'));
    });
    return { child, outcome, output: () => output };
  };
  const stacks = [launch(), launch()];
  try {
    const outcomes = await Promise.all(stacks.map((s) => s.outcome));
    // Either of the two may win, so the outcomes are sorted before comparing.
    expect(outcomes.sort()).toEqual(['failed', 'ready']);
    // The winner is still running and its exit code is null, which singles out the loser.
    const loser = stacks.find((s) => s.child.exitCode !== null)!;
    // Which emulator meets the taken port first depends on timing, so any of the three names will
    // do.
    expect(loser.output()).toMatch(/Port \d+ on 127\.0\.0\.1 is already in use, so the (Firestore|Auth|Storage) emulator cannot start/);
    expect(loser.output()).not.toContain('never answered');
  } finally {
    await Promise.all(
      stacks.map(
        (s) =>
          new Promise<void>((done) => {
            // A child that has already ended emits no further `exit`, and waiting for one would
            // hang the clean-up. After death by a signal the exit code stays null, hence the
            // second test.
            if (s.child.exitCode !== null || s.child.signalCode !== null) return done();
            s.child.once('exit', () => done());
            s.child.kill('SIGINT');
          }),
      ),
    );
  }
});
