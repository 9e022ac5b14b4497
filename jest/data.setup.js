// Backend round trips against the emulators take longer than Jest's default five seconds on a busy
// machine; testTimeout is not a per-project option in Jest 29, so it is set here.
jest.setTimeout(30000);

// The Firestore emulator now and then garbles a listen stream under load: the Node client then
// reads a length out of the middle of a message ("RESOURCE_EXHAUSTED: Received message larger than
// max", firebase-tools#8654) and fails every listener on that stream. That is the emulator's fault,
// not this code's: the file is named here so that the test runner can run it once more.
const faultsFile = process.env.KIVORA_EMULATOR_FAULTS_FILE;
if (faultsFile) {
  const { appendFileSync } = require('node:fs');
  const { onLog } = require('firebase/app');
  // onLog reaches only the loggers that exist when it is called: load Firestore's first.
  require('firebase/firestore');
  const GARBLED_STREAM = /RESOURCE_EXHAUSTED: Received message larger than max/;
  onLog(
    ({ message }) => {
      if (GARBLED_STREAM.test(message)) appendFileSync(faultsFile, `${expect.getState().testPath}\n`);
    },
    { level: 'warn' },
  );
}
