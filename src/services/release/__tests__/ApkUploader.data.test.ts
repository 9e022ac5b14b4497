// Publishing a release against the emulators, with the Firestore access rules loaded. The Storage
// emulator here does not evaluate rules, so only the document write can be refused.
import { createHash } from 'node:crypto';

import { emulatorOrigins, localProject } from '../../../../scripts/lib/local-project.mjs';
import type { PickedFile } from '../../../platform/filePicker';
import type { ValueNotifier } from '../../../providers/ValueNotifier';
import { getOpenDialogs, resetOverlays, subscribeOverlays, type DialogSpec } from '../../../ui/dialogs';
import type { UploadProgress } from '../../firebase/backend';
import { adminGetDoc, adminSetDoc, clearFirestore, closeFirebase, signInNewUser, signOutUser } from '../../__tests__/support/dataSession';
import { ApkUploader } from '../ApkUploader';
import { fixturePackage } from './fixturePackages';

// A cold first upload through the SDK takes a few seconds.
jest.setTimeout(20_000);

// The dialog's body is a view; here only the progress it is given matters.
jest.mock('../UploadProgressContent', () => ({ UploadProgressContent: () => null }));

const pickedFile = (bytes: Uint8Array, name = 'kivora.apk'): PickedFile => ({ name, size: bytes.length, uri: null, blob: new Blob([new Uint8Array(bytes)]) });

const sha256Hex = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

// Packages are compared by checksum: element-wise comparison of large arrays is very slow in Jest.
async function storedChecksum(path: string): Promise<string | null> {
  const { bucket } = localProject();
  const response = await fetch(`${emulatorOrigins().storage}/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media`);
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`Reading ${path} from Storage failed: ${response.status}`);
  return sha256Hex(new Uint8Array(await response.arrayBuffer()));
}

async function servedChecksum(url: string): Promise<string> {
  return sha256Hex(new Uint8Array(await (await fetch(url)).arrayBuffer()));
}

/** Every dialog opened while `run` goes, with the progress reports its body was given. */
async function watchDialogs<T>(run: () => Promise<T>) {
  const opened: DialogSpec[] = [];
  const reports: UploadProgress[] = [];
  const seen = new Set<number>();
  const stop = subscribeOverlays(() => {
    for (const dialog of getOpenDialogs()) {
      if (seen.has(dialog.id)) continue;
      seen.add(dialog.id);
      opened.push(dialog.spec);
      const content = dialog.spec.content as { props?: { progress?: ValueNotifier<UploadProgress | null> } } | undefined;
      const progress = content?.props?.progress;
      progress?.addListener(() => {
        if (progress.value) reports.push(progress.value);
      });
    }
  });
  try {
    const result = await run();
    return { result, opened, reports, stillOpen: getOpenDialogs().map((d) => d.spec.title) };
  } finally {
    stop();
  }
}

async function signInAdmin(): Promise<string> {
  const uid = await signInNewUser();
  await adminSetDoc(`users/${uid}`, { email: 'admin@example.com', username: 'Admin', status: 'Active', role: 'Admin' });
  return uid;
}

const PUBLISHED = { latestVersion: '1.0.0', downloadUrl: 'https://example.com/old.apk' };

beforeEach(async () => {
  resetOverlays();
  await signOutUser().catch(() => undefined);
  await clearFirestore();
});

afterAll(async () => {
  await closeFirebase();
});

