// Shared set-up for the service tests against the local emulators: the app's own Firebase
// initialisation, a real signed-in account (so the access rules apply as on a phone), and
// privileged seeding that bypasses the rules.
import { createHash } from 'node:crypto';
import path from 'node:path';

import { deleteApp } from 'firebase/app';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';

import { adminDeleteDoc, adminGetDoc, adminMergeDoc, adminSetDoc, createAuthUser } from '../../../../scripts/lib/admin.mjs';
import { emulatorHosts, firebaseDeployment } from '../../../config/settings';
import { firebaseApp, firebaseAuth, initFirebase } from '../../../firebase/app';

export { adminDeleteDoc, adminGetDoc, adminMergeDoc, adminSetDoc };

const PASSWORD = 'secret-pass-1';
let accounts = 0;

/**
 * Names the accounts of one test file after that file, so that a failing run creates the same
 * accounts again: the file's name, for reading, and a hash of its path, since files of different
 * folders share names. The emulators start empty for each run, and every file has its own path.
 */
function accountTag(): string {
  const testPath = expect.getState().testPath ?? 'unknown';
  const relative = path.relative(process.cwd(), testPath);
  const name = path.basename(testPath).replace(/\.test\.tsx?$/, '').replace(/[^a-z0-9]+/gi, '-').toLowerCase();
  return `${name}-${createHash('sha256').update(relative).digest('hex').slice(0, 6)}`;
}

/** Deletes every document of the local project (accounts stay). */
export async function clearFirestore(): Promise<void> {
  const { host, firestorePort } = emulatorHosts;
  const url = `http://${host}:${firestorePort}/emulator/v1/projects/${firebaseDeployment.projectId}/databases/(default)/documents`;
  const response = await fetch(url, { method: 'DELETE', headers: { Authorization: 'Bearer owner' } });
  if (!response.ok) throw new Error(`Clearing Firestore failed: HTTP ${response.status}`);
}

/** A fresh account, signed in on the app's own Firebase instance; returns its user ID. */
export async function signInNewUser(): Promise<string> {
  initFirebase();
  accounts += 1;
  const email = `user${accounts}-${accountTag()}@example.com`;
  await createAuthUser({ email, password: PASSWORD });
  const { user } = await signInWithEmailAndPassword(firebaseAuth(), email, PASSWORD);
  return user.uid;
}

export async function signOutUser(): Promise<void> {
  await signOut(firebaseAuth());
}

/** Closes the app's Firebase instance, with its live queries, at the end of a test file. */
export async function closeFirebase(): Promise<void> {
  await deleteApp(firebaseApp());
}

/** Resolves once `condition` holds, checking after every turn of the event loop for a while. */
export async function eventually(condition: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** How often the emulator garbled a listen stream in this file so far (counted by jest/data.setup.js). */
const emulatorFaults = () => (globalThis as { kivoraEmulatorFaults?: number }).kivoraEmulatorFaults ?? 0;

/**
 * Runs `body`, and again (up to `tries` times in all) when it failed while the Firestore emulator
 * garbled a listen stream: the client's reads from the server that were under way then fail. For
 * the test whose many simultaneous reads set the fault off; `body` must set up its own data.
 */
export async function againAfterEmulatorFault(body: () => Promise<void>, tries = 3): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    const faults = emulatorFaults();
    try {
      return await body();
    } catch (error) {
      if (attempt >= tries || emulatorFaults() === faults) throw error;
    }
  }
}

/** Lets pending backend deliveries arrive, for checks that something does NOT happen. */
export function settle(ms = 500): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

type Listenable<T> = (onData: (value: T) => void, onError?: (error: Error) => void) => () => void;

/** Everything a listen delivers, in order. The first values may come from the client's cache. */
export function recordStream<T>(stream: Listenable<T>) {
  const values: T[] = [];
  const errors: Error[] = [];
  const stop = stream(
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  return {
    values,
    errors,
    stop,
    latest: (): T | undefined => values[values.length - 1],
  };
}

/** Listens until a delivered value satisfies `condition` and returns it; fails with the last value seen. */
export async function valueWhere<T>(stream: Listenable<T>, condition: (value: T) => boolean, what: string): Promise<T> {
  const recorder = recordStream(stream);
  try {
    await eventually(() => recorder.values.some(condition), `${what}; last value: ${JSON.stringify(recorder.latest())}`);
    return recorder.values.find(condition) as T;
  } finally {
    recorder.stop();
  }
}
