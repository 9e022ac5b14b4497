// Empties the emulators' documents and accounts between data tests. The data tests run without
// the browser-test transform, so the shared scripts/lib/emulators.mjs (which needs import.meta)
// is not loaded here; the same two emulator calls are made directly.
import { emulatorOrigins, localProject } from '../../../../scripts/lib/local-project.mjs';

const OWNER = { Authorization: 'Bearer owner' };

async function ok(what: string, request: Promise<Response>): Promise<void> {
  const response = await request;
  if (!response.ok) throw new Error(`${what} failed: ${response.status} ${await response.text()}`);
}

export async function resetBackend(): Promise<void> {
  const { projectId } = localProject();
  const origins = emulatorOrigins();
  await Promise.all([
    ok('Clearing Firestore', fetch(`${origins.firestore}/emulator/v1/projects/${projectId}/databases/(default)/documents`, { method: 'DELETE', headers: OWNER })),
    ok('Clearing Auth', fetch(`${origins.auth}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE', headers: OWNER })),
  ]);
}