describe('ApkUploader.uploadApk', () => {
  // A real package of this store, large enough to go up in several pieces.
  const release = fixturePackage('kivora-2.0.0.apk');

  test.each([
    ['the version as the package names it', '2.0.0'],
    ['a typed version with blanks around it, published as the package names it', ' 2.0.0 '],
  ])('%s: stores the package, then publishes it with its checksum', async (_case, version) => {
    await signInAdmin();
    const bytes = release;

    const { result, opened, reports, stillOpen } = await watchDialogs(() => new ApkUploader().uploadApk(pickedFile(bytes), version));

    expect(result).toBe(true);
    expect(await storedChecksum('apk_files/game_store_2.0.0')).toBe(sha256Hex(bytes));
    const doc = await adminGetDoc('app_versions/latest');
    expect(doc).toEqual({ latestVersion: '2.0.0', downloadUrl: expect.any(String), sha256: sha256Hex(bytes) });
    expect(await servedChecksum(doc!.downloadUrl)).toBe(sha256Hex(bytes));

    expect(opened.map((d) => d.title)).toEqual(['Uploading APK', 'Success']);
    expect(opened[0].dismissable).toBe(false);
    expect(opened[1]).toMatchObject({ content: 'New APK uploaded and Firestore updated.', dismissable: true });
    expect(opened[1].actions?.map((a) => a.label)).toEqual(['OK']);
    expect(stillOpen).toEqual(['Success']);
    // Reports grow to the whole package.
    expect(reports.length).toBeGreaterThan(1);
    expect(reports.at(-1)).toEqual({ bytesTransferred: bytes.length, totalBytes: bytes.length });
    expect(reports.map((r) => r.bytesTransferred)).toEqual([...reports.map((r) => r.bytesTransferred)].sort((a, b) => a - b));
  });

  test('the same version again replaces the stored package and the published checksum', async () => {
    await signInAdmin();
    const first = release;
    const second = fixturePackage('kivora-2.0.0-rebuilt.apk');
    expect(await new ApkUploader().uploadApk(pickedFile(first), '2.0.0')).toBe(true);
    expect(await new ApkUploader().uploadApk(pickedFile(second), '2.0.0')).toBe(true);

    expect(await storedChecksum('apk_files/game_store_2.0.0')).toBe(sha256Hex(second));
    const doc = await adminGetDoc('app_versions/latest');
    expect(doc?.sha256).toBe(sha256Hex(second));
    expect(await servedChecksum(doc!.downloadUrl)).toBe(sha256Hex(second));
  });

  test('the "OK" of the message closes it', async () => {
    await signInAdmin();
    await new ApkUploader().uploadApk(pickedFile(release), '2.0.0');
    const [success] = getOpenDialogs();
    success.spec.actions?.[0].onPress();
    expect(getOpenDialogs()).toEqual([]);
  });
});

describe('ApkUploader.uploadApk failures: an "Error" dialog, false, and the published version unchanged', () => {
  test('a player is refused the publication; the progress dialog is closed first', async () => {
    await signInNewUser();
    await adminSetDoc('app_versions/latest', PUBLISHED);

    const { result, opened, stillOpen } = await watchDialogs(() => new ApkUploader().uploadApk(pickedFile(fixturePackage('kivora-2.0.0-rebuilt.apk')), '2.0.0'));

    expect(result).toBe(false);
    expect(opened.map((d) => d.title)).toEqual(['Uploading APK', 'Error']);
    expect(opened[1].content).toMatch(/^Error uploading APK: .*permission/i);
    expect(stillOpen).toEqual(['Error']);
    expect(await adminGetDoc('app_versions/latest')).toEqual(PUBLISHED);
  });

  // Refused before anything is stored: no progress dialog, no object.
  test.each([
    ['a text file', pickedFile(new TextEncoder().encode('not a package\n')), '2.0.0', 'Error uploading APK: Error: The chosen file is not an Android package: it is no ZIP archive'],
    ['a package of another app', pickedFile(fixturePackage('other-app-2.0.0.apk')), '2.0.0', 'Error uploading APK: Error: The package is "com.example.other", not this store\'s "com.kivora.store"'],
    ['a version with a "/" (it would leave the releases folder)', pickedFile(fixturePackage('kivora-2.0.0-rebuilt.apk')), '../developers/x', 'Error uploading APK: Error: The version "../developers/x" is not the package\'s own version name "2.0.0"'],
    ['a file that cannot be read', { name: 'gone.apk', size: 100, uri: null, blob: null } as PickedFile, '2.0.0', 'Error uploading APK: Error: "gone.apk" has no browser file handle'],
  ])('%s', async (_case, file, version, message) => {
    await signInAdmin();
    await adminSetDoc('app_versions/latest', PUBLISHED);
    // Storage keeps what earlier tests stored there.
    const storedBefore = await storedChecksum('apk_files/game_store_2.0.0');

    const { result, opened, stillOpen } = await watchDialogs(() => new ApkUploader().uploadApk(file, version));

    expect(result).toBe(false);
    expect(opened.map((d) => d.title)).toEqual(['Error']);
    expect(opened[0].content).toBe(message);
    expect(stillOpen).toEqual(['Error']);
    expect(await adminGetDoc('app_versions/latest')).toEqual(PUBLISHED);
    if (version !== '2.0.0') expect(await storedChecksum(`apk_files/game_store_${version}`)).toBeNull();
    expect(await storedChecksum('apk_files/game_store_2.0.0')).toBe(storedBefore);
  });
});
