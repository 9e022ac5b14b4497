// The one place where tooling reads the local backend's identity and addresses. It follows the
// same EXPO_PUBLIC_* variables as src/config/settings.ts, so one setting drives app and scripts.

function text(value, fallback) {
  return value !== undefined && value !== '' ? value : fallback;
}

function port(value, fallback) {
  const parsed = Number(value);
  return Number.isInteger(parsed) && parsed > 0 && parsed < 65536 ? parsed : fallback;
}

/** @returns {{ projectId: string, bucket: string }} */
export function localProject(env = process.env) {
  const projectId = text(env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-kivora');
  if (!projectId.startsWith('demo-')) {
    // A non-demo id would make the app talk to a hosted project while the tooling fills the
    // emulators: nothing seeded here would ever be seen.
    throw new Error(
      `EXPO_PUBLIC_FIREBASE_PROJECT_ID is "${projectId}": the local emulators serve only a "demo-" project.`,
    );
  }
  return { projectId, bucket: text(env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, 'demo-kivora.appspot.com') };
}

/** @returns {{ host: string, firestore: number, auth: number, storage: number }} */
export function emulatorPorts(env = process.env) {
  return {
    host: text(env.EXPO_PUBLIC_EMULATOR_HOST, '127.0.0.1'),
    firestore: port(env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT, 8080),
    auth: port(env.EXPO_PUBLIC_AUTH_EMULATOR_PORT, 9099),
    storage: port(env.EXPO_PUBLIC_STORAGE_EMULATOR_PORT, 9199),
  };
}

/** Base addresses of the three emulators, without a trailing slash. */
export function emulatorOrigins(env = process.env) {
  const { host, firestore, auth, storage } = emulatorPorts(env);
  const h = host.includes(':') ? `[${host}]` : host;
  return {
    firestore: `http://${h}:${firestore}`,
    auth: `http://${h}:${auth}`,
    storage: `http://${h}:${storage}`,
  };
}
