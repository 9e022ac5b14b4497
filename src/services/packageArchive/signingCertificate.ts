// Finds who signed an Android package: the first certificate of its signer, as DER bytes.
// Android accepts three forms, and this looks for them in the order a current device does:
// - the APK signing block (schemes v3, then v2), which lies between the last entry and the
//   central directory and ends with the magic "APK Sig Block 42";
// - a JAR signature (v1): META-INF/<name>.SF with META-INF/<name>.RSA, .DSA or .EC, a PKCS#7
//   SignedData whose certificate set holds the signer's certificate.
// Only where the certificate stands is read: whether the signature over the package holds is
// the installer's to verify.
import { inflateSync } from 'fflate';

import { u32, u64, type ByteSource } from './byteSource';
import { derChildren, derElement } from './der';
import type { ZipDirectory, ZipEntry } from './zipDirectory';

export type SigningScheme = 'v3' | 'v2' | 'v1';

export type PackageSigner = { scheme: SigningScheme; certificate: Uint8Array };

/** A signature that is there but cannot be read; the message is shown as it stands. */
export class SignatureError extends Error {}

const BLOCK_MAGIC = 'APK Sig Block 42';
// The block's trailer: its size again (8 bytes) and the magic (16).
const TRAILER = 24;
// Real blocks are a few kilobytes (padded to 4 KB); anything near this is no signing block.
const MAX_BLOCK = 16 * 1024 * 1024;
const SCHEME_IDS: [SigningScheme, number][] = [
  ['v3', 0xf05368c0],
  ['v2', 0x7109871a],
];
// A JAR signature file is a few kilobytes; a larger one is not read into memory.
const MAX_SIGNATURE_FILE = 1024 * 1024;
// 1.2.840.113549.1.7.2, PKCS#7 signedData, as its DER content bytes.
const SIGNED_DATA_OID = [0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x07, 0x02];

const unreadable = (what: string) => new SignatureError(`The package's signature cannot be read: ${what}`);

/** The ID-value pairs of the signing block before the central directory, or null when there is none. */
async function signingBlockPairs(source: ByteSource, zip: ZipDirectory): Promise<Map<number, Uint8Array> | null> {
  const directoryStart = zip.end.directoryOffset;
  if (directoryStart - zip.entriesEnd < TRAILER + 8) return null;
  const trailer = await source.read(directoryStart - TRAILER, TRAILER);
  if (String.fromCharCode(...trailer.subarray(8)) !== BLOCK_MAGIC) return null;
  // The size counts everything after the block's leading size field.
  const size = u64(trailer, 0);
  const blockStart = directoryStart - size - 8;
  if (size > MAX_BLOCK || blockStart < zip.entriesEnd) throw unreadable('the signing block does not fit before the central directory');
  const block = await source.read(blockStart, size + 8);
  if (u64(block, 0) !== size) throw unreadable('the signing block gives two different sizes');
  const pairs = new Map<number, Uint8Array>();
  // Each pair: an 8-byte length, then a 4-byte ID and the value (length - 4 bytes).
  for (let at = 8; at < block.length - TRAILER; ) {
    const length = u64(block, at);
    if (length < 4 || at + 8 + length > block.length - TRAILER) throw unreadable('a signing block entry runs past the block');
    pairs.set(u32(block, at + 8), block.subarray(at + 12, at + 8 + length));
    at += 8 + length;
  }
  return pairs;
}

/** The `index`-th length-prefixed (4-byte length) item of `bytes`. */
function prefixedItem(bytes: Uint8Array, index: number): Uint8Array {
  let at = 0;
  for (let i = 0; ; i += 1) {
    if (at + 4 > bytes.length) throw unreadable('a length-prefixed field is missing');
    const length = u32(bytes, at);
    if (at + 4 + length > bytes.length) throw unreadable('a length-prefixed field runs past its container');
    if (i === index) return bytes.subarray(at + 4, at + 4 + length);
    at += 4 + length;
  }
}

/**
 * The first certificate of the first signer of a v2 or v3 value. Both schemes lay it out alike:
 * signers (a sequence) > signer > signed data > [digests, certificates, ...] > first certificate.
 */
function blockCertificate(value: Uint8Array): Uint8Array {
  const signer = prefixedItem(prefixedItem(value, 0), 0);
  const signedData = prefixedItem(signer, 0);
  const certificates = prefixedItem(signedData, 1);
  return prefixedItem(certificates, 0);
}

/** The first certificate in a PKCS#7 SignedData: ContentInfo { signedData OID, [0] SignedData { ..., [0] certificates } }. */
export function pkcs7Certificate(bytes: Uint8Array): Uint8Array {
  const contentInfo = derElement(bytes, 0);
  const [type, wrapped] = derChildren(bytes, contentInfo);
  const oid = type && type.tag === 0x06 ? Array.from(bytes.subarray(type.contentStart, type.end)) : [];
  if (!wrapped || wrapped.tag !== 0xa0 || oid.join() !== SIGNED_DATA_OID.join()) throw unreadable('the signature file is no PKCS#7 signed data');
  const [signedData] = derChildren(bytes, wrapped);
  // SignedData: version, digest algorithms, content, then the optional [0] set of certificates.
  const certificates = derChildren(bytes, signedData).find((child) => child.tag === 0xa0);
  const first = certificates ? derChildren(bytes, certificates)[0] : undefined;
  if (!first) throw unreadable('the signature file carries no certificate');
  return bytes.subarray(first.start, first.end);
}

async function entryContent(source: ByteSource, entry: ZipEntry): Promise<Uint8Array> {
  if (entry.compressedSize > MAX_SIGNATURE_FILE || entry.uncompressedSize > MAX_SIGNATURE_FILE) throw unreadable(`${entry.name} is larger than any signature file`);
  const raw = await source.read(entry.dataOffset, entry.compressedSize);
  if (entry.method === 0) return raw;
  if (entry.method === 8) return inflateSync(raw, { out: new Uint8Array(entry.uncompressedSize) });
  throw unreadable(`${entry.name} is packed in an unknown way`);
}

/** A v1 signature: a signature block file whose .SF file is there too. */
function jarSignatureEntry(zip: ZipDirectory): ZipEntry | null {
  const names = new Set(zip.entries.map((entry) => entry.name));
  return zip.entries.find((entry) => {
    const match = /^META-INF\/([^/]+)\.(RSA|DSA|EC)$/i.exec(entry.name);
    return match !== null && names.has(`META-INF/${match[1]}.SF`);
  }) ?? null;
}

/** Who signed the package, or null when it carries no signature of any scheme. */
export async function packageSigner(source: ByteSource, zip: ZipDirectory): Promise<PackageSigner | null> {
  const pairs = await signingBlockPairs(source, zip);
  for (const [scheme, id] of SCHEME_IDS) {
    const value = pairs?.get(id);
    if (value) return { scheme, certificate: blockCertificate(value) };
  }
  const jar = jarSignatureEntry(zip);
  if (jar === null) return null;
  try {
    return { scheme: 'v1', certificate: pkcs7Certificate(await entryContent(source, jar)) };
  } catch (error) {
    if (error instanceof SignatureError) throw error;
    throw unreadable((error as Error).message);
  }
}
