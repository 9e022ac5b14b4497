// A Storage emulator that evaluates firebase/storage.rules, for the storage rules tests. It needs
// firebase-tools' rules runtime, a jar that firebase-tools downloads on first use from the
// internet and that is missing on machines without it: `storageRulesRuntime()` says whether it is
// there, and the tests skip (saying why) when it is not.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

import { emulatorHosts } from '../../../src/config/settings';
import { localProject } from '../../../scripts/lib/local-project.mjs';

const downloads = JSON.parse(readFileSync(require.resolve('firebase-tools/lib/emulator/downloadableEmulatorInfo.json'), 'utf8')) as {
  storage: { downloadPathRelativeToCacheDir: string };
};

/** Where firebase-tools keeps (or would keep) the rules runtime, as it looks for it itself. */
export function storageRulesRuntimePath(): string {
  const override = process.env.STORAGE_EMULATOR_BINARY_PATH;
  if (override) return override;
  const cache = process.env.FIREBASE_EMULATORS_PATH || join(homedir(), '.cache', 'firebase', 'emulators');
  return join(cache, downloads.storage.downloadPathRelativeToCacheDir);
}

/** The runtime's path when present, else null. */
export function storageRulesRuntime(): string | null {
  const path = storageRulesRuntimePath();
  return existsSync(path) ? path : null;
}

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
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1', KIVORA_STORAGE_RULES_CONFIG: JSON.stringify(config) },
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
