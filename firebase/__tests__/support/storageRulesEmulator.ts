// A Storage emulator of its own that evaluates firebase/storage.rules, for the storage rules tests:
// the shared backend's Storage is emptied by other test files while these run. It uses the same
// rules runtime as `npm start` (built on first use), and its `firestore.get()` look-ups go to the
// Firestore emulator the tests already run.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

import { emulatorHosts } from '../../../src/config/settings';
import { storageRulesRuntimeFor } from '../../../scripts/lib/emulators.mjs';
import { localProject } from '../../../scripts/lib/local-project.mjs';

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, emulatorHosts.host, () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export type RulesStorage = { host: string; port: number; stop(): Promise<void> };

/** Starts the evaluating emulator on a free port; its firestore.get() lookups reach the running Firestore emulator. */
export async function startRulesStorage(): Promise<RulesStorage> {
  const port = await freePort();
  const config = {
    host: emulatorHosts.host,
    port,
    firestorePort: emulatorHosts.firestorePort,
    projectId: localProject().projectId,
    rulesFile: resolve(__dirname, '../../storage.rules'),
  };
  const child: ChildProcess = spawn(process.execPath, [resolve(__dirname, 'storage-rules-emulator.mjs')], {
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    env: {
      ...process.env,
      NO_UPDATE_NOTIFIER: '1',
      // Read by firebase-tools when it loads, so it is set before the child starts.
      STORAGE_EMULATOR_BINARY_PATH: storageRulesRuntimeFor(),
      KIVORA_STORAGE_RULES_CONFIG: JSON.stringify(config),
    },
  });
  const output: string[] = [];
  await new Promise<void>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`the rules-evaluating Storage emulator did not start within 60 s:\n${output.join('')}`)), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output.push(chunk.toString());
      if (output.join('').includes('ready\n')) {
        clearTimeout(timer);
        ready();
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the rules-evaluating Storage emulator ended (code ${code}):\n${output.join('')}`));
    });
  });
  return {
    host: config.host,
    port,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}
