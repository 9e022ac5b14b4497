// Adding and editing catalogue games against the emulators, as an administrator: the files in the
// file store, the document, and that a refused form leaves both untouched.
import { titleGrams } from '../../catalogue/gameIndex';
import { setLogLevel } from 'firebase/firestore';
import { createHash } from 'node:crypto';

import { emulatorOrigins, localProject } from '../../../../scripts/lib/local-project.mjs';
import type { PickedFile } from '../../../platform/filePicker';
import type { PickedImage } from '../../../platform/imagePicker';
import { adminGetDoc, adminSetDoc, clearFirestore, closeFirebase, signInNewUser } from '../../__tests__/support/dataSession';
import { ConsoleInputError } from '../consoleErrors';
import type { GameInput } from '../gameInput';
import { saveGame } from '../saveGame';

// Refused and failing writes are the point of several tests; the SDK would log each as a warning.
setLogLevel('error');

// Jest's default of five seconds is short for tests that upload and read back packages of 300,000
// bytes.
jest.setTimeout(30_000);

let adminId: string;

/** A stored ZIP archive's first bytes, then filler: enough to pass as an Android package. */
function apkBytes(size: number, seed: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  // The seed shifts each byte, so packages with different seeds have different checksums: with
  // seed 1, byte 4 is 4 * 7 + 1 = 29.
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 7 + seed) % 256;
  // Needs a size of at least 4, as set throws when the signature does not fit. The empty package
  // further down is therefore built directly.
  bytes.set([0x50, 0x4b, 0x03, 0x04], 0);
  return bytes;
}

/**
 * The name can be varied because the file's ending is checked as well as its content.
 */
const picked = (bytes: Uint8Array<ArrayBuffer>, name = 'game.apk'): PickedFile => ({ name, size: bytes.length, uri: null, blob: new Blob([bytes]) });
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** A file the picker hands over with no useful type: only its first bytes tell what it is. */
const fileOf = (bytes: Buffer): PickedImage => ({ uri: `data:application/octet-stream;base64,${bytes.toString('base64')}` });
/** A PNG's signature, then the text, to tell the stored pictures apart. */
const picture = (text: string): PickedImage => fileOf(Buffer.concat([PNG_SIGNATURE, Buffer.from(text)]));
/**
 * Undoes picture: drops the 8 signature bytes and returns the text that follows, so "first" comes
 * back as "first".
 */
const pictureText = (stored: Buffer) => stored.subarray(PNG_SIGNATURE.length).toString();
const sha256Hex = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

async function served(url: unknown): Promise<Buffer> {
  return (await servedWithType(url)).bytes;
}

/**
 * Fetches an address as any visitor would. The content type is returned too, since it shows what
 * the upload declared the file to be.
 */
async function servedWithType(url: unknown): Promise<{ bytes: Buffer; contentType: string | null }> {
  const response = await fetch(String(url));
  // Without this, an error page's bytes would go on to the comparisons and hide the real cause.
  if (!response.ok) throw new Error(`${String(url)}: HTTP ${response.status}`);
  return { bytes: Buffer.from(await response.arrayBuffer()), contentType: response.headers.get('content-type') };
}

