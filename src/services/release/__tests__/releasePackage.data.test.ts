// The release package check, on real packages built by aapt and apksigner (test-fixtures/packages,
// made by scripts/make-apk-fixtures.mjs) and on files that only pretend to be one. Runs in Node
// with the browser's file reading (Blob streams), as the web build does.
import { unzipSync, zipSync } from 'fflate';

import type { PickedFile } from '../../../platform/filePicker';
import { checkReleasePackage, checkSameSigner, readPackageFacts, ReleasePackageError, storeReleaseRules } from '../releasePackage';
import { fixturePackage, fixtureSignerSha256, type FixturePackageName } from './fixturePackages';

const picked = (bytes: Uint8Array, name = 'release.apk'): PickedFile => ({ name, size: bytes.length, uri: null, blob: new Blob([new Uint8Array(bytes)]) });
const text = (value: string) => new TextEncoder().encode(value);

/**
 * Read once and shared by the tests below, so it must not be changed in place; `edited` works on a
 * copy.
 */
const store = fixturePackage('kivora-2.0.0.apk');
const storeSigner = fixtureSignerSha256('kivora-2.0.0.apk');

/**
 * The four bytes that open a ZIP end record. That record gives the number of entries and the place
 * of the central directory.
 */
const END_SIGNATURE = [0x50, 0x4b, 0x05, 0x06];
/**
 * The four bytes that open each entry of the central directory.
 */
const CENTRAL_SIGNATURE = [0x50, 0x4b, 0x01, 0x02];
/**
 * Finds a whole byte sequence, which the typed array's own `lastIndexOf` cannot do, as it looks
 * for a single element. It searches from the end because the directory and its end record come
 * last, and the same bytes may turn up by chance in packed data before them.
 */
const lastIndexOf = (bytes: Uint8Array, signature: number[]) => {
  for (let at = bytes.length - signature.length; at >= 0; at -= 1) if (signature.every((b, i) => bytes[at + i] === b)) return at;
  return -1;
};
/** The store package with `edit` applied to a copy of its bytes. */
const edited = (edit: (bytes: Uint8Array, view: DataView) => void) => {
  // `slice` copies into a new buffer that starts at offset 0, so positions in `bytes` and in
  // `view` are the same and `store` stays as it was.
  const bytes = store.slice();
  edit(bytes, new DataView(bytes.buffer));
  return bytes;
};

