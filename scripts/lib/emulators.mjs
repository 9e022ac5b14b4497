// Starts, resets and stops the local Firebase backend: the Cloud Firestore emulator (Java jar),
// and the Auth and Storage emulators of firebase-tools. All three run under one supervisor child
// process (emulator-supervisor.mjs) in its own process group, so stopping is one signal to that
// group and nothing outlives the caller.
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { emulatorOrigins, emulatorPorts, localProject } from './local-project.mjs';
import { buildStorageRulesRuntime } from './storage-rules-runtime.mjs';

export { emulatorPorts } from './local-project.mjs';

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const STATE_DIR = join(REPO_ROOT, '.emulators');
const SUPERVISOR = join(dirname(fileURLToPath(import.meta.url)), 'emulator-supervisor.mjs');
const DEFAULT_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const START_TIMEOUT_MS = 60_000;
const OWNER = { Authorization: 'Bearer owner' };

const RULES_FILE = join(REPO_ROOT, 'firebase', 'firestore.rules');
const STORAGE_RULES_FILE = join(REPO_ROOT, 'firebase', 'storage.rules');

/** Path of the project's Firestore rules, or null when the file is missing. */
export function firestoreRulesPath() {
  return existsSync(RULES_FILE) ? RULES_FILE : null;
}

/**
 * The rules file the emulator starts with. Without it the emulator would allow every read and
 * write: the app would seem to work while nothing that ships is being exercised.
 */
export function requireFirestoreRules(path = RULES_FILE) {
  if (existsSync(path)) return path;
  throw new Error(
    `The Firestore rules file ${path} is missing, so the emulators were not started. ` +
      'Restore it (git checkout -- firebase/firestore.rules); the emulator never runs without rules.',
  );
}

/** The Storage rules file; Storage never starts without it (it would refuse every request). */
function requireStorageRules(path = STORAGE_RULES_FILE) {
  if (existsSync(path)) return path;
  throw new Error(
    `The Storage rules file ${path} is missing, so the emulators were not started. ` +
      'Restore it (git checkout -- firebase/storage.rules).',
  );
}

function findJava(env) {
  const java = env.JAVA || 'java';
  const probe = spawnSync(java, ['-version'], { encoding: 'utf8' });
  if (probe.error) {
    throw new Error(
      `Java was not found (tried "${java}"). The Firestore emulator needs a Java 17 or newer JDK: ` +
        'install one (for example the Debian package openjdk-17-jdk-headless) or set JAVA to the path of its java program.',
    );
  }
  const match = /version "(\d+)(?:\.(\d+))?/.exec(`${probe.stderr}${probe.stdout}`);
  const major = match ? (match[1] === '1' ? Number(match[2]) : Number(match[1])) : NaN;
  if (Number.isFinite(major) && major < 17) {
    throw new Error(
      `"${java}" is Java ${major}; the Firestore emulator needs Java 17 or newer. ` +
        'Install a newer JDK or set JAVA to the path of its java program.',
    );
  }
  return java;
}

function findJar(env) {
  const jar = env.FIRESTORE_EMULATOR_JAR || DEFAULT_JAR;
  if (!existsSync(jar)) {
    throw new Error(
      `The Cloud Firestore emulator was not found at ${jar}. Install the Debian package ` +
        'google-cloud-cli-firestore-emulator, or set FIRESTORE_EMULATOR_JAR to the path of cloud-firestore-emulator.jar.',
    );
  }
  return jar;
}

/**
 * The storage rules runtime for a Storage emulator started outside startEmulators (the storage
 * rules tests run one of their own), built with the same Java and rules engine.
 */
export function storageRulesRuntimeFor(env = process.env) {
  return buildStorageRulesRuntime({ java: findJava(env), jar: findJar(env), env });
}

function assertPortFree(host, port, name, setting) {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', (error) => {
      if (error.code === 'EADDRINUSE') {
        reject(
          new Error(
            `Port ${port} on ${host} is already in use, so the ${name} emulator cannot start. ` +
              `Stop the program that holds it (emulators may already be running) or choose another port with ${setting}.`,
          ),
        );
      } else {
        reject(new Error(`Cannot listen on ${host}:${port} for the ${name} emulator: ${error.message}`));
      }
    });
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolvePort()));
  });
}

