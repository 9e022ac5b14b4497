// Saving and restoring the local backend's data: the Firestore emulator's own export (its
// `:export` endpoint, read back with --seed_from_export), the Auth emulator's accounts and
// configuration (the endpoints firebase-tools' `emulators:export` uses, read back with the Auth
// emulator's importData) and the Storage emulator's files (its storage layer's export/import).
//
// A snapshot is written beside the last one and then moved into its place, so a stop in the
// middle of a save leaves the previous snapshot whole.
import { cpSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const OWNER = { Authorization: 'Bearer owner' };
const FIRESTORE_EXPORT = 'firestore_export';
const COMPLETE = 'complete.json';

/** The folder of the last complete snapshot under dataDir, or null when there is none. */
export function lastSnapshot(dataDir) {
  const dir = join(dataDir, 'snapshot');
  return existsSync(join(dir, COMPLETE)) ? dir : null;
}

/** When the last complete snapshot under dataDir was saved, or null when there is none. */
export function lastSavedAt(dataDir) {
  const dir = lastSnapshot(dataDir);
  if (!dir) return null;
  try {
    const savedAt = new Date(JSON.parse(readFileSync(join(dir, COMPLETE), 'utf8')).savedAt);
    return Number.isNaN(savedAt.getTime()) ? null : savedAt;
  } catch {
    return null;
  }
}

/**
 * Sets the last snapshot aside for a start from scratch, as `snapshot.before-fresh` (replacing the
 * one an earlier fresh start set aside): the data is never deleted before the new start has saved its
 * own, and a mistaken `--fresh` can be undone by moving the folder back. Returns the folder and a
 * way to put it back (for a start that failed), or null when nothing was saved.
 * @returns {{ path: string, putBack: () => void } | null}
 */
export function setSnapshotAside(dataDir) {
  const dir = join(dataDir, 'snapshot');
  if (!existsSync(dir)) return null;
  const aside = join(dataDir, 'snapshot.before-fresh');
  rmSync(aside, { recursive: true, force: true });
  renameSync(dir, aside);
  return {
    path: aside,
    putBack: () => {
      if (existsSync(dir)) return;
      renameSync(aside, dir);
    },
  };
}

/** The file that the Firestore emulator's --seed_from_export takes, or null. */
export function firestoreSeedFile(snapshotDir) {
  const file = join(snapshotDir, 'firestore', FIRESTORE_EXPORT, `${FIRESTORE_EXPORT}.overall_export_metadata`);
  return existsSync(file) ? file : null;
}

async function fetchOk(what, url, init) {
  const response = await fetch(url, init);
  const body = await response.text();
  if (!response.ok) throw new Error(`${what}: ${response.status} ${body}`);
  return body;
}

async function exportFirestore(origin, projectId, dir) {
  mkdirSync(dir, { recursive: true });
  await fetchOk('Firestore export', `${origin}/emulator/v1/projects/${projectId}:export`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ database: `projects/${projectId}/databases/(default)`, export_directory: dir, export_name: FIRESTORE_EXPORT }),
  });
}

async function exportAuth(origin, projectId, dir) {
  mkdirSync(dir, { recursive: true });
  const accounts = await fetchOk('Auth export', `${origin}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchGet?maxResults=-1`, {
    headers: OWNER,
  });
  const config = await fetchOk('Auth configuration export', `${origin}/emulator/v1/projects/${projectId}/config`, { headers: OWNER });
  writeFileSync(join(dir, 'accounts.json'), accounts);
  writeFileSync(join(dir, 'config.json'), config);
}

/**
 * Saves what the running emulators hold.
 * @param {{ dataDir: string, projectId: string, origins: { firestore: string, auth: string }, storageLayer: any, parts?: { firestore: boolean } }} options
 *   `parts.firestore` false keeps the Firestore part of the last snapshot (its emulator is down).
 */
export async function saveSnapshot({ dataDir, projectId, origins, storageLayer, parts = { firestore: true } }) {
  const target = join(dataDir, 'snapshot');
  const next = join(dataDir, `snapshot.next-${process.pid}`);
  const previous = join(dataDir, 'snapshot.previous');
  rmSync(next, { recursive: true, force: true });
  mkdirSync(next, { recursive: true });
  try {
    const last = lastSnapshot(dataDir);
    if (parts.firestore) await exportFirestore(origins.firestore, projectId, join(next, 'firestore'));
    else if (last && existsSync(join(last, 'firestore'))) cpSync(join(last, 'firestore'), join(next, 'firestore'), { recursive: true });
    await exportAuth(origins.auth, projectId, join(next, 'auth'));
    mkdirSync(join(next, 'storage'), { recursive: true });
    await storageLayer.export(join(next, 'storage'), { initiatedBy: 'export' });
    writeFileSync(join(next, COMPLETE), JSON.stringify({ savedAt: new Date().toISOString() }));
    rmSync(previous, { recursive: true, force: true });
    if (existsSync(target)) renameSync(target, previous);
    renameSync(next, target);
    rmSync(previous, { recursive: true, force: true });
  } finally {
    rmSync(next, { recursive: true, force: true });
  }
}

/** Loads the Auth and Storage parts of a snapshot into the running emulators (Firestore takes its own at start). */
export async function restoreSnapshot({ snapshotDir, projectId, authEmulator, storageLayer }) {
  const auth = join(snapshotDir, 'auth');
  if (existsSync(join(auth, 'accounts.json'))) await authEmulator.importData(auth, projectId, { initiatedBy: 'start' });
  const storage = join(snapshotDir, 'storage');
  if (existsSync(join(storage, 'buckets.json'))) storageLayer.import(storage, { initiatedBy: 'start' });
}