describe('checkReleasePackage', () => {
  // The values are written out, so a change in app.json or in the settings has to be made here
  // too. The limit comes to 209,715,200 bytes.
  test('the store is published under its own application ID', () => {
    expect(storeReleaseRules.applicationId).toBe('com.kivora.store');
    expect(storeReleaseRules.maxBytes).toBe(200 * 1024 * 1024);
  });

  // The signers come from apksigner's own report, so these also check where the certificate is read.
  test.each<[string, FixturePackageName, string]>([
    ['the package of this store with its own version name (signed with schemes v2 and v3)', 'kivora-2.0.0.apk', '2.0.0'],
    ['a typed version with blanks around it', 'kivora-2.0.0.apk', ' 2.0.0 '],
    ['another build of the same version', 'kivora-2.0.0-rebuilt.apk', '2.0.0'],
    ['a package signed with a JAR signature only (v1)', 'kivora-2.0.0-v1-signed.apk', '2.0.0'],
    ['a package signed with another key', 'kivora-2.0.0-other-signer.apk', '2.0.0'],
  ])('accepts %s, with the version name and signer the package carries', async (_case, name, typed) => {
    // The package with another key is accepted here as well: `checkReleasePackage` only reports
    // the signer, and comparing it with the published one is left to `checkSameSigner`. The typed
    // ' 2.0.0 ' comes back as the manifest's '2.0.0'.
    await expect(checkReleasePackage(picked(fixturePackage(name)), typed)).resolves.toEqual({
      versionName: '2.0.0',
      signerSha256: fixtureSignerSha256(name),
    });
  });

  test.each<[string, FixturePackageName | Uint8Array, string | RegExp]>([
    ['the 2.0.0 package cut after its classes.dex header', 'kivora-2.0.0-truncated.apk', 'The chosen file is not a whole ZIP archive: its end record is missing (it may have been cut short)'],
    ['a package with bytes after its end record', new Uint8Array([...store, 0]), 'The chosen file is not a whole ZIP archive: its end record is missing'],
    ['an unsigned package', 'kivora-2.0.0-unsigned.apk', 'The package is not signed. Sign it with the store\'s release key (APK signature scheme v1, v2 or v3), then choose it again.'],
    ['a manifest that claims 4 GB', 'kivora-2.0.0-huge-manifest.apk', "The package's AndroidManifest.xml claims 4096 MB unpacked, more than any real manifest"],
    [
      'an end record that counts one entry too many',
      edited((bytes, view) => {
        // The total number of entries is a 16-bit field at offset 10 of the end record. ZIP
        // numbers are little-endian, hence the `true` in these reads and writes.
        const end = lastIndexOf(bytes, END_SIGNATURE);
        view.setUint16(end + 10, view.getUint16(end + 10, true) + 1, true);
      }),
      /central directory does not match its entries \(the end record counts \d+ entries, the directory lists \d+\)$/,
    ],
    [
      'a directory entry that points at the wrong place',
      edited((bytes, view) => {
        // Offset 42 of a directory entry holds the position of its local header. One byte further
        // on, the header's signature no longer matches.
        const central = lastIndexOf(bytes, CENTRAL_SIGNATURE);
        view.setUint32(central + 42, view.getUint32(central + 42, true) + 1, true);
      }),
      /central directory does not match its entries \(no local header for "[^"]+"\)$/,
    ],
    [
      'a directory entry whose size differs from its local header',
      edited((bytes, view) => {
        // Offset 20 of a directory entry is the compressed size. The local header keeps the old
        // value, so the two differ by one.
        const central = lastIndexOf(bytes, CENTRAL_SIGNATURE);
        view.setUint32(central + 20, view.getUint32(central + 20, true) + 1, true);
      }),
      /central directory does not match its entries \(the sizes of "[^"]+" differ between its local header and the directory\)$/,
    ],
    [
      'a directory that starts elsewhere than its end record says',
      edited((bytes, view) => {
        // Offset 16 of the end record is where the directory starts. With the start moved back by
        // one and the size unchanged, the directory seems to end one byte before the end record.
        const end = lastIndexOf(bytes, END_SIGNATURE);
        view.setUint32(end + 16, view.getUint32(end + 16, true) - 1, true);
      }),
      /central directory does not match its entries \(the directory does not end where its end record starts\)$/,
    ],
    [
      'a signing block whose leading size disagrees with its trailer',
      edited((bytes, view) => {
        // The signing block ends with its size, in 8 bytes, and then this 16-byte mark. The same
        // size also stands at the front of the block.
        const magic = Buffer.from(bytes).lastIndexOf('APK Sig Block 42');
        const size = Number(view.getBigUint64(magic - 8, true));
        // The stored size leaves out the leading size field itself, hence the extra 8. With a size
        // of 4088 the block takes 4096 bytes and the mark begins at 4080 within it: 4080 + 16 -
        // 4088 - 8 = 0, the start of the block.
        const blockStart = magic + 16 - size - 8;
        // Only the leading copy is changed, so it no longer equals the one before the mark.
        view.setBigUint64(blockStart, BigInt(size + 8), true);
      }),
      "The package's signature cannot be read: the signing block gives two different sizes",
    ],
  ])('refuses %s, with the reason', async (_case, fixture, reason) => {
    const bytes = typeof fixture === 'string' ? fixturePackage(fixture) : fixture;
    // The check runs once and its promise is examined twice, first for the error class and then
    // for the reason. A string reason needs to be only a part of the message, which is why some
    // rows leave out its ending.
    const outcome = checkReleasePackage(picked(bytes), '2.0.0');
    await expect(outcome).rejects.toBeInstanceOf(ReleasePackageError);
    await expect(outcome).rejects.toThrow(reason);
  });

  test('the signer must be the published release\'s, when one is recorded', () => {
    const otherSigner = fixtureSignerSha256('kivora-2.0.0-other-signer.apk');
    // Guards the fixtures: if both packages had the same signer, the refusal below could not
    // happen.
    expect(otherSigner).not.toBe(storeSigner);
    // Given an error object, `toThrow` compares the message. It shows the first 16 of the 64 hex
    // digits of each digest.
    expect(() => checkSameSigner(otherSigner, storeSigner)).toThrow(
      new ReleasePackageError(
        `The package is signed with another certificate (SHA-256 ${otherSigner.slice(0, 16)}…) than the published release (${storeSigner.slice(0, 16)}…): Android would refuse to install it as an update`,
      ),
    );
    expect(() => checkSameSigner(storeSigner, storeSigner)).not.toThrow();
    // Null stands for no recorded signer, so there is nothing to differ from.
    expect(() => checkSameSigner(otherSigner, null)).not.toThrow();
  });

  // The rows stop at different stages: size, ZIP signature, application ID, code and version. The
  // file of unknown size has good content, so its missing size alone is what refuses it.
  test.each([
    ['a text file renamed .apk', picked(text('just some notes\n'.repeat(100))), '2.0.0', 'The chosen file is not an Android package: it is not a ZIP archive'],
    ['an empty file', picked(new Uint8Array(0)), '2.0.0', 'The chosen file is empty'],
    ['a file of unknown size', { ...picked(store), size: null }, '2.0.0', 'The size of the chosen file is unknown'],
    ['another app', picked(fixturePackage('other-app-2.0.0.apk')), '2.0.0', 'This package is "com.example.other", not the store app "com.kivora.store": choose a build of the store app itself.'],
    ['a package without code', picked(fixturePackage('kivora-2.0.0-no-code.apk')), '2.0.0', 'The chosen file is not an Android package: it holds no classes.dex'],
    ['a version other than the package\'s', picked(store), '2.0.1', 'The version typed, "2.0.1", is not the package\'s own version, "2.0.0": type the package\'s version.'],
    ['a version of blanks', picked(store), '   ', 'The version typed, "   ", is not the package\'s own version, "2.0.0": type the package\'s version.'],
  ])('refuses %s', async (_case, file, typed, reason) => {
    // The typed version is trimmed for the comparison but quoted as typed: '   ' becomes an empty
    // text, which differs from '2.0.0', and the message still shows the three blanks.
    const outcome = checkReleasePackage(file, typed);
    await expect(outcome).rejects.toBeInstanceOf(ReleasePackageError);
    await expect(outcome).rejects.toThrow(reason);
  });

  test('refuses a package over the size limit before reading it', async () => {
    // There is no blob to read from, so any attempt to read would fail with a different message.
    // Getting the size message proves that the limit is checked first.
    const unreadable: PickedFile = { name: 'big.apk', size: 3 * 1024 * 1024, uri: null, blob: null };
    await expect(checkReleasePackage(unreadable, '2.0.0', { ...storeReleaseRules, maxBytes: 2 * 1024 * 1024 })).rejects.toThrow(
      'The chosen file (3 MB) is larger than the 2 MB a release may have',
    );
  });

});

