// A paid game's package in the browser: the game document a player reads carries no address
// that serves the package without the storage rules, a player who has not bought the game is
// refused at every address the app stores, and a buyer's download (the app's own download
// worker, with the user's ID token) delivers the package.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';

import { adminUpload } from '../scripts/lib/admin.mjs';
import { emulatorOrigins, localProject } from '../scripts/lib/local-project.mjs';
import { adminGetDoc, adminSetDoc, baseUrl, createAuthUser, eventually, openApp, resetEmulators, signInViaUI, testBytes, useBrowser } from './lib';

/**
 * Checks who can fetch the bytes of a paid package, against the local emulators. Before each test
 * the emulators are reset and given one uploaded package and a game document that names it by path
 * and SHA-256. The tests take addresses from the stored documents and fetch them directly, or
 * drive the app's pages and compare the hash of what arrives with that of the uploaded bytes. One
 * shared password lets an account sign in both over REST and through the page.
 */
const browser = useBrowser();
const PASSWORD = 'secret-123';
/**
 * Made once, while the file loads, so the upload before each test and the hash comparisons use the
 * same buffer. Its last 22 bytes, from offset 199,978, are the ZIP end record.
 */
const BYTES = testBytes(200_000);
const PATH = 'paid_apks/paid-1/1700000000000.apk';
const sha256Hex = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * The object name is one segment of the address, so its slashes must be encoded:
 * 'paid_apks/paid-1/1.apk' becomes 'paid_apks%2Fpaid-1%2F1.apk'.
 */
const mediaAddress = (path: string) => `${emulatorOrigins().storage}/v0/b/${localProject().bucket}/o/${encodeURIComponent(path)}?alt=media`;

