// Paid games' packages in the console, against the emulators as an administrator: where saving
// puts them, how a price change between free and paid moves them, and "Move paid packages" for
// games stored with a public download address. A tokened address must stop working once a paid
// game no longer names it, since the token would serve the package to anyone.
import { setLogLevel } from 'firebase/firestore';
import { createHash } from 'node:crypto';

import { adminUpload } from '../../../../scripts/lib/admin.mjs';
import { emulatorOrigins, localProject } from '../../../../scripts/lib/local-project.mjs';
import { readStoredFile } from '../../../firebase/storedFiles';
import type { PickedFile } from '../../../platform/filePicker';
import { adminGetDoc, adminSetDoc, clearFirestore, closeFirebase, signInNewUser } from '../../__tests__/support/dataSession';
import type { GameInput } from '../gameInput';
import { movePaidPackages } from '../movePaidPackages';
import { saveGame } from '../saveGame';

// Keeps the Firestore SDK's warnings out of the test output; its errors are still printed.
setLogLevel('error');
// Jest stops a test after five seconds by default. These tests upload, move and download packages
// through the emulators, so they get thirty.
jest.setTimeout(30_000);

/**
 * Takes both a picked file's bytes and the ArrayBuffer of a fetch response. The hash accepts typed
 * arrays but not a bare ArrayBuffer, hence the wrapping.
 */
const sha256Hex = (bytes: Uint8Array | ArrayBuffer) => createHash('sha256').update(new Uint8Array(bytes)).digest('hex');

/**
 * Builds a package whose content depends on its seed, so a digest tells one test file from
 * another. With seed 1, byte 4 is (4 * 13 + 1) % 256 = 53 and byte 5 is 66.
 */
function apkBytes(size: number, seed: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 13 + seed) % 256;
  // The ZIP signature, which an Android package begins with. It replaces the first four generated
  // bytes, so size must be at least 4 or set throws.
  bytes.set([0x50, 0x4b, 0x03, 0x04], 0);
  return bytes;
}

/**
 * The content travels in the blob with no uri, and size comes from the same bytes so the two
 * agree.
 */
const picked = (bytes: Uint8Array<ArrayBuffer>): PickedFile => ({ name: 'game.apk', size: bytes.length, uri: null, blob: new Blob([bytes]) });

/** HTTP status of a plain GET of the address, as anyone holding it would make it. */
async function statusOf(address: unknown): Promise<number> {
  // Document fields arrive as unknown, hence the String call. A missing field becomes the text
  // "undefined", which fetch rejects, so it cannot pass for a status.
  const response = await fetch(String(address));
  // Reads the body to its end so that the connection is released before the next step.
  await response.arrayBuffer();
  return response.status;
}

// A tokened address of a deleted object serves nothing: production answers 404; the local Storage
// emulator, which then judges the request by the rules as a signed-out read, answers 403.
const GONE = [403, 404];

async function storedNames(prefix: string): Promise<string[]> {
  const response = await fetch(`${emulatorOrigins().storage}/v0/b/${localProject().bucket}/o?prefix=${encodeURIComponent(prefix)}`);
  return (((await response.json()) as { items?: { name: string }[] }).items ?? []).map((item) => item.name);
}

/**
 * A complete, valid form for a paid game with no package chosen. Changes are spread last, so a
 * test states only what it varies; priceText "0" is enough to make the game free.
 */
function edit(gameId: string, changes: Partial<GameInput>): GameInput {
  return { gameId, title: 'Star Forge', description: 'Forge stars.', priceText: '250', status: 'Active', keptPictures: ['https://example.com/a.png'], newPictures: [], package: null, ...changes };
}

/**
 * The stored document without price or package fields, which each test adds in the shape it needs:
 * a public address, a path, or a price kept as text.
 */
const gameFields = (id: string, fields: Record<string, unknown>) => ({ gameid: id, title: 'Star Forge', description: 'Forge stars.', gameImagesList: ['https://example.com/a.png'], status: 'Active', ...fields });

