// The release package check, on real packages built by aapt and apksigner (test-fixtures/packages,
// made by scripts/make-apk-fixtures.mjs) and on files that only pretend to be one. Runs in Node
// with the browser's file reading (Blob streams), as the web build does.
import { unzipSync, zipSync } from 'fflate';

import type { PickedFile } from '../../../platform/filePicker';
import { checkReleasePackage, ReleasePackageError, storeReleaseRules } from '../releasePackage';
import { fixturePackage } from './fixturePackages';

const picked = (bytes: Uint8Array, name = 'release.apk'): PickedFile => ({ name, size: bytes.length, uri: null, blob: new Blob([new Uint8Array(bytes)]) });
const text = (value: string) => new TextEncoder().encode(value);

const store = fixturePackage('kivora-2.0.0.apk');

describe('checkReleasePackage', () => {
  test('the store is published under its own application ID', () => {
    expect(storeReleaseRules.applicationId).toBe('com.kivora.store');
    expect(storeReleaseRules.maxBytes).toBe(200 * 1024 * 1024);
  });

  test.each([
    ['the package of this store with its own version name', store, '2.0.0'],
    ['a typed version with blanks around it', store, ' 2.0.0 '],
    ['another build of the same version', fixturePackage('kivora-2.0.0-rebuilt.apk'), '2.0.0'],
  ])('accepts %s, and publishes the version name the package carries', async (_case, bytes, typed) => {
    await expect(checkReleasePackage(picked(bytes), typed)).resolves.toBe('2.0.0');
  });

  test.each([
    ['a text file renamed .apk', picked(text('just some notes\n'.repeat(100))), '2.0.0', 'The chosen file is not an Android package: it is no ZIP archive'],
    ['an empty file', picked(new Uint8Array(0)), '2.0.0', 'The chosen file is empty'],
    ['a file of unknown size', { ...picked(store), size: null }, '2.0.0', 'The size of the chosen file is unknown'],
    ['another app', picked(fixturePackage('other-app-2.0.0.apk')), '2.0.0', 'The package is "com.example.other", not this store\'s "com.kivora.store"'],
    ['a package without code', picked(fixturePackage('kivora-2.0.0-no-code.apk')), '2.0.0', 'The chosen file is not an Android package: it holds no classes.dex'],
    ['a version other than the package\'s', picked(store), '2.0.1', 'The version "2.0.1" is not the package\'s own version name "2.0.0"'],
    ['a version of blanks', picked(store), '   ', 'The version "   " is not the package\'s own version name "2.0.0"'],
    ['a ZIP archive without a manifest', picked(zipSync({ 'classes.dex': text('dex\n035\0') })), '2.0.0', 'The chosen file is not an Android package: it holds no AndroidManifest.xml'],
    [
      'a manifest that is plain XML, not a compiled one',
      picked(zipSync({ 'AndroidManifest.xml': text('<manifest package="com.kivora.store" android:versionName="2.0.0"/>'), 'classes.dex': text('dex\n035\0') })),
      '2.0.0',
      /^The package's AndroidManifest.xml cannot be read/,
    ],
    ['a package cut short', picked(store.subarray(0, 20_000)), '2.0.0', /^The chosen file is (not a readable ZIP archive|not an Android package)/],
  ])('refuses %s', async (_case, file, typed, reason) => {
    const outcome = checkReleasePackage(file, typed);
    await expect(outcome).rejects.toBeInstanceOf(ReleasePackageError);
    await expect(outcome).rejects.toThrow(reason);
  });

  test('refuses a package over the size limit before reading it', async () => {
    const unreadable: PickedFile = { name: 'big.apk', size: 3 * 1024 * 1024, uri: null, blob: null };
    await expect(checkReleasePackage(unreadable, '2.0.0', { ...storeReleaseRules, maxBytes: 2 * 1024 * 1024 })).rejects.toThrow(
      'The chosen file (3 MB) is larger than the 2 MB a release may have',
    );
  });

  test('stops reading once the manifest and the code have been seen', async () => {
    const { 'AndroidManifest.xml': manifest } = unzipSync(store, { filter: (entry) => entry.name === 'AndroidManifest.xml' });
    const archive = zipSync({ 'AndroidManifest.xml': manifest, 'classes.dex': text('dex\n035\0'), 'assets/big.bin': [new Uint8Array(4 * 1024 * 1024), { level: 0 }] });
    let served = 0;
    const file = picked(archive);
    // Served in small pieces, as a large file is.
    file.blob!.stream = () =>
      new ReadableStream<Uint8Array<ArrayBuffer>>({
        pull(controller) {
          if (served >= archive.length) return controller.close();
          controller.enqueue(archive.slice(served, served + 64 * 1024));
          served += 64 * 1024;
        },
      });
    await expect(checkReleasePackage(file, '2.0.0')).resolves.toBe('2.0.0');
    expect(served).toBeLessThan(archive.length / 2);
  });
});
