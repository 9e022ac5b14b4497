// The Android upload of a picked package against the emulators: the request the app builds (the
// Storage endpoint, the signed-in user's ID token, the content type) carried by a stand-in for the
// file system module's streaming upload, which sends the file as the whole request body.
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { emulatorOrigins, localProject } from '../../../scripts/lib/local-project.mjs';
import { adminSetDoc, closeFirebase, signInNewUser, signOutUser } from '../../services/__tests__/support/dataSession';
import { downloadAddress } from '../backend';
import { uploadPickedFile } from '../uploadPickedFile.native';

type Sent = { url: string; headers: Record<string, string> };
/**
 * The mock prefix matters: Jest lifts the mock factory above the imports and lets it refer only to
 * outside variables named this way.
 */
const mockSent: Sent[] = [];

jest.mock('expo-file-system', () => ({
  UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  File: class {
    uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    /**
     * Records the request before sending it, so a refused upload is seen too. An HTTP refusal
     * comes back as a status rather than an exception, and progress is reported once, with the
     * full size.
     */
    async upload(url: string, options: { httpMethod: string; headers: Record<string, string>; onProgress?: (p: { bytesSent: number; totalBytes: number }) => void }) {
      const bytes = require('node:fs').readFileSync(new URL(this.uri));
      mockSent.push({ url, headers: options.headers });
      const response = await fetch(url, { method: options.httpMethod, headers: options.headers, body: bytes });
      options.onProgress?.({ bytesSent: bytes.length, totalBytes: bytes.length });
      return { status: response.status, body: await response.text(), headers: {} };
    }
  },
}));

const sha256Hex = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const folder = mkdtempSync(path.join(os.tmpdir(), 'kivora-upload-'));

function pickedPackage(size: number) {
  // The values run 5, 18, 31 and so on, and repeat only after 251 bytes. That period does not
  // divide a power-of-two block size, so a lost or swapped block would change the hash.
  const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 13 + 5) % 251);
  // Every call writes the same path, so a later package replaces the earlier one on disk.
  const file = path.join(folder, 'store-2.0.apk');
  writeFileSync(file, bytes);
  return { bytes, picked: { name: 'store-2.0.apk', size, uri: pathToFileURL(file).href, blob: null } };
}

/**
 * Asks the Storage emulator directly, past the client under test, and returns null when the object
 * cannot be read. The path is encoded whole because the object name must be a single URL segment:
 * its slashes become %2F.
 */
async function storedMetadata(storagePath: string) {
  const { bucket } = localProject();
  const response = await fetch(`${emulatorOrigins().storage}/v0/b/${bucket}/o/${encodeURIComponent(storagePath)}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  return response.ok ? ((await response.json()) as { contentType?: string; size?: string }) : null;
}

// Packages and releases are stored by administrators only.
async function signInAdministrator(): Promise<string> {
  // The sign-in comes first because the new user's ID names the document that carries the role.
  const uid = await signInNewUser();
  await adminSetDoc(`users/${uid}`, { email: `${uid}@example.com`, username: 'Admin', status: 'Active', role: 'Admin' });
  return uid;
}

beforeEach(async () => {
  // Emptied in place, since the mocked class keeps pushing to this same array.
  mockSent.length = 0;
  // A failing sign-out is ignored, so it cannot fail the test that follows.
  await signOutUser().catch(() => undefined);
});

afterAll(async () => {
  await closeFirebase();
});

test('the file is stored byte for byte, sent as the signed-in user, with progress to the end', async () => {
  const uid = await signInAdministrator();
  const { bytes, picked } = pickedPackage(700 * 1024);
  const reports: { bytesTransferred: number; totalBytes: number }[] = [];

  // The space, # and ? are deliberate: left unencoded in a URL, # would start a fragment and ? a
  // query, and the object would be stored under a shortened name.
  await uploadPickedFile('apk_files/game_store_2.0 #1?', picked, (report) => reports.push(report));

  const served = new Uint8Array(await (await fetch(await downloadAddress('apk_files/game_store_2.0 #1?'))).arrayBuffer());
  expect(sha256Hex(served)).toBe(sha256Hex(bytes));
  // Storage reports the size as a string, here '716800' for 700 * 1024 bytes. No content type was
  // given, so this is also the default.
  expect(await storedMetadata('apk_files/game_store_2.0 #1?')).toMatchObject({ contentType: 'application/octet-stream', size: String(bytes.length) });
  expect(reports.at(-1)).toEqual({ bytesTransferred: bytes.length, totalBytes: bytes.length });

  const [{ headers }] = mockSent;
  const token = headers.Authorization.replace(/^Firebase /, '');
  // The middle part of an ID token is its claims as base64url JSON; they show which user the
  // request was sent for.
  const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
  expect(claims.user_id).toBe(uid);
});

test('a content type given is the one stored', async () => {
  await signInAdministrator();
  const { picked } = pickedPackage(2048);
  await uploadPickedFile('game_apks/g1/1.apk', picked, undefined, { contentType: 'application/vnd.android.package-archive' });
  expect(await storedMetadata('game_apks/g1/1.apk')).toMatchObject({ contentType: 'application/vnd.android.package-archive' });
});

test('a file without an address is refused before anything is sent', async () => {
  await signInNewUser();
  await expect(uploadPickedFile('apk_files/x', { name: 'x.apk', size: 1, uri: null, blob: null })).rejects.toThrow('"x.apk" has no file address');
  // An empty list proves that the refusal came before the upload call, not from the server.
  expect(mockSent).toEqual([]);
});
