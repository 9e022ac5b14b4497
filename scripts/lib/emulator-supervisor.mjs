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
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { echoAuthEmailLinks } from './auth-email-links.mjs';
import { firestoreSeedFile, lastSnapshot, restoreSnapshot, saveSnapshot } from './emulator-snapshot.mjs';
import { storageRulesSelfTest } from './storage-rules-self-test.mjs';

const require = createRequire(import.meta.url);
const config = JSON.parse(process.env.KIVORA_EMULATOR_CONFIG ?? '{}');

// firebase-tools internals: its version is pinned exactly in package.json because of these paths.
const { EmulatorRegistry } = require('firebase-tools/lib/emulator/registry');
const { StorageEmulator } = require('firebase-tools/lib/emulator/storage');
const { AuthEmulator, SingleProjectMode } = require('firebase-tools/lib/emulator/auth');
const { Emulators } = require('firebase-tools/lib/emulator/types');

// Storage rules are evaluated by the runtime built from firebase/storage-rules-runtime/ (see
// storage-rules-runtime.mjs); the parent sets STORAGE_EMULATOR_BINARY_PATH to it, which
// firebase-tools reads when the modules above load. Without it firebase-tools would try to
// download its own runtime: refuse rather than start Storage in some other way.
if (!process.env.STORAGE_EMULATOR_BINARY_PATH) {
  throw new Error('STORAGE_EMULATOR_BINARY_PATH is not set: the Storage emulator has no rules runtime.');
}

// The Firestore emulator is a Java process of our own, outside the registry; the Storage rules'
// firestore.get() look-ups find it through the registry, so it is entered there by address.
EmulatorRegistry.set(Emulators.FIRESTORE, {
  getName: () => Emulators.FIRESTORE,
  getInfo: () => ({ name: Emulators.FIRESTORE, host: config.host, port: config.ports.firestore }),
  start: async () => {},
  connect: async () => {},
  stop: async () => {},
});

class LocalStorageEmulator extends StorageEmulator {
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

// Where callers outside this process (the browser tests' workers) find this supervisor and how
// many times its Firestore emulator has come up, so that they can ask for a fresh one.
let firestoreStarts = 0;

function writeControl() {
  if (!config.controlFile) return;
  const next = `${config.controlFile}.${process.pid}`;
  // A backend with saved data is never replaced (its data lives in the running process).
  writeFileSync(next, JSON.stringify({ pid: process.pid, firestoreStarts, replaceable: !config.dataDir }));
  renameSync(next, config.controlFile);
}

async function watchFirestoreReady(child) {
  while (java === child && !(await answers(`${origin(config.ports.firestore)}/`))) await sleep(200);
  if (java !== child) return;
  firestoreReady = true;
  firestoreStarts += 1;
  writeControl();
}

/**
 * Replaces the running Firestore emulator with an empty one on the same port (SIGUSR2). Over a long
 * test run the emulator keeps the live channels of pages long closed, and every write to a document
 * they once followed is queued for them: a fresh process serves each test file as fast as the first.
 */
let refreshing = null;
function refreshFirestore() {
  if (stopping || refreshing || config.dataDir) return;
  refreshing = (async () => {
    const old = java;
    // Forgotten first, so that its ending is not taken for a crash.
    java = null;
    firestoreReady = false;
    if (old) await stopChild(old);
    if (!stopping) startFirestore();
  })().finally(() => {
    refreshing = null;
  });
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

/** A reason the start stopped that needs no stack trace to be understood. */
class StartFailure extends Error {}

function withDeadline(promise, ms, reason) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new StartFailure(reason)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

function withTimeout(promise, ms) {
  return Promise.race([promise, new Promise((resolve) => setTimeout(resolve, ms).unref())]);
}

function stopJava() {
  return java ? stopChild(java) : Promise.resolve();
}

function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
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
    if (config.controlFile) rmSync(config.controlFile, { force: true });
    process.exit(code);
  })();
  return stopping;
}


process.on('SIGTERM', () => void shutdown(0));
process.on('SIGINT', () => void shutdown(0));
process.on('SIGUSR2', refreshFirestore);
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
    // The file's path is also watched: an edit of the rules reaches the running emulator.
    rules: { name: config.storageRulesFile, content: readFileSync(config.storageRulesFile, 'utf8') },
    auto_download: false,
  });
  // firebase-tools waits for the runtime's first line without a time limit; a runtime that ends
  // before printing it would leave the start hanging.
  await withDeadline(EmulatorRegistry.start(storageEmulator), 60_000, 'the storage rules runtime did not answer within 60 s');
  startFirestore();
  const failures = await storageRulesSelfTest(storageEmulator.rulesManager.getRuleset(config.bucket), {
    bucket: config.bucket,
    projectId: config.projectId,
  });
  if (failures.length > 0) {
    throw new StartFailure(
      'The storage rules answered a start-up check wrongly, so the local backend was not started. Either ' +
        'firebase/storage.rules no longer keeps receipts to their owner, or the rules engine (the ' +
        `google-cloud-cli-firestore-emulator package) is another version than the README names:\n  ${failures.join('\n  ')}`,
    );
  }
  log('Storage rules checked: the owner reads their receipt, others are refused');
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
  log(`start failed: ${error instanceof StartFailure ? error.message : (error?.stack ?? error)}`);
  // The parent shows this reason instead of a timeout.
  if (process.connected) process.send?.({ type: 'start-failed', text: error?.message ?? String(error) });
  void shutdown(1);
});
