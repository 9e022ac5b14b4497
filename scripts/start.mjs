#!/usr/bin/env node
// `npm start`: the whole app on this machine — installs dependencies on a fresh clone, starts the
// emulators, seeds the demo data, builds the web app and serves it on 127.0.0.1.
// `npm run dev` (--dev): the same backend, with Expo's development server instead of a build.
// `npm start -- --backend-only`: the emulators and their data, without the web app.
// Ctrl-C stops everything this started.
//
// The local data (accounts, documents, files) is saved in .local-data/ (or KIVORA_LOCAL_DATA_DIR)
// while the backend runs and when it stops, and the next start begins from it, adding only the
// demo data that is missing. `--fresh` seeds from scratch; the data saved before is set aside in
// .local-data/snapshot.before-fresh (until the next `--fresh`), never deleted by a start that is refused.
//
// Only Node's own modules are imported at the top: on a fresh clone node_modules is missing
// until the install step has run.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dev = process.argv.includes('--dev');
const fresh = process.argv.includes('--fresh');
const backendOnly = process.argv.includes('--backend-only');
const dataDir = process.env.KIVORA_LOCAL_DATA_DIR ? resolve(process.env.KIVORA_LOCAL_DATA_DIR) : join(ROOT, '.local-data');
const webPort = (() => {
  const parsed = Number(process.env.KIVORA_WEB_PORT);
  return Number.isInteger(parsed) && parsed > 0 && parsed < 65536 ? parsed : 8081;
})();
// EXPO_NO_TYPESCRIPT_SETUP: the dev server would otherwise rewrite tsconfig.json, which is kept by hand.
const expoEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' };

const cleanups = [];
let expoChild = null;
let shuttingDown = null;

function shutdown(code) {
  if (shuttingDown) return shuttingDown;
  shuttingDown = (async () => {
    if (expoChild && expoChild.exitCode === null) expoChild.kill('SIGTERM');
    for (const step of cleanups.reverse()) {
      try {
        await step();
      } catch (error) {
        console.error(`While stopping: ${error.message}`);
      }
    }
    process.exit(code);
  })();
  return shuttingDown;
}

process.on('SIGINT', () => void shutdown(0));
process.on('SIGTERM', () => void shutdown(0));
// Should this process end any other way, Expo's server must not be left behind.
process.on('exit', () => {
  if (expoChild && expoChild.exitCode === null) expoChild.kill('SIGTERM');
});

function installDependencies() {
  if (existsSync(join(ROOT, 'node_modules'))) return;
  const [command, args] = existsSync(join(ROOT, 'package-lock.json')) ? ['npm', ['ci']] : ['npm', ['install']];
  console.log(`node_modules is missing: running ${command} ${args.join(' ')}…`);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed${result.error ? `: ${result.error.message}` : ''}.`);
}

function run(command, args, env) {
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit' });
    expoChild = child;
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      expoChild = null;
      resolveRun(code ?? (signal ? 1 : 0));
    });
  });
}

function assertPortFree(port) {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', () =>
      reject(new Error(`Port ${port} on 127.0.0.1 is already in use. Stop what holds it or choose another port with KIVORA_WEB_PORT.`)),
    );
    probe.listen({ host: '127.0.0.1', port, exclusive: true }, () => probe.close(() => resolvePort()));
  });
}

async function main() {
  installDependencies();
  const { assertEmulatorPortsFree, startEmulators } = await import('./lib/emulators.mjs');
  const { lastSavedAt, lastSnapshot, setSnapshotAside } = await import('./lib/emulator-snapshot.mjs');
  const { seed, seedMissing, describeAccounts } = await import('./seed.mjs');
  // Everything that can refuse the start is asked before the saved data is touched: another stack
  // holding these ports keeps saving into the same folder.
  if (!backendOnly) await assertPortFree(webPort);
  await assertEmulatorPortsFree();

  const setAside = fresh ? setSnapshotAside(dataDir) : null;
  if (setAside) console.log(`Starting over from the demo data; the data saved before is kept in ${setAside.path}.`);
  const saved = lastSnapshot(dataDir) !== null;
  if (saved) console.log(`Starting from the data saved in ${dataDir} (npm start -- --fresh starts over from the demo data).`);
  let emulators;
  try {
    emulators = await startEmulators({ dataDir });
  } catch (error) {
    setAside?.putBack();
    throw error;
  }
  cleanups.push(async () => {
    const stopping = Date.now();
    await emulators.stop();
    // The backend saves its data as it stops; say where, or that the stop could not save it.
    const savedAt = lastSavedAt(dataDir);
    if (savedAt && savedAt.getTime() >= stopping - 1000) console.log(`The local data was saved in ${dataDir}; the next npm start begins from it.`);
    else console.log(`The local data could not be saved as the backend stopped; ${savedAt ? `the last save (${savedAt.toISOString()}) is in ${dataDir}` : 'nothing was saved'}.`);
  });
  if (saved) await seedMissing();
  else await seed();

  if (backendOnly) {
    console.log(describeAccounts());
    console.log('The local backend is running. Press Ctrl-C to stop.');
    // The emulators run in child processes that do not keep this one alive on their own.
    setInterval(() => {}, 1 << 30);
    return;
  }

  const expo = join(ROOT, 'node_modules', '.bin', 'expo');
  if (dev) {
    // No CI=1 here: it would switch off the file watching that is the reason for the dev server.
    console.log(`Starting Expo's development server on http://127.0.0.1:${webPort} …`);
    console.log(describeAccounts());
    const code = await run(expo, ['start', '--web', '--localhost', '--port', String(webPort)], expoEnv);
    if (!shuttingDown) await shutdown(code);
    return;
  }

  console.log('Building the web app (expo export --platform web)…');
  // Metro keeps its cache between starts, so a start after the first rebuilds only what changed.
  const { metroCacheHome } = await import('./lib/metro-cache.mjs');
  const code = await run(expo, ['export', '--platform', 'web', '--output-dir', 'dist'], { ...expoEnv, CI: '1', TMPDIR: metroCacheHome(ROOT, expoEnv) });
  if (code !== 0) throw new Error(`The web build failed (expo export exited with ${code}); see its output above.`);
  const { startStaticServer } = await import('./lib/serve.mjs');
  const server = await startStaticServer({ root: join(ROOT, 'dist'), port: webPort });
  cleanups.push(() => server.close());
  console.log('');
  console.log(`Kivora is running at ${server.url}`);
  console.log(describeAccounts());
  console.log('Press Ctrl-C to stop.');
}

main().catch((error) => {
  console.error(error.message);
  void shutdown(1);
});
