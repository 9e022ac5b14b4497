// Backend round trips against the emulators take longer than Jest's default five seconds on a busy
// machine; testTimeout is not a per-project option in Jest 29, so it is set here.
jest.setTimeout(30000);

const { getApps, onLog, _getProvider } = require('firebase/app');
// onLog reaches only the loggers that exist when it is called: load Firestore's first.
const { disableNetwork, enableNetwork, getFirestore } = require('firebase/firestore');

// The Firestore emulator now and then garbles a listen stream under load: the Node client then
// reads a length out of the middle of a message ("RESOURCE_EXHAUSTED: Received message larger than
// max", firebase-tools#8654). The client takes RESOURCE_EXHAUSTED for a quota answer and waits its
// maximum backoff (a minute) before it listens again, longer than any test waits. Taking the client
// off the network and back on is an intentional close, which resets the backoff: it listens again
// at once. Reads from the server that were under way fail with the reconnect: a test that provokes
// the fault runs again (see againAfterEmulatorFault), and the file is named, so that the test runner
// can run it once more if it failed anyway.
const GARBLED_STREAM = /RESOURCE_EXHAUSTED: Received message larger than max/;
const MAXIMUM_BACKOFF = /Using maximum backoff delay/;
const faultsFile = process.env.KIVORA_EMULATOR_FAULTS_FILE;

function listenAgainNow() {
  for (const app of getApps()) {
    // Firestore names its default database "(default)", not the app's default entry name.
    if (!_getProvider(app, 'firestore').isInitialized('(default)')) continue;
    const firestore = getFirestore(app);
    disableNetwork(firestore)
      .then(() => enableNetwork(firestore))
      .catch(() => undefined);
  }
}

onLog(
  ({ message }) => {
    if (GARBLED_STREAM.test(message)) {
      // Counted for againAfterEmulatorFault (src/services/__tests__/support/dataSession.ts).
      globalThis.kivoraEmulatorFaults = (globalThis.kivoraEmulatorFaults ?? 0) + 1;
      if (faultsFile) require('node:fs').appendFileSync(faultsFile, `${expect.getState().testPath}\n`);
    }
    // Logged while the stream closes, before its next start is put off: the reconnect runs after.
    if (MAXIMUM_BACKOFF.test(message)) setTimeout(listenAgainNow, 0);
  },
  { level: 'warn' },
);
