// Publishing a release against the emulators, with the Firestore access rules loaded. The Storage
// emulator here does not evaluate rules, so only the document write can be refused.
import { createHash } from 'node:crypto';

import { emulatorOrigins, localProject } from '../../../../scripts/lib/local-project.mjs';
import type { PickedFile } from '../../../platform/filePicker';
import type { UploadProgress } from '../../../firebase/backend';
import { adminGetDoc, adminSetDoc, clearFirestore, closeFirebase, signInNewUser, signOutUser } from '../../__tests__/support/dataSession';
import { ApkUploader, uploadFailureText } from '../ApkUploader';
import { fixturePackage, fixtureSignerSha256 } from './fixturePackages';

// A cold first upload through the SDK takes a few seconds.
jest.setTimeout(20_000);

/**
 * The blob holds the content and `size` is taken from the same bytes, so the two agree. `new
 * Uint8Array(bytes)` copies them into an array over an ArrayBuffer of its own.
 */
const pickedFile = (bytes: Uint8Array, name = 'kivora.apk'): PickedFile => ({ name, size: bytes.length, uri: null, blob: new Blob([new Uint8Array(bytes)]) });

const sha256Hex = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

// Packages are compared by checksum: element-wise comparison of large arrays is very slow in Jest.
async function storedChecksum(path: string): Promise<string | null> {
  // The object path has to be a single URL segment, so its slash is encoded:
  // apk_files/game_store_2.0.0 is asked for as apk_files%2Fgame_store_2.0.0. `alt=media` asks for
  // the bytes instead of the metadata.
  const { bucket } = localProject();
  // The emulator's own credential: the check reads the stored object whoever is signed in.
  const response = await fetch(`${emulatorOrigins().storage}/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media`, {
    headers: { Authorization: 'Bearer owner' },
  });
  // Null means that no object is stored at the path, which the refusal tests expect.
  if (response.status === 404) return null;
  // Any other failure must throw: returned as null, it would pass for "nothing was stored".
  if (!response.ok) throw new Error(`Reading ${path} from Storage failed: ${response.status}`);
  return sha256Hex(new Uint8Array(await response.arrayBuffer()));
}

/**
 * Fetches the published address with no credential, so a match also shows that the address alone
 * is enough to download the package. An error body would hash to something else and fail the
 * comparison.
 */
async function servedChecksum(url: string): Promise<string> {
  return sha256Hex(new Uint8Array(await (await fetch(url)).arrayBuffer()));
}

/** What `uploadApk` reported, in order, and how it ended: the published version or the "Error" text. */
async function watchUpload(file: PickedFile, version: string) {
  // Progress reports are kept apart from the start and end events: their number depends on how the
  // upload is split, while the events can be compared exactly.
  const events: string[] = [];
  const reports: UploadProgress[] = [];
  // Both endings become plain values, so a test can still look at the events after a failed
  // upload.
  const outcome = await new ApkUploader()
    .uploadApk(file, version, {
      uploadStarted: () => events.push('started'),
      uploadProgress: (report) => reports.push(report),
      uploadEnded: () => events.push('ended'),
    })
    .then((published) => ({ published }), (error: unknown) => ({ failure: uploadFailureText(error) }));
  return { outcome, events, reports };
}

/**
 * The sign-in comes first because its uid names the user document. That document is what lets the
 * publication through: the player test below signs in the same way without it and is refused.
 */
async function signInAdmin(): Promise<string> {
  const uid = await signInNewUser();
  await adminSetDoc(`users/${uid}`, { email: 'admin@example.com', username: 'Admin', status: 'Active', role: 'Admin' });
  return uid;
}

/**
 * Another build with the same version name, signed with the store's key. It is read from disk on
 * each call.
 */
const release2 = () => fixturePackage('kivora-2.0.0-rebuilt.apk');

// Published with the store's own key, as the releases before it.
const PUBLISHED = { latestVersion: '1.0.0', downloadUrl: 'https://example.com/old.apk', sha256: '0'.repeat(64), signerSha256: fixtureSignerSha256('kivora-2.0.0.apk') };

