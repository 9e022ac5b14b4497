#!/usr/bin/env node
// Builds the small, real Android packages that the release tests upload: test-fixtures/packages/*.apk.
// They are committed, so tests need no Android tools; run this again only to change them.
//
// Needs Debian's `aapt`, `apksigner` and `keytool` (a JDK). There is no android.jar on these
// machines, so a stub framework package is built first: it defines only the few `android:`
// attributes the manifests use, with their public resource IDs, which is all `aapt -I` needs to
// compile a binary manifest. There is no dex compiler either: classes.dex is an empty but valid
// dex file (header and map list, no classes), written below.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'test-fixtures', 'packages');

// android.R.attr values of the framework.
const FRAMEWORK_ATTRS = [
  ['label', 'string|reference', '0x01010001'],
  ['hasCode', 'boolean', '0x0101000c'],
  ['minSdkVersion', 'integer|string', '0x0101020c'],
  ['versionCode', 'integer', '0x0101021b'],
  ['versionName', 'string', '0x0101021c'],
  ['targetSdkVersion', 'integer|string', '0x01010270'],
];

/**
 * The packages written, by file name. `signer` names the key (the store's fixture key unless
 * said otherwise); `signing` is how apksigner signs: 'v2' (its default for these: the v2 and v3
 * schemes), 'v1' (a JAR signature only) or 'none'. `hugeManifest` rewrites the manifest entry's
 * uncompressed size to about 4 GB (apksigner refuses to sign that, so it stays unsigned). A JAR
 * signature alone verifies only for a target below Android 11 (SDK 30), hence `targetSdk`.
 */
const PACKAGES = [
  { file: 'kivora-2.0.0.apk', packageName: 'com.kivora.store', versionName: '2.0.0', versionCode: 2, code: true, filler: 700 * 1024 },
  { file: 'kivora-2.0.0-rebuilt.apk', packageName: 'com.kivora.store', versionName: '2.0.0', versionCode: 3, code: true },
  { file: 'other-app-2.0.0.apk', packageName: 'com.example.other', versionName: '2.0.0', versionCode: 2, code: true },
  { file: 'kivora-2.0.0-no-code.apk', packageName: 'com.kivora.store', versionName: '2.0.0', versionCode: 2, code: false },
  { file: 'kivora-2.0.0-unsigned.apk', packageName: 'com.kivora.store', versionName: '2.0.0', versionCode: 2, code: true, signing: 'none' },
  { file: 'kivora-2.0.0-v1-signed.apk', packageName: 'com.kivora.store', versionName: '2.0.0', versionCode: 2, code: true, signing: 'v1', targetSdk: 29 },
  { file: 'kivora-2.0.0-other-signer.apk', packageName: 'com.kivora.store', versionName: '2.0.0', versionCode: 2, code: true, signer: 'other' },
  { file: 'kivora-2.0.0-huge-manifest.apk', packageName: 'com.kivora.store', versionName: '2.0.0', versionCode: 2, code: true, hugeManifest: true, signing: 'none' },
];

/** The 2.0.0 package cut just after its classes.dex header: no central directory, no signature. */
const TRUNCATED = { file: 'kivora-2.0.0-truncated.apk', from: 'kivora-2.0.0.apk', cutAfter: 'classes.dex', keep: 0x70 };

/** The certificates' SHA-256 digests as apksigner reports them, for the tests to compare with. */
const SIGNERS_FILE = 'signers.json';

const KEYS = [
  { name: 'fixture', dname: 'CN=Kivora test fixture' },
  { name: 'other', dname: 'CN=Someone else' },
];

function run(command, args, options = {}) {
  execFileSync(command, args, { stdio: ['ignore', 'inherit', 'inherit'], ...options });
}

function adler32(bytes) {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/**
 * An empty dex file in the 035 format: the 0x70-byte header and a map list naming the header and
 * itself. Checksum (Adler-32 of everything after it) and signature (SHA-1 of everything after it)
 * are filled in as the format defines them.
 */
function emptyDex() {
  const HEADER = 0x70;
  const MAP_ITEMS = 2;
  const size = HEADER + 4 + MAP_ITEMS * 12;
  const dex = Buffer.alloc(size);
  dex.write('dex\n035\0', 0, 'latin1');
  dex.writeUInt32LE(size, 32); // file_size
  dex.writeUInt32LE(HEADER, 36); // header_size
  dex.writeUInt32LE(0x12345678, 40); // endian_tag
  dex.writeUInt32LE(HEADER, 52); // map_off; every other section is empty
  let at = HEADER;
  dex.writeUInt32LE(MAP_ITEMS, at);
  at += 4;
  for (const [type, count, offset] of [
    [0x0000, 1, 0], // header_item
    [0x1000, 1, HEADER], // map_list
  ]) {
    dex.writeUInt16LE(type, at);
    dex.writeUInt32LE(count, at + 4);
    dex.writeUInt32LE(offset, at + 8);
    at += 12;
  }
  createHash('sha1').update(dex.subarray(32)).digest().copy(dex, 12);
  dex.writeUInt32LE(adler32(dex.subarray(12)), 8);
  return dex;
}

/** Bytes that repeat with a period of 251: they differ from place to place yet take little room in git. */
function filler(size) {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 31 + 7) % 251;
  return bytes;
}