let adminId: string;

beforeAll(async () => {
  adminId = await signInNewUser();
});

beforeEach(async () => {
  // The order matters: clearing removes the users collection too, so the administrator's document,
  // which carries the role, has to be written again afterwards.
  await clearFirestore();
  await adminSetDoc(`users/${adminId}`, { email: 'admin@example.com', username: 'Admin', status: 'Active', role: 'Admin' });
});

afterAll(closeFirebase);

describe('saving a game', () => {
  test('a new paid game names its package by path in the buyers-only folder, with no address', async () => {
    const bytes = apkBytes(5000, 1);
    // The null comes after the spread because edit takes a text ID; null is what marks the form as
    // a new game.
    const id = await saveGame({ ...edit('', { package: picked(bytes) }), gameId: null });
    const stored = await adminGetDoc(`games/${id}`);
    expect(stored).toMatchObject({ price: 250, apkPath: expect.stringMatching(new RegExp(`^paid_apks/${id}/\\d{13}\\.apk$`)), apkSha256: sha256Hex(bytes) });
    // toMatchObject ignores extra fields, so the absence of the address needs its own check.
    expect(stored).not.toHaveProperty('apkFileUrl');
    // Reads the object back by its stored path and compares digests, which shows that the path
    // leads to the bytes that were picked.
    expect(sha256Hex(await readStoredFile(String(stored!.apkPath)))).toBe(sha256Hex(bytes));
    expect(await storedNames(`game_apks/${id}`)).toEqual([]);
  });

  test('a new package for a paid game stored the old way replaces its address with a path, and the old address stops working', async () => {
    // Seed 2 here and seed 3 below give different digests, so the final comparison cannot succeed
    // on the old package.
    const old = await adminUpload('game_apks/g-old/1.apk', apkBytes(100, 2));
    await adminSetDoc('games/g-old', gameFields('g-old', { price: 99, apkFileUrl: old }));
    const bytes = apkBytes(3000, 3);
    // The price goes from 99 to the form's 250, so the game is paid before and after. What moves
    // it to a path is the new package.
    await saveGame(edit('g-old', { package: picked(bytes) }));
    const stored = await adminGetDoc('games/g-old');
    expect(stored).not.toHaveProperty('apkFileUrl');
    expect(sha256Hex(await readStoredFile(String(stored!.apkPath)))).toBe(sha256Hex(bytes));
    expect(GONE).toContain(await statusOf(old));
  });

  test('a free game made paid has its package moved to the buyers-only folder; made free again, back to a public address', async () => {
    const bytes = apkBytes(4000, 4);
    const publicAddress = await adminUpload('game_apks/g-flip/1.apk', bytes);
    await adminSetDoc('games/g-flip', gameFields('g-flip', { price: 0, apkFileUrl: publicAddress, apkSha256: sha256Hex(bytes) }));

    // No package is chosen, so the bytes in the buyers-only folder can come from nowhere but the
    // object at the public address.
    await saveGame(edit('g-flip', { priceText: '120' }));
    const paid = await adminGetDoc('games/g-flip');
    expect(paid).toMatchObject({ price: 120, apkPath: expect.stringMatching(/^paid_apks\/g-flip\//), apkSha256: sha256Hex(bytes) });
    expect(paid).not.toHaveProperty('apkFileUrl');
    expect(sha256Hex(await readStoredFile(String(paid!.apkPath)))).toBe(sha256Hex(bytes));
    expect(GONE).toContain(await statusOf(publicAddress));

    // Starts from the state the first save left, so this move has to read the package from its
    // paid path.
    await saveGame(edit('g-flip', { priceText: '0' }));
    const free = await adminGetDoc('games/g-flip');
    expect(free).not.toHaveProperty('apkPath');
    const response = await fetch(String(free!.apkFileUrl));
    // A plain fetch without any sign-in shows that the new address serves the package publicly.
    expect(sha256Hex(await response.arrayBuffer())).toBe(sha256Hex(bytes));
    expect(await storedNames('paid_apks/g-flip/')).toEqual([]);
  });

  test('a move that cannot read the current package fails and leaves the game as it was', async () => {
    // A well-formed address in this project's bucket for an object that was never uploaded. The
    // form is valid, and what fails is reading the current package.
    const missing = `${emulatorOrigins().storage}/v0/b/${localProject().bucket}/o/game_apks%2Fg-gone%2Fmissing.apk?alt=media&token=t`;
    await adminSetDoc('games/g-gone', gameFields('g-gone', { price: 0, apkFileUrl: missing }));
    await expect(saveGame(edit('g-gone', { priceText: '50' }))).rejects.toThrow();
    // The price must still be 0: if it were saved before the move succeeded, a paid game would be
    // left naming a public address.
    expect(await adminGetDoc('games/g-gone')).toMatchObject({ price: 0, apkFileUrl: missing });
    expect(await adminGetDoc('games/g-gone')).not.toHaveProperty('apkPath');
  });
});

test('"Move paid packages" moves every paid game with a public address, removes its own old object, and reports the rest', async () => {
  const own = apkBytes(2000, 5);
  // The object's name carries the game's ID directly, without a folder of its own, and still
  // counts as belonging to m-own. The next one, shared.apk, names no game.
  const ownAddress = await adminUpload('game_apks/m-own.apk', own);
  const sharedAddress = await adminUpload('game_apks/shared.apk', apkBytes(1000, 6));
  const freeAddress = await adminUpload('game_apks/m-free/1.apk', apkBytes(1000, 7));
  // The price is stored as text here; "300" has to count as paid just like a number.
  await adminSetDoc('games/m-own', gameFields('m-own', { price: '300', apkFileUrl: ownAddress }));
  await adminSetDoc('games/m-shared', gameFields('m-shared', { price: 150, apkFileUrl: sharedAddress }));
  await adminSetDoc('games/m-free', gameFields('m-free', { price: 0, apkFileUrl: freeAddress }));
  // Already has a path, and no object was uploaded for it, so the run must pass it over without
  // trying to read it.
  await adminSetDoc('games/m-done', gameFields('m-done', { price: 10, apkPath: 'paid_apks/m-done/1.apk' }));
  // The .invalid ending is reserved and never resolves, so this download fails.
  await adminSetDoc('games/m-broken', gameFields('m-broken', { price: 10, apkFileUrl: 'https://example.invalid/game.apk' }));

  const outcome = await movePaidPackages();

  // m-own and m-shared make the 2 moved. m-shared is also listed under addressKept because its old
  // object stays, m-broken is the one failure, and the free and finished games appear nowhere.
  expect(outcome).toEqual({ moved: 2, addressKept: ['m-shared'], failed: [{ gameId: 'm-broken', title: 'Star Forge', reason: expect.stringMatching(/^Not moved: /) }] });
  const moved = await adminGetDoc('games/m-own');
  expect(moved).not.toHaveProperty('apkFileUrl');
  expect(sha256Hex(await readStoredFile(String(moved!.apkPath)))).toBe(sha256Hex(own));
  expect(GONE).toContain(await statusOf(ownAddress));
  // Another game's object is not this game's to remove.
  expect(await statusOf(sharedAddress)).toBe(200);
  expect(await adminGetDoc('games/m-shared')).toMatchObject({ apkPath: expect.stringMatching(/^paid_apks\/m-shared\//) });
  // A free game keeps its public address, since anyone may download it.
  expect(await adminGetDoc('games/m-free')).toMatchObject({ apkFileUrl: freeAddress });
  expect(await adminGetDoc('games/m-done')).toMatchObject({ apkPath: 'paid_apks/m-done/1.apk' });
  expect(await adminGetDoc('games/m-broken')).toMatchObject({ apkFileUrl: 'https://example.invalid/game.apk' });
  // A second run finds nothing left but the game it could not move.
  expect(await movePaidPackages()).toMatchObject({ moved: 0, failed: [{ gameId: 'm-broken' }] });
});