// Each test starts with no published release, so the signer check has nothing to compare with
// until the test writes or publishes one. A failed sign-out is ignored and does not fail the test.
beforeEach(async () => {
  await signOutUser().catch(() => undefined);
  await clearFirestore();
});

afterAll(async () => {
  await closeFirebase();
});

describe('ApkUploader.uploadApk', () => {
  // A real package of this store, large enough to go up in several pieces.
  const release = fixturePackage('kivora-2.0.0.apk');

  // Both rows must end the same way: ' 2.0.0 ' is trimmed only for the comparison, and the object
  // path, the document and the returned name all come from the package's manifest.
  test.each([
    ['the version as the package names it', '2.0.0'],
    ['a typed version with blanks around it, published as the package names it', ' 2.0.0 '],
  ])('%s: stores the package, then publishes it with its checksum', async (_case, version) => {
    await signInAdmin();
    const bytes = release;

    const { outcome, events, reports } = await watchUpload(pickedFile(bytes), version);

    expect(outcome).toEqual({ published: '2.0.0' });
    // The path is written out here instead of built with `releaseObjectPath`, so a change of the
    // naming scheme shows up as a failure.
    expect(await storedChecksum('apk_files/game_store_2.0.0')).toBe(sha256Hex(bytes));
    const doc = await adminGetDoc('app_versions/latest');
    // The address is made by Storage and cannot be known beforehand, so only its type is checked
    // here; the next line checks what it serves.
    expect(doc).toEqual({ latestVersion: '2.0.0', downloadUrl: expect.any(String), sha256: sha256Hex(bytes), signerSha256: fixtureSignerSha256('kivora-2.0.0.apk') });
    expect(await servedChecksum(doc!.downloadUrl)).toBe(sha256Hex(bytes));

    // One start and one end, in this order, however many progress reports came in between.
    expect(events).toEqual(['started', 'ended']);
    // Reports grow to the whole package.
    expect(reports.length).toBeGreaterThan(1);
    // The last report must reach the full size, or the dialog would stop short of 100%.
    expect(reports.at(-1)).toEqual({ bytesTransferred: bytes.length, totalBytes: bytes.length });
    // The numeric comparison matters: sorted as text, 1048576 would come before 262144. Equal
    // neighbouring reports are allowed.
    expect(reports.map((r) => r.bytesTransferred)).toEqual([...reports.map((r) => r.bytesTransferred)].sort((a, b) => a - b));
  });

  // The object path depends only on the version name, so the second upload lands on the first
  // one's object. The calls must run one after the other: the second is checked against the signer
  // that the first recorded, and passes because both builds carry the same key.
  test('the same version again replaces the stored package and the published checksum', async () => {
    await signInAdmin();
    const first = release;
    const second = fixturePackage('kivora-2.0.0-rebuilt.apk');
    await expect(new ApkUploader().uploadApk(pickedFile(first), '2.0.0')).resolves.toBe('2.0.0');
    await expect(new ApkUploader().uploadApk(pickedFile(second), '2.0.0')).resolves.toBe('2.0.0');

    expect(await storedChecksum('apk_files/game_store_2.0.0')).toBe(sha256Hex(second));
    const doc = await adminGetDoc('app_versions/latest');
    expect(doc?.sha256).toBe(sha256Hex(second));
    // The address published last must serve the new bytes, not those of the first build.
    expect(await servedChecksum(doc!.downloadUrl)).toBe(sha256Hex(second));
  });
});

describe('ApkUploader.uploadApk and the signing certificate', () => {
  test('a release over one published before certificates were recorded starts the record with its own', async () => {
    await signInAdmin();
    // Leaves the signer field out altogether, as in a document that never had one. The uploader
    // reads that as null, and `checkSameSigner` then accepts any signer.
    const { signerSha256: _none, ...unrecorded } = PUBLISHED;
    await adminSetDoc('app_versions/latest', unrecorded);
    const other = fixturePackage('kivora-2.0.0-other-signer.apk');

    await expect(new ApkUploader().uploadApk(pickedFile(other), '2.0.0')).resolves.toBe('2.0.0');

    // The recorded signer is the new package's own, although the store's key signed the other
    // fixtures.
    expect((await adminGetDoc('app_versions/latest'))?.signerSha256).toBe(fixtureSignerSha256('kivora-2.0.0-other-signer.apk'));
    // From then on, that key is the one a release must carry.
    await expect(new ApkUploader().uploadApk(pickedFile(release2()), '2.0.0')).rejects.toThrow(/signed with another certificate/);
  });
});

