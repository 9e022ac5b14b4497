// The app as a browser benchmark sees it: emulators of its own on free ports, and a web build
// made for exactly those ports, served on the loopback interface. Nothing here touches the
// emulators or the build of another run (tests or a dev session may be running beside it).
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { emulatorOrigins } from '../../scripts/lib/local-project.mjs';
import { startStaticServer } from '../../scripts/lib/serve.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Things to undo, last first; every step runs even when an earlier one fails. */
export class Cleanups {
  #steps = [];

  push(step) {
    this.#steps.push(step);
  }

  async run() {
    while (this.#steps.length) {
      const step = this.#steps.pop();
      await Promise.resolve()
        .then(step)
        .catch((error) => console.error(`clean-up: ${error.message}`));
    }
  }
}

/** Distinct free loopback ports, all held open until every one is chosen. */
async function freePorts(count) {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((resolve, reject) => {
          const server = net.createServer();
          server.once('error', reject);
          server.listen(0, '127.0.0.1', () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((server) => server.address().port);
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

/**
 * Picks free ports for the three emulators and points this process at them: the admin and seed
 * helpers read the EXPO_PUBLIC_* settings each time they run. Returns the settings, which a web
 * build for these emulators needs too.
 */
export async function useOwnEmulatorPorts() {
  const [firestore, auth, storage] = await freePorts(3);
  const env = {
    EXPO_PUBLIC_EMULATOR_HOST: '127.0.0.1',
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(firestore),
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(auth),
    EXPO_PUBLIC_STORAGE_EMULATOR_PORT: String(storage),
  };
  Object.assign(process.env, env);
  return env;
}

/** Whether emulators already answer at the ports this process is set to (a dev session's, say). */
export async function emulatorsAnswer() {
  try {
    await fetch(emulatorOrigins().firestore, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/** Starts the emulators at the ports this process is set to, and stops them at clean-up. */
export async function startEmulatorsHere(cleanups, { log = (line) => console.log(`[emulators] ${line}`) } = {}) {
  const { startEmulators } = await import('../../scripts/lib/emulators.mjs');
  const emulators = await startEmulators({ log });
  cleanups.push(() => emulators.stop());
}

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (out += chunk));
    child.once('error', reject);
    child.once('close', (code) => (code === 0 ? resolve(out) : reject(new Error(`${command} exited with ${code}:\n${out.slice(-3000)}`))));
  });
}

/**
 * Builds the web app for these EXPO_PUBLIC_* settings into a temporary folder and serves it.
 * The settings are inlined at build time, hence --clear; the bundler's cache lives in a private
 * temporary folder so that clearing it cannot disturb a build another run makes at the same time.
 * @returns {Promise<{ url: string, dir: string }>}
 */
export async function buildAndServeWebApp(cleanups, env, { sourceMaps = false, log = console.log } = {}) {
  const work = mkdtempSync(path.join(tmpdir(), 'kivora-bench-web-'));
  cleanups.push(() => rmSync(work, { recursive: true, force: true }));
  const dir = path.join(work, 'dist');
  const cache = path.join(work, 'tmp');
  mkdirSync(cache);
  const started = Date.now();
  log('building the web app for these emulator ports (expo export --platform web --clear)…');
  await run(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', dir, '--clear', ...(sourceMaps ? ['--source-maps'] : [])],
    { ...process.env, ...env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', TMPDIR: cache },
  );
  log(`web app built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  const server = await startStaticServer({ root: dir, port: 0 });
  cleanups.push(() => server.close());
  return { url: server.url, dir };
}

