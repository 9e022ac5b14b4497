// Shared set-up for the access-rule tests: real Auth-emulator accounts, one named Firebase
// app per acting user, and privileged seeding that bypasses the rules (the emulator's
// "owner" token), so each test states only who does what to which document.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  GoogleAuthProvider,
  signInWithCredential,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, setLogLevel, type Firestore } from 'firebase/firestore';

import { adminGetDoc, adminSetDoc, setAuthUserEmailVerified } from '../../../scripts/lib/admin.mjs';
import { loadFirestoreRules, resetEmulators } from '../../../scripts/lib/emulators.mjs';
import { emulatorHosts, firebaseDeployment } from '../../../src/config/settings';

/** Writes a whole document as the emulators' owner, past the rules. */
export const seedDoc = adminSetDoc;
/** Reads a document as the emulators' owner; null when it does not exist. */
export const ownerGetDoc = adminGetDoc;

const { host, firestorePort, authPort } = emulatorHosts;
export type Client = { uid: string | null; db: Firestore };

let openApps: FirebaseApp[] = [];
let appCounter = 0;

export async function closeClients(): Promise<void> {
  const apps = openApps;
  openApps = [];
  await Promise.all(apps.map((app) => deleteApp(app)));
}

function newApp(): FirebaseApp {
  appCounter += 1;
  const app = initializeApp(firebaseDeployment, `rules-test-${appCounter}`);
  openApps.push(app);
  return app;
}

function connectedFirestore(app: FirebaseApp): Firestore {
  const db = getFirestore(app);
  connectFirestoreEmulator(db, host, firestorePort);
  return db;
}

function connectedAuth(app: FirebaseApp) {
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
  return auth;
}

/** A client nobody has signed in to. */
export function anonymousClient(): Client {
  return { uid: null, db: connectedFirestore(newApp()) };
}

/** A new e-mail account (with the given address, or a fresh one), signed in on its own app. */
export async function signedInClient(label = 'player', address?: string): Promise<Client & { uid: string; email: string }> {
  const app = newApp();
  const auth = connectedAuth(app);
  const email = address ?? `${label}-${appCounter}-${Date.now()}@example.com`;
  const { user } = await createUserWithEmailAndPassword(auth, email, 'secret-password');
  return { uid: user.uid, email, db: connectedFirestore(app) };
}

/** A new e-mail account whose owner followed the verification link; its ID token says `email_verified`. */
export async function verifiedClient(label = 'verified', address?: string): Promise<Client & { uid: string; email: string }> {
  const app = newApp();
  const auth = connectedAuth(app);
  const email = address ?? `${label}-${appCounter}-${Date.now()}@example.com`;
  const { user } = await createUserWithEmailAndPassword(auth, email, 'secret-password');
  await setAuthUserEmailVerified(user.uid, true);
  await user.getIdToken(true);
  return { uid: user.uid, email: user.email ?? email, db: connectedFirestore(app) };
}

/** A Google account (the emulator accepts a plain JSON ID token); the same `sub` gives the same user. */
export async function googleClient(profile: { sub: string; email?: string; name?: string; email_verified?: boolean }): Promise<Client & { uid: string }> {
  const app = newApp();
  const auth = connectedAuth(app);
  const idToken = JSON.stringify({ email_verified: true, ...profile });
  const { user } = await signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
  return { uid: user.uid, db: connectedFirestore(app) };
}

/** A signed-in account whose `users` document holds role "Admin". */
export async function adminClient(): Promise<Client & { uid: string }> {
  const admin = await signedInClient('admin');
  await seedDoc(`users/${admin.uid}`, { email: 'admin@example.com', username: 'Admin', status: 'Active', role: 'Admin' });
  return admin;
}

// ---- outcomes ----

export async function expectAllowed(operation: Promise<unknown>): Promise<void> {
  try {
    await operation;
  } catch (error) {
    throw new Error(`expected the operation to be allowed, but it failed: ${String(error)}`);
  }
}

export async function expectRefused(operation: Promise<unknown>): Promise<void> {
  await expect(operation).rejects.toMatchObject({ code: 'permission-denied' });
}

/** Loads the rules once per file and gives every test an empty backend and fresh clients. */
export function useRulesEmulator(): void {
  // Creating accounts and the first connection of each app take a few hundred ms each.
  jest.setTimeout(30000);
  // Every refused write is also logged by the SDK as a warning; here refusals are the point.
  setLogLevel('error');
  // The file on disk, not whatever the emulator was started with.
  beforeAll(async () => {
    await loadFirestoreRules();
  });
  beforeEach(resetEmulators);
  afterEach(closeClients);
}