/** An ID token of the account, as the Auth emulator signs it in. */
async function idToken(email: string): Promise<string> {
  const response = await fetch(`${emulatorOrigins().auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
  });
  return ((await response.json()) as { idToken: string }).idToken;
}

async function account(email: string, fields: Record<string, unknown> = {}): Promise<string> {
  const uid = await createAuthUser({ email, password: PASSWORD });
  await adminSetDoc(`users/${uid}`, { email, username: email.split('@')[0], status: 'Active', ...fields });
  return uid;
}

/** Every text of the document that could serve as an address: full addresses, and object paths as the Storage endpoint serves them. */
function storedAddresses(game: Record<string, unknown>): string[] {
  // Looks at top-level strings; numbers and lists are passed over. For the game set up below, the
  // apkPath has a slash after its first word and becomes a media address, while the id, title,
  // status and hash contain no slash and drop out.
  return Object.values(game)
    .filter((value): value is string => typeof value === 'string')
    .flatMap((text) => (/^[a-z]+:\/\//i.test(text) ? [text] : /^[\w-]+\/.+/.test(text) ? [mediaAddress(text)] : []));
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function signIn(page: Page, email: string): Promise<void> {
  await openApp(page);
  await signInViaUI(page, { email, password: PASSWORD });
  await visible(page, 'dashboard').waitFor();
}

async function openGame(page: Page, title: string): Promise<void> {
  // Both locators must match the same element, so a tile of another game is not tapped. The wait
  // for the main button lets a caller press it straight away.
  await page.getByTestId('game-tile-popular').and(page.getByRole('button', { name: title, exact: true })).first().click();
  await visible(page, 'download-page').waitFor();
  await visible(page, 'main-button').waitFor();
}

beforeEach(async () => {
  await resetEmulators();
  await adminUpload(PATH, BYTES);
  // Written after the upload, so the path it names already exists. It has no apkFileUrl, and its
  // count of 0 is what the buyer's download raises to 1.
  await adminSetDoc('games/paid-1', {
    gameid: 'paid-1',
    title: 'Locked Vault',
    description: 'About Locked Vault',
    gameImagesList: [],
    status: 'Active',
    price: 250,
    apkPath: PATH,
    apkSha256: sha256Hex(BYTES),
    downloadCount: 0,
  });
});

test('the game document a player reads names its package by path only, without a download token', async () => {
  const game = (await adminGetDoc('games/paid-1'))!;
  expect(game).not.toHaveProperty('apkFileUrl');
  expect(storedAddresses(game)).toEqual([mediaAddress(PATH)]);
});

test(
  'a player who has not bought the game is refused at every address the app stores, with and without credentials',
  async () => {
    // The account owns some other game, so the refusal turns on which games are listed and not on
    // an absent list.
    await account('stranger@example.com', { purchasedGames: ['another-game'] });
    const token = await idToken('stranger@example.com');
    const addresses = storedAddresses((await adminGetDoc('games/paid-1'))!);
    for (const address of addresses) {
      expect((await fetch(address)).status).toBe(403);
      expect((await fetch(address, { headers: { Authorization: `Firebase ${token}` } })).status).toBe(403);
    }
  },
);

browser.test('a buyer downloads the package through the app, with their credentials, and gets it whole', async ({ page }) => {
  await account('buyer@example.com', { purchasedGames: ['paid-1'] });
  const requests: { url: string; authorization: string | undefined }[] = [];
  // Listening starts before the sign-in, so a request for the package made at any later point of
  // the visit is recorded too.
  page.on('request', (request) => {
    if (request.url().includes('/o/paid_apks')) requests.push({ url: request.url(), authorization: request.headers().authorization });
  });
  await signIn(page, 'buyer@example.com');
  await openGame(page, 'Locked Vault');
  // The wait for the download begins before the click; started afterwards, it could miss the
  // event.
  const [download] = await Promise.all([page.waitForEvent('download'), visible(page, 'main-button').click()]);
  expect(download.suggestedFilename()).toBe('Locked Vault.apk');
  expect(sha256Hex(await readFile(await download.path()))).toBe(sha256Hex(BYTES));
  expect(requests).toContainEqual({ url: mediaAddress(PATH), authorization: expect.stringMatching(/^Firebase \S+$/) });
  // The count is polled because its write may land after the file has arrived.
  expect(await eventually(async () => (await adminGetDoc('games/paid-1'))?.downloadCount, (n) => n === 1)).toBe(1);
});

browser.test('"Move paid packages" in the console gives a paid game stored with a public address a buyers-only copy, and the old address stops working', async ({ page }) => {
  await account('operator@example.com', { role: 'Admin' });
  const old = testBytes(50_000);
  const oldAddress = await adminUpload('game_apks/old-1/1.apk', old);
  // The reverse of paid-1: an apkFileUrl and no apkPath. That is why the console counts one game
  // still to move and not two.
  await adminSetDoc('games/old-1', { gameid: 'old-1', title: 'Old Vault', description: 'About Old Vault', gameImagesList: [], status: 'Active', price: 99, apkFileUrl: oldAddress });

  await signIn(page, 'operator@example.com');
  await page.goto(new URL('/console', baseUrl()).toString());
  await visible(page, 'console-tab-catalogue').click();
  await expect(visible(page, 'catalogue-move-paid-pending').innerText()).resolves.toBe('1 paid game still serves its package from a public address.');
  await visible(page, 'catalogue-move-paid').click();
  // While the result is not there, reading it fails; the empty string stands in for that failure
  // and keeps the polling going.
  const result = await eventually(() => visible(page, 'catalogue-move-paid-result').innerText().catch(() => ''), (text) => text !== '');
  expect(result).toBe('Moved 1 paid package to the buyers-only folder.');

  const moved = (await adminGetDoc('games/old-1'))!;
  expect(moved).not.toHaveProperty('apkFileUrl');
  // The Storage emulator lets the 'owner' token past the rules, so this reads the moved copy's
  // bytes without needing a buyer.
  const copy = await fetch(mediaAddress(String(moved.apkPath)), { headers: { Authorization: 'Bearer owner' } });
  expect(sha256Hex(new Uint8Array(await copy.arrayBuffer()))).toBe(sha256Hex(old));
  // Gone: production answers 404; the local emulator, judging the read by the rules once the
  // object is gone, answers 403.
  expect([403, 404]).toContain((await fetch(oldAddress)).status);
});