function logTail(path, lines = 25) {
  try {
    return readFileSync(path, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '(no log)';
  }
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function groupAlive(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is already gone.
  }
}

let running = null;

/** Where the supervisor of the emulators on these ports says who it is (see freshFirestore). */
function supervisorControlFile(ports) {
  return join(STATE_DIR, `supervisor-${ports.firestore}.json`);
}

function readControl(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Replaces the running Firestore emulator (started by startEmulators, in any process) with an empty
 * one on the same port and with the rules file as it stands, and resolves once the new one answers.
 * Auth and Storage keep running. Far quicker than clearing thousands of documents, and it drops
 * whatever the old process still held for pages long closed. Not for a backend with saved data.
 */
export async function freshFirestore({ withinMs = 60_000 } = {}) {
  const path = supervisorControlFile(emulatorPorts());
  const deadline = Date.now() + withinMs;
  // Written once the first Firestore emulator answered, a moment after the start returned.
  let before = readControl(path);
  for (; !before && Date.now() < deadline; before = readControl(path)) await sleep(100);
  if (!before) throw new Error(`No running emulators were found for these ports (${path} is missing).`);
  if (!before.replaceable) throw new Error('The emulators on these ports keep saved data (npm start); their Firestore emulator is not replaced.');
  process.kill(before.pid, 'SIGUSR2');
  for (;;) {
    const now = readControl(path);
    if (now && (now.pid !== before.pid || now.firestoreStarts > before.firestoreStarts)) return;
    if (Date.now() > deadline) throw new Error(`The Firestore emulator did not start again within ${withinMs} ms.`);
    await sleep(100);
  }
}

const MAX_SUPERVISOR_RESTARTS = 3;

/**
 * Refuses when a port the emulators would take is in use, naming each one and its setting. Callers
 * that change saved data check this first, so that a start refused for its ports changes nothing.
 */
export async function assertEmulatorPortsFree(env = process.env) {
  const busy = await portsInUse(emulatorPorts(env));
  if (busy.length > 0) throw new Error(busy.join('\n'));
}

async function portsInUse(ports) {
  const busy = [];
  for (const [name, port, setting] of [
    ['Firestore', ports.firestore, 'EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT'],
    ['Auth', ports.auth, 'EXPO_PUBLIC_AUTH_EMULATOR_PORT'],
    ['Storage', ports.storage, 'EXPO_PUBLIC_STORAGE_EMULATOR_PORT'],
  ]) {
    await assertPortFree(ports.host, port, name, setting).catch((error) => busy.push(error.message));
  }
  return busy;
}

/**
 * Starts the three emulators and resolves once each answers HTTP.
 * With `dataDir`, they start from the data saved there and save it again while they run and
 * at the stop; an emulator that ends on its own is started again with that data (a few times),
 * and `log` says which one.
 * @param {{ log?: (line: string) => void, dataDir?: string | null }} [options]
 * @returns {Promise<{ ports: { host: string, firestore: number, auth: number, storage: number }, stop: () => Promise<void> }>}
 */
export async function startEmulators({ log = (line) => console.log(line), dataDir = null } = {}) {
  if (running) throw new Error('The emulators are already running in this process.');
  const env = process.env;
  const ports = emulatorPorts(env);
  const { projectId, bucket } = localProject(env);
  const java = findJava(env);
  const jar = findJar(env);
  const rulesFile = requireFirestoreRules();
  const storageRulesFile = requireStorageRules();
  const storageRulesRuntime = buildStorageRulesRuntime({ java, jar, env });
  await assertEmulatorPortsFree(env);

  mkdirSync(STATE_DIR, { recursive: true });
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  // One log per set of ports: several sets may run from one checkout (tests beside a dev session).
  const logPath = join(STATE_DIR, `emulators-${ports.firestore}.log`);
  const storageDir = mkdtempSync(join(tmpdir(), 'kivora-storage-'));
  const origins = emulatorOrigins(env);
  const controlFile = supervisorControlFile(ports);
  const config = { host: ports.host, ports, projectId, bucket, java, jar, rulesFile, storageRulesFile, storageDir, dataDir, controlFile };
  // firebase-tools starts the storage rules runtime with the `java` on PATH: the one chosen here
  // goes first, so both emulators run on the same Java.
  const path = java.includes('/') ? `${dirname(java)}:${env.PATH ?? ''}` : env.PATH;

  let current = null;
  let stopping = null;
  let restarts = 0;

  function spawnSupervisor(append) {
    const logFd = openSync(logPath, append ? 'a' : 'w');
    const child = spawn(process.execPath, [SUPERVISOR], {
      cwd: REPO_ROOT,
      detached: true,
      stdio: ['ignore', logFd, logFd, 'ipc'],
      env: {
        ...env,
        PATH: path,
        NO_UPDATE_NOTIFIER: '1',
        STORAGE_EMULATOR_BINARY_PATH: storageRulesRuntime,
        KIVORA_EMULATOR_CONFIG: JSON.stringify(config),
      },
    });
    closeSync(logFd);
    const run = { child, pid: child.pid, exited: false, ready: false, failure: null };
    run.exitedPromise = new Promise((r) => child.once('exit', (code, signal) => r({ code, signal }))).then((how) => {
      run.exited = true;
      return how;
    });
    run.jsStarted = new Promise((r) => {
      run.onJsStarted = r;
    });
    child.on('message', (message) => {
      if (message?.type === 'emulator-event') log(message.text);
      if (message?.type === 'start-failed') run.failure = message.text;
      if (message?.type === 'js-emulators-started') run.onJsStarted();
    });
    run.exitedPromise.then((how) => void onSupervisorExit(run, how));
    return run;
  }

  async function waitUntilReady(run, deadline) {
    const waitFor = async (name, url) => {
      for (;;) {
        if (run.exited) {
          // Another program (a second stack started at the same moment) may have taken a port
          // after the check above: name it rather than the emulator that could not answer.
          const taken = await portsInUse(ports);
          if (taken.length > 0) throw new Error(taken.join('\n'));
          // The reason the supervisor gave (a storage rules runtime that answered wrongly).
          if (run.failure) throw new Error(run.failure);
          throw new Error(`The emulators stopped while starting (${name} never answered). Last log lines:\n${logTail(logPath)}`);
        }
        try {
          const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
          await response.arrayBuffer();
          return;
        } catch {
          if (Date.now() > deadline) throw new Error(`The ${name} emulator did not answer at ${url} within ${START_TIMEOUT_MS / 1000} s. Last log lines:\n${logTail(logPath)}`);
          await sleep(200);
        }
      }
    };
    await Promise.all([
      waitFor('Firestore', `${origins.firestore}/`),
      waitFor('Auth', `${origins.auth}/`),
      waitFor('Storage', `${origins.storage}/v0/b/${bucket}/o`),
    ]);
    // Storage answers before its rules were checked; the supervisor says when they were (or ends).
    await Promise.race([
      run.jsStarted,
      run.exitedPromise.then(() => {
        throw new Error(run.failure ?? `The emulators stopped while starting. Last log lines:\n${logTail(logPath)}`);
      }),
    ]);
    await enableImprovedEmailPrivacy();
    run.ready = true;
    // The caller decides how long its process lives; the children must not keep it alive.
    run.child.unref();
    run.child.channel?.unref();
  }

  // The supervisor holds Auth and Storage in its own process: when it ends on its own, the
  // whole backend is started again from the last saved data.
  async function onSupervisorExit(run, { code, signal }) {
    if (stopping || run !== current || !run.ready) return;
    signalGroup(run.pid, 'SIGTERM');
    for (let i = 0; i < 50 && groupAlive(run.pid); i += 1) await sleep(100);
    signalGroup(run.pid, 'SIGKILL');
    const how = signal ? `signal ${signal}` : `code ${code}`;
    if (restarts >= MAX_SUPERVISOR_RESTARTS) {
      log(`The Auth and Storage emulators stopped (${how}) and were restarted ${MAX_SUPERVISOR_RESTARTS} times already; the local backend stays down.`);
      return;
    }
    restarts += 1;
    log(
      `The Auth and Storage emulators stopped (${how}); starting the local backend again${dataDir ? ' with its saved data' : ''} (restart ${restarts} of ${MAX_SUPERVISOR_RESTARTS}).`,
    );
    const next = spawnSupervisor(true);
    current = next;
    try {
      await waitUntilReady(next, Date.now() + START_TIMEOUT_MS);
      log('The local backend answers again.');
    } catch (error) {
      log(`The local backend did not start again: ${error.message}`);
    }
  }

  // Last resort for any way the caller ends: the children clean up on SIGTERM themselves.
  const onExit = () => current && signalGroup(current.pid, 'SIGTERM');
  const onSignal = (signal) => {
    void stop().then(() => {
      // Only end the process when nobody else handles the signal.
      if (process.listenerCount(signal) === 0) process.exit(signal === 'SIGINT' ? 130 : 143);
    });
  };
  process.on('exit', onExit);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  function stop() {
    if (stopping) return stopping;
    stopping = (async () => {
      process.off('exit', onExit);
      process.off('SIGINT', onSignal);
      process.off('SIGTERM', onSignal);
      const run = current;
      if (run && !run.exited) {
        // The supervisor alone: it saves the data while Java still serves, then stops Java.
        try {
          process.kill(run.pid, 'SIGTERM');
        } catch {
          // Already gone.
        }
        // Saving the data can take a while with many stored files.
        await Promise.race([run.exitedPromise, sleep(dataDir ? 70_000 : 10_000)]);
      }
      // Wait for Java too; whatever is left after that is killed.
      for (let i = 0; run && i < 50 && groupAlive(run.pid); i += 1) await sleep(100);
      if (run) signalGroup(run.pid, 'SIGKILL');
      rmSync(storageDir, { recursive: true, force: true });
      running = null;
    })();
    return stopping;
  }
  running = { stop };

  const started = Date.now();
  log(
    `Starting emulators on ${ports.host}: Firestore ${ports.firestore}, Auth ${ports.auth}, Storage ${ports.storage} (log: ${logPath}` +
      `${dataDir ? `; data: ${dataDir}` : ''})`,
  );
  current = spawnSupervisor(false);
  try {
    await waitUntilReady(current, started + START_TIMEOUT_MS);
  } catch (error) {
    await stop();
    throw error;
  }
  log(`Emulators ready in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return { ports, stop };
}

// Projects made since 2023 answer a wrong password and an unknown e-mail alike; the emulator
// does so only when asked.
async function enableImprovedEmailPrivacy() {
  const { projectId } = localProject();
  const response = await fetch(`${emulatorOrigins().auth}/emulator/v1/projects/${projectId}/config`, {
    method: 'PATCH',
    headers: { ...OWNER, 'Content-Type': 'application/json' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
  });
  const answer = await response.text();
  if (!response.ok) throw new Error(`Could not configure the Auth emulator: ${response.status} ${answer}`);
}

async function expectOk(what, request) {
  let response;
  try {
    response = await request;
  } catch (error) {
    throw new Error(`Could not reach the ${what} (are the emulators running?): ${error.cause?.message ?? error.message}`);
  }
  if (!response.ok) throw new Error(`The ${what} refused: ${response.status} ${await response.text()}`);
  return response;
}

const CLEAR_WITHIN_MS = 45_000;
const CLEAR_TRY_MS = 20_000;

/**
 * Clears the Firestore emulator. The clear is one commit that needs every document's lock: a
 * transaction that a closed page left open holds its locks until the emulator times it out, and
 * the clear is refused with 409 ABORTED meanwhile; and a clear can also stall waiting for locks,
 * holding the ones it took (so every later clear is refused too) until its connection closes. So
 * each try is given a bounded time, after which its connection is closed, and the clear is asked
 * again until it passes, within a test hook's minute in all. Thousands of documents are not
 * cleared but dropped with the whole emulator (freshFirestore).
 */
async function clearFirestoreDocuments(url) {
  const deadline = Date.now() + CLEAR_WITHIN_MS;
  for (let attempt = 1; ; attempt += 1) {
    const signal = AbortSignal.timeout(Math.max(1_000, Math.min(CLEAR_TRY_MS, deadline - Date.now())));
    const response = await expectOk('Firestore emulator', fetch(url, { method: 'DELETE', headers: OWNER, signal })).catch((error) => error);
    if (!(response instanceof Error)) return response;
    const stalled = signal.aborted;
    const wait = Math.min(500 * attempt, 3_000);
    if ((!stalled && !/ 409 /.test(response.message)) || Date.now() + wait > deadline) {
      throw stalled ? new Error(`The Firestore emulator did not clear its documents within ${CLEAR_WITHIN_MS} ms (its locks stayed taken).`) : response;
    }
    console.warn(`[emulators] clearing Firestore: ${stalled ? `no answer within ${CLEAR_TRY_MS} ms` : 'refused while locks are held'}; asking again (try ${attempt + 1}).`);
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
}

/** Deletes every Firestore document, Auth account and Storage object of the local project. */
export async function resetEmulators() {
  const { projectId } = localProject();
  const origins = emulatorOrigins();
  await Promise.all([
    clearFirestoreDocuments(`${origins.firestore}/emulator/v1/projects/${projectId}/databases/(default)/documents`),
    expectOk('Auth emulator', fetch(`${origins.auth}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE', headers: OWNER })),
    expectOk('Storage emulator', fetch(`${origins.storage}/internal/reset`, { method: 'POST', headers: OWNER })),
  ]).then((responses) => Promise.all(responses.map((response) => response.arrayBuffer())));
}

/**
 * Replaces the rules of the running Firestore emulator. Without an argument the current
 * firebase/firestore.rules is loaded, so rules tests see the file as it is now.
 * Rejects when the rules do not compile; resolves with the warnings otherwise.
 * @param {string} [rulesText]
 * @returns {Promise<Array<{ description: string, severity: string }>>}
 */
export async function loadFirestoreRules(rulesText) {
  let content = rulesText;
  if (content === undefined) {
    const path = firestoreRulesPath();
    if (!path) throw new Error('firebase/firestore.rules does not exist.');
    content = readFileSync(path, 'utf8');
  }
  const { projectId } = localProject();
  const response = await expectOk(
    'Firestore emulator',
    fetch(`${emulatorOrigins().firestore}/emulator/v1/projects/${projectId}:securityRules`, {
      method: 'PUT',
      headers: { ...OWNER, 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
    }),
  ).catch((error) => {
    throw new Error(`Firestore rules were not loaded: ${error.message}`);
  });
  const { issues = [] } = await response.json();
  const errors = issues.filter((issue) => issue.severity === 'ERROR');
  if (errors.length > 0) {
    throw new Error(`Firestore rules were not loaded: ${errors.map((e) => e.description).join('; ')}`);
  }
  return issues;
}
