// Child process that owns the running emulators: the Firestore emulator (Java, a child of this
// process in the same process group) and the Auth and Storage emulators of firebase-tools, run
// inside this process. Keeping them out of the caller's process means a stop is one signal to one
// process group, and the caller's own event loop and signal handling stay untouched.
//
// Configuration arrives as JSON in KIVORA_EMULATOR_CONFIG (see emulators.mjs). The process ends,
// taking Java with it, on SIGTERM/SIGINT and when its parent goes away (the IPC channel closes),
// so even a parent killed with SIGKILL leaves nothing behind.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';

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

let java = null;
let stopping = null;

function log(line) {
  process.stdout.write(`[supervisor] ${line}\n`);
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
  ];
  java = spawn(config.java, args, { stdio: ['ignore', 'inherit', 'inherit'] });
  java.on('error', (error) => {
    log(`could not start Java (${config.java}): ${error.message}`);
    void shutdown(1);
  });
  java.on('exit', (code, signal) => {
    java = null;
    if (!stopping) {
      log(`Firestore emulator ended on its own (code ${code}, signal ${signal})`);
      void shutdown(1);
    }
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
  stopping = (async () => {
    await Promise.all([stopJava(), withTimeout(EmulatorRegistry.stopAll(), 5000)]);
    process.exit(code);
  })();
  return stopping;
}

process.on('SIGTERM', () => void shutdown(0));
process.on('SIGINT', () => void shutdown(0));
process.on('disconnect', () => void shutdown(0));
// A server that cannot bind its port reports it as an unhandled 'error' event; end cleanly so that
// Java does not outlive this process.
process.on('uncaughtException', (error) => {
  log(`failed: ${error?.stack ?? error}`);
  void shutdown(1);
});

async function main() {
  mkdirSync(config.storageDir, { recursive: true });
  startFirestore();
  await EmulatorRegistry.start(
    new AuthEmulator({
      host: config.host,
      port: config.ports.auth,
      projectId: config.projectId,
      singleProjectMode: SingleProjectMode.WARNING,
    }),
  );
  await EmulatorRegistry.start(
    new LocalStorageEmulator({
      host: config.host,
      port: config.ports.storage,
      projectId: config.projectId,
      rules: { name: 'storage.rules', content: '' },
      auto_download: false,
    }),
  );
  log('Auth and Storage emulators listening');
  process.send?.({ type: 'js-emulators-started' });
}

main().catch((error) => {
  log(`start failed: ${error?.stack ?? error}`);
  void shutdown(1);
});
