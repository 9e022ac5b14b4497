// Backend round trips against the emulators take longer than Jest's default five seconds on a busy
// machine; testTimeout is not a per-project option in Jest 29, so it is set here.
jest.setTimeout(30000);
