// Child process that owns the running emulators: the Firestore emulator (Java, a child of this
// process in the same process group) and the Auth and Storage emulators of firebase-tools, run
// inside this process. Keeping them out of the caller's process means a stop is one signal to one
// process group, and the caller's own event loop and signal handling stay untouched.
//
// Configuration arrives as JSON in KIVORA_EMULATOR_CONFIG (see emulators.mjs). The process ends,
// taking Java with it, on SIGTERM/SIGINT and when its parent goes away (the IPC channel closes),
// so even a parent killed with SIGKILL leaves nothing behind.
//
// With a data folder (config.dataDir) the emulators start from the last snapshot saved there, a
// snapshot is saved every SNAPSHOT_EVERY_MS and at the stop, and a Firestore emulator that ends on
// its own is started again from the last snapshot (at most MAX_FIRESTORE_RESTARTS times) while
// Auth and Storage keep running.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';

import { echoAuthEmailLinks } from './auth-email-links.mjs';
import { firestoreSeedFile, lastSnapshot, restoreSnapshot, saveSnapshot } from './emulator-snapshot.mjs';

const require = createRequire(import.meta.url);
const config = JSON.parse(process.env.KIVORA_EMULATOR_CONFIG ?? '{}');

// firebase-tools internals: its version is pinned exactly in package.json because of these paths.
const { EmulatorRegistry } = require('firebase-tools/lib/emulator/registry');
const { StorageEmulator } = require('firebase-tools/lib/emulator/storage');
const { AuthEmulator, SingleProjectMode } = require('firebase-tools/lib/emulator/auth');

// The Storage emulator evaluates rules in a Java runtime that firebase-tools downloads on demand;
// it cannot be downloaded here. Every request is allowed instead, so Storage rules are not
// enforced locally (Firestore rules are).
const allowEverything = {
  verify: async () => ({ permitted: true, issues: { exist: () => false, all: [] } }),
};
const allowAllRulesManager = {
  start: async () => ({ errors: [], warnings: [] }),
  stop: async () => {},
  getRuleset: () => allowEverything,
};

class LocalStorageEmulator extends StorageEmulator {
  constructor(args) {
    super(args);
    this._rulesRuntime = { start: async () => {}, stop: async () => {} };
  }
  createRulesManager() {
    return allowAllRulesManager;
  }
  async replaceRules() {
    return { errors: [], warnings: [] };
  }
  // The default is one directory shared by every Storage emulator on the machine; a reset of one
  // would wipe another's blobs.
  getPersistenceTmpDir() {
    return config.storageDir;
  }
}

const SNAPSHOT_EVERY_MS = 15_000;
const MAX_FIRESTORE_RESTARTS = 3;

let java = null;
let stopping = null;
let storageEmulator = null;
let firestoreReady = false;
let firestoreRestarts = 0;
let snapshotTimer = null;
let started = false;
let saving = Promise.resolve();

function log(line) {
  process.stdout.write(`[supervisor] ${line}\n`);
}

echoAuthEmailLinks((line) => process.stdout.write(`[auth] ${line}\n`));

/** Tells the parent (which prints it) what happened to an emulator. */
function report(message) {
  log(message.text);
  if (process.connected) process.send?.({ type: 'emulator-event', ...message });
}