describe('ApkUploader.uploadApk failures: thrown with the reason, and the published version unchanged', () => {
  // The package itself is good and has the published signer, so every check passes and the upload
  // runs. The refusal comes from the document write, which follows the `finally` that reports the
  // end.
  test('a player is refused the publication; the upload is reported ended first', async () => {
    await signInNewUser();
    await adminSetDoc('app_versions/latest', PUBLISHED);

    const { outcome, events } = await watchUpload(pickedFile(fixturePackage('kivora-2.0.0-rebuilt.apk')), '2.0.0');

    // Only the prefix and the word "permission" are matched, since the rest of the reason is
    // worded by the backend.
    expect(outcome).toEqual({ failure: expect.stringMatching(/^Error uploading APK: .*permission/i) });
    expect(events).toEqual(['started', 'ended']);
    expect(await adminGetDoc('app_versions/latest')).toEqual(PUBLISHED);
  });

  // Refused before anything is stored: no upload reported, no object.
  test.each([
    ['a text file', pickedFile(new TextEncoder().encode('not a package\n')), '2.0.0', 'Error uploading APK: The chosen file is not an Android package: it is not a ZIP archive'],
    ['a package of another app', pickedFile(fixturePackage('other-app-2.0.0.apk')), '2.0.0', 'Error uploading APK: This package is "com.example.other", not the store app "com.kivora.store": choose a build of the store app itself.'],
    ['a version with a "/" (it would leave the releases folder)', pickedFile(fixturePackage('kivora-2.0.0-rebuilt.apk')), '../developers/x', 'Error uploading APK: The version typed, "../developers/x", is not the package\'s own version, "2.0.0": type the package\'s version.'],
    ['a file that cannot be read', { name: 'gone.apk', size: 100, uri: null, blob: null } as PickedFile, '2.0.0', 'Error uploading APK: "gone.apk" has no browser file handle'],
    ['a package cut short', pickedFile(fixturePackage('kivora-2.0.0-truncated.apk')), '2.0.0', 'Error uploading APK: The chosen file is not a whole ZIP archive: its end record is missing (it may have been cut short)'],
    ['an unsigned package', pickedFile(fixturePackage('kivora-2.0.0-unsigned.apk')), '2.0.0', 'Error uploading APK: The package is not signed. Sign it with the store\'s release key (APK signature scheme v1, v2 or v3), then choose it again.'],
    [
      'a package signed with another key than the published release',
      pickedFile(fixturePackage('kivora-2.0.0-other-signer.apk')),
      '2.0.0',
      /^Error uploading APK: The package is signed with another certificate \(SHA-256 [0-9a-f]{16}…\) than the published release/,
    ],
  ])('%s', async (_case, file, version, message) => {
    // With an admin signed in, the access rules would allow the publication, so a refusal can only
    // come from the package checks.
    await signInAdmin();
    await adminSetDoc('app_versions/latest', PUBLISHED);
    // Storage keeps what earlier tests stored there.
    const storedBefore = await storedChecksum('apk_files/game_store_2.0.0');

    const { outcome, events } = await watchUpload(file, version);

    // A string must equal the whole text; a pattern serves the row whose message contains part of
    // a digest.
    expect(outcome).toEqual({ failure: typeof message === 'string' ? message : expect.stringMatching(message) });
    // An empty list shows that the refusal came before `uploadStarted`, so an owner that opens its
    // dialog on that event never opens it.
    expect(events).toEqual([]);
    expect(await adminGetDoc('app_versions/latest')).toEqual(PUBLISHED);
    // Applies to the row with '../developers/x': nothing may be stored under the typed text
    // either.
    if (version !== '2.0.0') expect(await storedChecksum(`apk_files/game_store_${version}`)).toBeNull();
    // Comparing before with after works whether or not an earlier test left an object: null must
    // stay null, and a checksum must stay the same.
    expect(await storedChecksum('apk_files/game_store_2.0.0')).toBe(storedBefore);
  });
});