describe('readPackageFacts', () => {
  // These archives are unsigned, so `checkReleasePackage` would refuse them before it looked at
  // the manifest. Calling `readPackageFacts` directly is what reaches these reasons.
  test.each([
    ['a ZIP archive without a manifest', zipSync({ 'classes.dex': text('dex\n035\0') }), 'The chosen file is not an Android package: it holds no AndroidManifest.xml'],
    [
      'a manifest that is plain XML, not a compiled one',
      zipSync({ 'AndroidManifest.xml': text('<manifest package="com.kivora.store" android:versionName="2.0.0"/>'), 'classes.dex': text('dex\n035\0') }),
      /^The package's AndroidManifest.xml cannot be read/,
    ],
  ])('refuses %s', async (_case, bytes, reason) => {
    await expect(readPackageFacts(picked(bytes))).rejects.toThrow(reason);
  });

  test('stops reading once the manifest and the code have been seen', async () => {
    // Takes the compiled manifest from a real package, since plain XML cannot be decoded.
    const { 'AndroidManifest.xml': manifest } = unzipSync(store, { filter: (entry) => entry.name === 'AndroidManifest.xml' });
    // The order of entries matters: the manifest and the code come before the large one. Level 0
    // stores that entry unpacked, so its 4 MB of zeros really take up 4 MB in the archive. A stub
    // is enough for classes.dex, which is recognised by its name alone.
    const archive = zipSync({ 'AndroidManifest.xml': manifest, 'classes.dex': text('dex\n035\0'), 'assets/big.bin': [new Uint8Array(4 * 1024 * 1024), { level: 0 }] });
    let served = 0;
    const file = picked(archive);
    // Served in small pieces, as a large file is.
    file.blob!.stream = () =>
      new ReadableStream<Uint8Array<ArrayBuffer>>({
        // The stream calls this when it wants more data, so `served` follows how far the reader
        // has got, in steps of 64 KB.
        pull(controller) {
          if (served >= archive.length) return controller.close();
          controller.enqueue(archive.slice(served, served + 64 * 1024));
          served += 64 * 1024;
        },
      });
    await expect(readPackageFacts(file)).resolves.toEqual({ packageName: 'com.kivora.store', versionName: '2.0.0' });
    // Reading to the end would bring `served` to at least the archive's full length. Half of it is
    // a little over 2 MB, which leaves room for pieces fetched ahead.
    expect(served).toBeLessThan(archive.length / 2);
  });
});
