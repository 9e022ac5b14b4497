// The browser tests start each file on an empty Firestore emulator; Auth, Storage and the rules
// must come through the replacement as they were.
import { adminGetDoc, adminSetDoc, adminUpload, createAuthUser, findAuthUserByEmail } from '../lib/admin.mjs';
import { freshFirestore, resetEmulators } from '../lib/emulators.mjs';
import { emulatorOrigins, localProject } from '../lib/local-project.mjs';

beforeEach(() => resetEmulators());

test('an empty Firestore emulator replaces the old one on the same port, with its rules; Auth and Storage keep their data', async () => {
  await adminSetDoc('games/before', { title: 'Kept?' });
  await createAuthUser({ email: 'stays@example.com', password: 'secret-123' });
  const packageUrl = await adminUpload('packages/stays.apk', new Uint8Array([1, 2, 3]));

  await freshFirestore();

  expect(await adminGetDoc('games/before')).toBeNull();
  await adminSetDoc('games/after', { title: 'Written to the new one' });
  expect(await adminGetDoc('games/after')).toMatchObject({ title: 'Written to the new one' });
  expect(await findAuthUserByEmail('stays@example.com')).not.toBeNull();
  const stored = await fetch(packageUrl, { headers: { Authorization: 'Bearer owner' } });
  expect(new Uint8Array(await stored.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  // A visitor's write is still judged by the rules, not let through.
  const { projectId } = localProject();
  const visitor = await fetch(`${emulatorOrigins().firestore}/v1/projects/${projectId}/databases/(default)/documents/games/visitor`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: { title: { stringValue: 'x' } } }),
  });
  expect(visitor.status).toBe(403);
});