/** Names of every stored object under the prefix. */
async function storedNames(prefix: string): Promise<string[]> {
  const { bucket } = localProject();
  // The emulator's own credential: the check sees every object, whatever the rules let a user list.
  const response = await fetch(`${emulatorOrigins().storage}/v0/b/${bucket}/o?prefix=${encodeURIComponent(prefix)}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  // A response without items counts as an empty list.
  const body = (await response.json()) as { items?: { name: string }[] };
  return (body.items ?? []).map((item) => item.name);
}

/**
 * Reads the collection directly from the emulator, so a test can show that no game was written
 * even when it has no ID to look up.
 */
async function gameIds(): Promise<string[]> {
  const { projectId } = localProject();
  const response = await fetch(`${emulatorOrigins().firestore}/v1/projects/${projectId}/databases/(default)/documents/games`, {
    headers: { Authorization: 'Bearer owner' },
  });
  const body = (await response.json()) as { documents?: { name: string }[] };
  // Each name is a full resource path, and the ID is what follows its last slash.
  return (body.documents ?? []).map((d) => d.name.slice(d.name.lastIndexOf('/') + 1));
}

/**
 * A valid form for a new paid game. Each test changes just the fields it is about, so a refusal
 * can be traced to that change.
 */
function form(changes: Partial<GameInput> = {}): GameInput {
  // The title has blanks around it on purpose; the stored game is expected to have "Comet Chase"
  // without them.
  return {
    gameId: null,
    title: ' Comet Chase ',
    description: 'Chase comets.',
    priceText: '199.50',
    status: 'Active',
    keptPictures: [],
    newPictures: [picture('first'), picture('second')],
    package: picked(apkBytes(300_000, 1)),
    ...changes,
  };
}

beforeAll(async () => {
  adminId = await signInNewUser();
});

beforeEach(async () => {
  // Clears the database but not the file store, so uploaded objects remain from one test to the
  // next. The administrator's document has to be written after clearing, as its role allows the
  // saves.
  await clearFirestore();
  await adminSetDoc(`users/${adminId}`, { email: 'admin@example.com', username: 'Admin', status: 'Active', role: 'Admin' });
});

afterAll(closeFirebase);

describe('a new game', () => {
  test('is stored under a new ID equal to its gameid, with its pictures, package and the package checksum', async () => {
    const bytes = apkBytes(300_000, 1);
    const steps: string[] = [];
    // A free game: its package is public (paid ones are covered with the buyers-only folder).
    const id = await saveGame(form({ priceText: '0', package: picked(bytes) }), (step) => steps.push(step));

    const stored = await adminGetDoc(`games/${id}`);
    // toEqual on the whole document: counters begin at 0, the price text becomes a number, and no
    // apkPath or rating field may appear.
    expect(stored).toEqual({
      gameid: id,
      title: 'Comet Chase',
      description: 'Chase comets.',
      gameImagesList: [expect.any(String), expect.any(String)],
      price: 0,
      status: 'Active',
      apkFileUrl: expect.any(String),
      apkSha256: sha256Hex(bytes),
      downloadCount: 0,
      ratingSum: 0,
      ratingCount: 0,
      listed: true,
      titleGrams: titleGrams('Comet Chase'),
    });
    const images = stored!.gameImagesList as string[];
    const first = await servedWithType(images[0]);
    // The picker gave only a general type, so "image/png" must have been found from the file's
    // first bytes.
    expect([pictureText(first.bytes), first.contentType]).toEqual(['first', 'image/png']);
    // Together with the check on the first picture, this shows that the stored order follows the
    // chosen order.
    expect(pictureText(await served(images[1]))).toBe('second');
    expect(sha256Hex(await served(stored!.apkFileUrl))).toBe(sha256Hex(bytes));
    // The prefix ends in a slash, so objects of a game whose ID merely begins with this one are
    // not listed. One package must be there, under a name of thirteen digits.
    expect((await storedNames(`game_apks/${id}/`))).toEqual([expect.stringMatching(new RegExp(`^game_apks/${id}/\\d{13}\\.apk$`))]);
    // arrayContaining requires these messages but neither their order nor the absence of others,
    // such as the one for picture 2.
    expect(steps).toEqual(expect.arrayContaining(['Uploading picture 1 of 2…', 'Uploading package…', 'Saving the game…']));
  });
});

describe('an edit', () => {
  // An older document: the price is text, the status is in lower case, gameid differs from the
  // document's ID, and the fields listed and titleGrams do not exist yet.
  const existing = {
    gameid: 'other-id',
    title: 'Old',
    description: 'Old text',
    gameImagesList: ['https://example.com/kept.png', 'https://example.com/dropped.png'],
    price: '300',
    status: 'active',
    apkFileUrl: 'https://example.com/old.apk',
    apkSha256: 'old',
    rating: 4.5,
    downloadCount: 17,
  };

  test('keeps rating, downloads and the package when none is chosen, puts gameid right, and appends new pictures', async () => {
    await adminSetDoc('games/g-edit', existing);
    // Changes nearly everything in one save. The dropped picture is simply not among keptPictures,
    // and the null package means that the stored one stays.
    await saveGame(form({ gameId: 'g-edit', title: 'New', priceText: '0', status: 'Inactive', keptPictures: ['https://example.com/kept.png'], newPictures: [picture('third')], package: null }));
    const stored = await adminGetDoc('games/g-edit');
    // Spreading the old document first shows what must survive: apkFileUrl, apkSha256, rating and
    // downloadCount. The rest is rewritten, with listed false because the status is Inactive.
    expect(stored).toEqual({
      ...existing,
      gameid: 'g-edit',
      title: 'New',
      description: 'Chase comets.',
      gameImagesList: ['https://example.com/kept.png', expect.any(String)],
      price: 0,
      status: 'Inactive',
      listed: false,
      titleGrams: titleGrams('New'),
    });
    // The new picture is at index 1, after the kept one.
    expect(pictureText(await served((stored!.gameImagesList as string[])[1]))).toBe('third');
  });

  test('with a new package replaces address and checksum together', async () => {
    await adminSetDoc('games/g-edit', existing);
    const bytes = apkBytes(1000, 9);
    await saveGame(form({ gameId: 'g-edit', priceText: '0', package: picked(bytes) }));
    const stored = await adminGetDoc('games/g-edit');
    // The address and its checksum must change together: a new package under the checksum "old"
    // would no longer match it.
    expect(stored!.apkSha256).toBe(sha256Hex(bytes));
    expect(sha256Hex(await served(stored!.apkFileUrl))).toBe(sha256Hex(bytes));
  });

  test('of a game that no longer exists fails and creates nothing', async () => {
    // The form is complete and has nothing to upload, so what makes it fail is the absent
    // document. An edit must not bring a deleted game back under its old ID.
    await expect(saveGame(form({ gameId: 'gone', newPictures: [], keptPictures: ['https://example.com/a.png'], package: null }))).rejects.toThrow();
    expect(await adminGetDoc('games/gone')).toBeNull();
  });
});

describe('a refused form writes nothing', () => {
  // Each row is a title, the change to a valid form, and the expected message or a part of it. In
  // the text-file row a good picture comes first, so all pictures have to be checked before the
  // first upload.
  test.each<[string, Partial<GameInput>, string]>([
    ['an empty title', { title: '' }, 'Enter a title.'],
    ['a negative price', { priceText: '-1' }, 'The price cannot be negative.'],
    ['a package that is not an .apk', { package: picked(apkBytes(100, 2), 'game.zip') }, 'The package must be an .apk file.'],
    ['a picture renamed to .apk', { package: picked(new Uint8Array(Buffer.from('\x89PNG\r\n')), 'game.apk') }, 'The package must be an .apk file: this file is not an Android package.'],
    ['an empty .apk', { package: picked(new Uint8Array(0), 'game.apk') }, 'The package must be an .apk file: this file is not an Android package.'],
    ['a text file as a picture, after a good one', { newPictures: [picture('good'), fileOf(Buffer.from('just text'))] }, 'Not a picture: only PNG, JPEG, WebP and GIF files can be uploaded.'],
    ['an SVG picture', { newPictures: [fileOf(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'))] }, 'Not a picture'],
  ])('%s', async (_name, change, message) => {
    // Objects of earlier tests are still in the file store, so the check compares before and after
    // instead of expecting none.
    const before = await storedNames('game_');
    const attempt = saveGame(form(change));
    // Both expectations look at the same promise, so saveGame runs once and its one error is
    // checked for class and message.
    await expect(attempt).rejects.toThrow(ConsoleInputError);
    await expect(attempt).rejects.toThrow(message);
    expect(await gameIds()).toEqual([]);
    expect(await storedNames('game_')).toEqual(before);
  });
});

// A new game needs a package, and the storage rules refuse a player's package before any document is written.
test('a player cannot add a game: the package upload is refused and nothing is stored', async () => {
  // Rewrites the signed-in account's own document without the role, which turns the administrator
  // into a player without a new sign-in.
  await adminSetDoc(`users/${adminId}`, { email: 'admin@example.com', username: 'Admin', status: 'Active' });
  const before = await storedNames('game_');
  // With a kept picture and no new ones, the package is the first thing uploaded. The error
  // therefore comes from the file store, as its storage code shows, and not from the database.
  await expect(saveGame(form({ newPictures: [], keptPictures: ['https://example.com/a.png'] }))).rejects.toMatchObject({ code: 'storage/unauthorized' });
  expect(await gameIds()).toEqual([]);
  expect(await storedNames('game_')).toEqual(before);
});