const origin = (port) => `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await response.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

/** One save at a time; a failed save keeps the previous snapshot and is only logged. */
function snapshot() {
  if (!config.dataDir || !storageEmulator) return saving;
  saving = saving.then(() =>
    saveSnapshot({
      dataDir: config.dataDir,
      projectId: config.projectId,
      origins: { firestore: origin(config.ports.firestore), auth: origin(config.ports.auth) },
      storageLayer: storageEmulator.storageLayer,
      parts: { firestore: java !== null && firestoreReady },
    }).catch((error) => log(`snapshot failed: ${error.message}`)),
  );
  return saving;
}

function firestoreSeedArgs() {
  const last = config.dataDir ? lastSnapshot(config.dataDir) : null;
  const seed = last ? firestoreSeedFile(last) : null;
  return seed ? [`--seed_from_export=${seed}`] : [];
}

async function watchFirestoreReady(child) {
  while (java === child && !(await answers(`${origin(config.ports.firestore)}/`))) await sleep(200);
  if (java === child) firestoreReady = true;
}

function startFirestore() {
  const args = [
    '-Duser.language=en',
    '-cp',
    config.jar,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    `--host=${config.host}`,
    `--port=${config.ports.firestore}`,
    `--rules=${config.rulesFile}`,
    `--project_id=${config.projectId}`,
    '--single_project_mode=true',
    ...firestoreSeedArgs(),
  ];
  const child = spawn(config.java, args, { stdio: ['ignore', 'inherit', 'inherit'] });
  java = child;
  firestoreReady = false;
  void watchFirestoreReady(child);
  child.on('error', (error) => {
    log(`could not start Java (${config.java}): ${error.message}`);
    void shutdown(1);
  });
  child.on('exit', (code, signal) => onFirestoreExit(child, code, signal));
}

// Before it ever answered, an ending is a failed start (a port taken, a bad rules file): the
// caller reports it. After that, Firestore alone is started again and the others keep serving.
function onFirestoreExit(child, code, signal) {
  if (java !== child) return;
  const wasReady = firestoreReady;
  java = null;
  firestoreReady = false;
  if (stopping) return;
  const how = signal ? `signal ${signal}` : `code ${code}`;
  if (!wasReady) {
    log(`Firestore emulator ended while starting (${how})`);
    void shutdown(1);
    return;
  }
  if (firestoreRestarts >= MAX_FIRESTORE_RESTARTS) {
    report({ emulator: 'Firestore', restarting: false, text: `The Firestore emulator stopped (${how}) and was restarted ${MAX_FIRESTORE_RESTARTS} times already; it stays down. Auth and Storage keep running.` });
    return;
  }
  firestoreRestarts += 1;
  const data = config.dataDir && lastSnapshot(config.dataDir) ? ' with the data of the last snapshot' : '';
  report({
    emulator: 'Firestore',
    restarting: true,
    text: `The Firestore emulator stopped (${how}); starting it again${data} (restart ${firestoreRestarts} of ${MAX_FIRESTORE_RESTARTS}).`,
  });
  // The port is free again only once the old process has let go of it.
  void saving.then(() => {
    if (!stopping) startFirestore();
  });
}

function withTimeout(promise, ms) {
  return Promise.race([promise, new Promise((resolve) => setTimeout(resolve, ms).unref())]);
}

function stopJava() {
  if (!java) return Promise.resolve();
  const child = java;
  return new Promise((resolve) => {
    const hardKill = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(hardKill);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

function shutdown(code) {
  if (stopping) return stopping;
  // The data is saved only on an orderly stop; a failed start keeps the last snapshot as it was.
  const save = code === 0 && started;
  stopping = (async () => {
    if (snapshotTimer) clearInterval(snapshotTimer);
    if (save) await withTimeout(snapshot(), 60_000);
    await Promise.all([stopJava(), withTimeout(EmulatorRegistry.stopAll(), 5000)]);
    process.exit(code);
  })();
  return stopping;
}


process.on('SIGTERM', () => void shutdown(0));
process.on('SIGINT', () => void shutdown(0));
// The parent asks for a save (for example before it ends a test of persistence).
process.on('message', (message) => {
  if (message?.type === 'snapshot') void snapshot().then(() => process.send?.({ type: 'snapshot-saved' }));
});
process.on('disconnect', () => void shutdown(0));
// A server that cannot bind its port reports it as an unhandled 'error' event; end cleanly so that
// Java does not outlive this process.
process.on('uncaughtException', (error) => {
  log(`failed: ${error?.stack ?? error}`);
  void shutdown(1);
});

async function main() {
  mkdirSync(config.storageDir, { recursive: true });
  // Auth and Storage bind their ports first: Java opens a few listening ports of its own, on
  // numbers the system hands out, and one could be a port chosen for Auth or Storage.
  const authEmulator = new AuthEmulator({
    host: config.host,
    port: config.ports.auth,
    projectId: config.projectId,
    singleProjectMode: SingleProjectMode.WARNING,
  });
  await EmulatorRegistry.start(authEmulator);
  storageEmulator = new LocalStorageEmulator({
    host: config.host,
    port: config.ports.storage,
    projectId: config.projectId,
    rules: { name: 'storage.rules', content: '' },
    auto_download: false,
  });
  await EmulatorRegistry.start(storageEmulator);
  startFirestore();
  const last = config.dataDir ? lastSnapshot(config.dataDir) : null;
  if (last) {
    await restoreSnapshot({ snapshotDir: last, projectId: config.projectId, authEmulator, storageLayer: storageEmulator.storageLayer });
    log(`Auth and Storage data loaded from ${last}`);
  }
  log('Auth and Storage emulators listening');
  started = true;
  if (config.dataDir) snapshotTimer = setInterval(() => void snapshot(), SNAPSHOT_EVERY_MS);
  process.send?.({ type: 'js-emulators-started' });
}

main().catch((error) => {
  log(`start failed: ${error?.stack ?? error}`);
  void shutdown(1);
});
