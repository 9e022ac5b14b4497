// Child process for the storage rules tests: firebase-tools' Storage emulator with the project's
// rules runtime (STORAGE_EMULATOR_BINARY_PATH, set by the parent), evaluating firebase/storage.rules. Its `firestore.get()` lookups go to the Firestore
// emulator the tests already run. Configuration arrives as JSON in KIVORA_STORAGE_RULES_CONFIG;
// the process prints "ready" once it serves and ends when its parent goes away.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
// firebase-tools internals: its version is pinned exactly in package.json because of these paths.
const { EmulatorRegistry } = require('firebase-tools/lib/emulator/registry');
const { StorageEmulator } = require('firebase-tools/lib/emulator/storage');
const { Emulators } = require('firebase-tools/lib/emulator/types');

const config = JSON.parse(process.env.KIVORA_STORAGE_RULES_CONFIG ?? '{}');
const blobs = mkdtempSync(join(tmpdir(), 'kivora-storage-rules-'));

// The default is one directory shared by every Storage emulator on the machine; a reset of one
// would wipe another's blobs.
class RulesStorageEmulator extends StorageEmulator {
  getPersistenceTmpDir() {
    return blobs;
  }
}

// The Firestore emulator runs elsewhere; the registry only needs to know where.
EmulatorRegistry.set(Emulators.FIRESTORE, {
  getName: () => Emulators.FIRESTORE,
  getInfo: () => ({ name: Emulators.FIRESTORE, host: config.host, port: config.firestorePort }),
  start: async () => {},
  connect: async () => {},
  stop: async () => {},
});

async function stop() {
  await Promise.race([EmulatorRegistry.stop(Emulators.STORAGE), new Promise((r) => setTimeout(r, 3000).unref())]);
  rmSync(blobs, { recursive: true, force: true });
  process.exit(0);
}
process.on('SIGTERM', () => void stop());
process.on('disconnect', () => void stop());

EmulatorRegistry.start(
  new RulesStorageEmulator({
    host: config.host,
    port: config.port,
    projectId: config.projectId,
    rules: { name: config.rulesFile, content: readFileSync(config.rulesFile, 'utf8') },
    auto_download: false,
  }),
).then(
  () => process.stdout.write('ready\n'),
  (error) => {
    process.stderr.write(`the Storage emulator did not start: ${error?.stack ?? error}\n`);
    process.exit(1);
  },
);