function buildFramework(work) {
  const dir = join(work, 'framework');
  mkdirSync(join(dir, 'res', 'values'), { recursive: true });
  writeFileSync(join(dir, 'AndroidManifest.xml'), '<?xml version="1.0" encoding="utf-8"?>\n<manifest package="android"/>\n');
  const attrs = FRAMEWORK_ATTRS.map(([name, format]) => `  <attr name="${name}" format="${format}"/>`);
  const ids = FRAMEWORK_ATTRS.map(([name, , id]) => `  <public type="attr" name="${name}" id="${id}"/>`);
  writeFileSync(join(dir, 'res', 'values', 'attrs.xml'), `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n${[...attrs, ...ids].join('\n')}\n</resources>\n`);
  const apk = join(work, 'framework.apk');
  run('aapt', ['package', '-x', '-f', '-M', join(dir, 'AndroidManifest.xml'), '-S', join(dir, 'res'), '-F', apk]);
  return apk;
}

/** Where the local file header of `name` starts, or -1. */
function localHeaderOf(zip, name) {
  for (let at = zip.indexOf(Buffer.from('PK\x03\x04', 'latin1')); at !== -1; at = zip.indexOf(Buffer.from('PK\x03\x04', 'latin1'), at + 4)) {
    const nameLength = zip.readUInt16LE(at + 26);
    if (zip.toString('latin1', at + 30, at + 30 + nameLength) === name) return at;
  }
  return -1;
}

/** Claims an uncompressed size of almost 4 GB for `name`, in its local and its central header. */
function claimHugeSize(path, name) {
  const zip = readFileSync(path);
  const HUGE = 0xfffffff0;
  const local = localHeaderOf(zip, name);
  if (local === -1) throw new Error(`${name} not found in ${path}`);
  zip.writeUInt32LE(HUGE, local + 22);
  const centralSignature = Buffer.from('PK\x01\x02', 'latin1');
  for (let at = zip.indexOf(centralSignature); at !== -1; at = zip.indexOf(centralSignature, at + 4)) {
    const nameLength = zip.readUInt16LE(at + 28);
    if (zip.toString('latin1', at + 46, at + 46 + nameLength) === name) zip.writeUInt32LE(HUGE, at + 24);
  }
  writeFileSync(path, zip);
}

function cutPackage({ file, from, cutAfter, keep }) {
  const zip = readFileSync(join(OUT, from));
  const local = localHeaderOf(zip, cutAfter);
  if (local === -1) throw new Error(`${cutAfter} not found in ${from}`);
  const dataStart = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
  writeFileSync(join(OUT, file), zip.subarray(0, dataStart + keep));
}

function signingArgs(signing) {
  if (signing === 'v1') return ['--v1-signing-enabled', 'true', '--v2-signing-enabled', 'false', '--v3-signing-enabled', 'false'];
  return [];
}

function buildPackage(work, framework, keystores, spec) {
  const dir = join(work, spec.file);
  mkdirSync(dir, { recursive: true });
  const manifest = join(dir, 'AndroidManifest.xml');
  writeFileSync(
    manifest,
    `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="${spec.packageName}"
    android:versionCode="${spec.versionCode}" android:versionName="${spec.versionName}">
  <uses-sdk android:minSdkVersion="24" android:targetSdkVersion="${spec.targetSdk ?? 34}"/>
  <application android:label="Fixture" android:hasCode="${spec.code}"/>
</manifest>
`,
  );
  const unsigned = join(dir, 'unsigned.apk');
  const args = ['package', '-f', '-M', manifest, '-I', framework, '-F', unsigned];
  if (spec.filler) {
    const assets = join(dir, 'assets');
    mkdirSync(assets);
    writeFileSync(join(assets, 'filler.bin'), filler(spec.filler));
    // Stored as is, so the package itself is large enough for an upload in several pieces.
    args.push('-A', assets, '-0', 'bin');
  }
  run('aapt', args);
  if (spec.code) {
    writeFileSync(join(dir, 'classes.dex'), emptyDex());
    run('aapt', ['add', unsigned, 'classes.dex'], { cwd: dir });
  }
  const signed = join(OUT, spec.file);
  if (spec.hugeManifest) claimHugeSize(unsigned, 'AndroidManifest.xml');
  if (spec.signing === 'none') {
    copyFileSync(unsigned, signed);
    return;
  }
  const keystore = keystores[spec.signer ?? 'fixture'];
  run('apksigner', ['sign', '--ks', keystore, '--ks-pass', 'pass:fixture', '--min-sdk-version', '24', ...signingArgs(spec.signing), '--out', signed, unsigned]);
  rmSync(`${signed}.idsig`, { force: true });
}

/** apksigner's own verdict and the signer's certificate digest, lower-case hex. */
function verifiedSignerSha256(file) {
  const output = execFileSync('apksigner', ['verify', '--print-certs', join(OUT, file)], { encoding: 'utf8' });
  const match = /certificate SHA-256 digest: ([0-9a-f]{64})/.exec(output);
  if (!match) throw new Error(`apksigner printed no certificate digest for ${file}:\n${output}`);
  return match[1];
}

const work = mkdtempSync(join(tmpdir(), 'kivora-apk-'));
try {
  mkdirSync(OUT, { recursive: true });
  const keystores = {};
  for (const { name, dname } of KEYS) {
    keystores[name] = join(work, `${name}.jks`);
    run('keytool', ['-genkeypair', '-keystore', keystores[name], '-storepass', 'fixture', '-keypass', 'fixture', '-alias', name,
      '-keyalg', 'RSA', '-keysize', '2048', '-validity', '36500', '-dname', dname]);
  }
  const framework = buildFramework(work);
  for (const spec of PACKAGES) buildPackage(work, framework, keystores, spec);
  cutPackage(TRUNCATED);
  const signers = {};
  for (const spec of PACKAGES) if (spec.signing !== 'none') signers[spec.file] = verifiedSignerSha256(spec.file);
  writeFileSync(join(OUT, SIGNERS_FILE), `${JSON.stringify(signers, null, 2)}\n`);
  console.log(`Wrote ${[...PACKAGES.map((p) => p.file), TRUNCATED.file, SIGNERS_FILE].join(', ')} to ${OUT}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
