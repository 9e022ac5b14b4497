// Checks that settings come from the environment at the moment the module loads. Each test
// therefore prepares process.env first and requires the module afterwards.
describe('settings', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
    // Without this the next require would return the cached module with the earlier values.
    jest.resetModules();
  });

  it('defaults to the local demo project', () => {
    for (const key of Object.keys(process.env)) if (key.startsWith('EXPO_PUBLIC_')) delete process.env[key];
    const s = require('../settings');
    expect(s.firebaseDeployment.projectId).toBe('demo-kivora');
    expect(s.isLocalMode).toBe(true);
    expect(s.emulatorHosts).toEqual({ host: '127.0.0.1', firestorePort: 8080, authPort: 9099, storagePort: 9199 });
  });

  it('a real project turns local mode off and bad ports fall back', () => {
    process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = 'kivora-prod';
    // Number('abc') is NaN, which is no integer, so the port becomes 9099.
    process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT = 'abc';
    const s = require('../settings');
    expect(s.isLocalMode).toBe(false);
    expect(s.emulatorHosts.authPort).toBe(9099);
  });
});
