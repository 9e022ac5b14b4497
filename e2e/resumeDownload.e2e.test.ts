// A game download cut off by a dropped connection, the way a user meets it: the failure message,
// "Resume download" on the main button, and a second press that asks the server only for the
// missing tail. The test's package server drops the first answer after some bytes.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';

import { adminGetDoc, adminSetDoc, createAuthUser, eventually, openApp, resetEmulators, signInViaUI, useBrowser, usePackageServer, testBytes } from './lib';

const PASSWORD = 'secret-123';
const EMAIL = 'resumer@example.com';
const FAILED = 'Failed to download the APK. Please try again.';
// Past the first megabyte: the worker writes whole megabytes, and keeps what it has written.
const CUT_AT = 2_500_000;
const MEGABYTE = 1024 * 1024;

const browser = useBrowser();
const packages = usePackageServer();
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

beforeEach(async () => {
  await resetEmulators();
});

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const mainButton = (page: Page) => visible(page, 'main-button');

async function waitForLabel(page: Page, expected: string): Promise<void> {
  const shown = await eventually(
    () => mainButton(page).innerText().then((t) => t.trim()),
    (text) => text === expected,
    { timeoutMs: 15_000, intervalMs: 50 },
  );
  expect(shown).toBe(expected);
}

async function snackbarShows(page: Page, text: string): Promise<void> {
  const shown = await eventually(
    () => visible(page, 'snackbar').innerText().catch(() => ''),
    (t) => t.includes(text),
  );
  expect(shown).toContain(text);
}

/** One active game, a signed-in player, and the game's page open. */
async function openGameAsPlayer(page: Page, game: Record<string, unknown> & { title: string }): Promise<void> {
  await adminSetDoc('games/cut', { gameid: 'cut', description: 'About it', gameImagesList: [], status: 'Active', downloadCount: 0, ...game });
  const uid = await createAuthUser({ email: EMAIL, password: PASSWORD });
  await adminSetDoc(`users/${uid}`, { email: EMAIL, username: 'Resumer', status: 'Active' });
  await openApp(page);
  await signInViaUI(page, { email: EMAIL, password: PASSWORD });
  await visible(page, 'dashboard').waitFor();
  await page.getByTestId('game-tile-popular').and(page.getByRole('button', { name: game.title, exact: true })).first().click();
  await mainButton(page).waitFor();
}

/** The game's download counter shows the player's downloads: one, however often they press. */
async function pressCounted(presses: number): Promise<void> {
  expect(await eventually(async () => (await adminGetDoc('games/cut'))?.downloadCount, (n) => n === presses)).toBe(presses);
}

/**
 * The first press: cut off part-way once the app shows more than its first written megabyte
 * received, with the failure message and nothing handed over.
 */
async function pressAndLoseTheConnection(page: Page, handedOver: () => number, file: { name: string; size: number }): Promise<void> {
  await waitForLabel(page, 'Download and Install');
  await mainButton(page).click();
  const percent = Math.ceil((100 * (MEGABYTE + 1)) / file.size);
  const shownPercent = (text: string) => Number(/^Downloading\.\.\. (\d+)%$/.exec(text)?.[1] ?? -1);
  const shown = await eventually(
    () => mainButton(page).innerText().then((t) => t.trim()),
    (text) => shownPercent(text) >= percent,
    { timeoutMs: 15_000, intervalMs: 20 },
  );
  expect(shownPercent(shown)).toBeGreaterThanOrEqual(percent);
  packages.drop(file.name);
  await snackbarShows(page, FAILED);
  await waitForLabel(page, 'Resume download');
  await pressCounted(1);
  expect(handedOver()).toBe(0);
}

describe('a download cut off by a dropped connection', () => {
  browser.test('offers "Resume download", continues with a Range request from where it stopped, and hands over the published file byte for byte', async ({ page }) => {
    const bytes = testBytes(4_000_000);
    const url = packages.serve('cut.apk', { bytes, announceLength: true, dropAfter: CUT_AT });
    await openGameAsPlayer(page, { title: 'Cut #1', apkFileUrl: url, apkSha256: sha256(bytes) });
    let handedOver = 0;
    page.on('download', () => (handedOver += 1));

    await pressAndLoseTheConnection(page, () => handedOver, { name: 'cut.apk', size: bytes.length });
    // Leaving the page and coming back still offers to continue.
    await visible(page, 'game-page-back').click();
    await page.getByTestId('game-tile-popular').and(page.getByRole('button', { name: 'Cut #1', exact: true })).first().click();
    await waitForLabel(page, 'Resume download');

    const received = page.waitForEvent('download');
    await mainButton(page).click();
    const download = await received;
    expect(download.suggestedFilename()).toBe('Cut #1.apk');
    expect((await readFile(await download.path())).equals(bytes)).toBe(true);
    await waitForLabel(page, 'Download and Install');
    const [first, second] = packages.rangesAskedFor('cut.apk');
    expect(first).toBeNull();
    // The second request starts where the kept part ends, which is no more than what was sent.
    const from = Number(/^bytes=(\d+)-$/.exec(second ?? '')?.[1]);
    expect(from).toBeGreaterThan(0);
    expect(from).toBeLessThanOrEqual(CUT_AT);
    expect(packages.rangesAskedFor('cut.apk')).toHaveLength(2);
  });

  browser.test('from a server without Range support the second press downloads from zero and still hands over the right file', async ({ page }) => {
    const bytes = testBytes(3_500_000);
    const url = packages.serve('noranges.apk', { bytes, announceLength: true, dropAfter: CUT_AT, ranges: false });
    await openGameAsPlayer(page, { title: 'No Ranges', apkFileUrl: url, apkSha256: sha256(bytes) });
    let handedOver = 0;
    page.on('download', () => (handedOver += 1));

    await pressAndLoseTheConnection(page, () => handedOver, { name: 'noranges.apk', size: bytes.length });
    const received = page.waitForEvent('download');
    await mainButton(page).click();
    expect((await readFile(await (await received).path())).equals(bytes)).toBe(true);
    await waitForLabel(page, 'Download and Install');
    // Asked for the tail, answered with the whole file.
    expect(packages.rangesAskedFor('noranges.apk')).toEqual([null, expect.stringMatching(/^bytes=\d+-$/)]);
  });

  browser.test('a continued file that fails the published checksum is deleted, the failure message shows and the next press starts from zero', async ({ page }) => {
    const published = testBytes(3_500_000);
    const url = packages.serve('swapped.apk', { bytes: published, announceLength: true, dropAfter: CUT_AT, etag: '"v1"' });
    await openGameAsPlayer(page, { title: 'Swapped', apkFileUrl: url, apkSha256: sha256(published) });
    let handedOver = 0;
    page.on('download', () => (handedOver += 1));

    await pressAndLoseTheConnection(page, () => handedOver, { name: 'swapped.apk', size: published.length });
    // The server now sends other bytes under the same tag: the glued file cannot match.
    packages.serve('swapped.apk', { bytes: testBytes(3_500_000), announceLength: true, etag: '"v1"' });
    await mainButton(page).click();
    await waitForLabel(page, 'Download and Install');
    await snackbarShows(page, FAILED);
    expect(handedOver).toBe(0);
    // The same player's second press is not counted again.
    await pressCounted(1);
    await expect(visible(page, 'download-count').innerText()).resolves.toBe('1 download');

    packages.serve('swapped.apk', { bytes: published, announceLength: true, etag: '"v1"' });
    const received = page.waitForEvent('download');
    await mainButton(page).click();
    expect((await readFile(await (await received).path())).equals(published)).toBe(true);
    expect(packages.rangesAskedFor('swapped.apk')).toEqual([null, expect.stringMatching(/^bytes=\d+-$/), null]);
  });
});

describe('a download cut short is never handed over', () => {
  browser.test('without a published checksum, a cut body with a length keeps its part and the next press completes it', async ({ page }) => {
    const bytes = testBytes(3_500_000);
    const url = packages.serve('unchecked.apk', { bytes, announceLength: true, dropAfter: CUT_AT });
    await openGameAsPlayer(page, { title: 'Unchecked', apkFileUrl: url });
    let handedOver = 0;
    page.on('download', () => (handedOver += 1));

    await pressAndLoseTheConnection(page, () => handedOver, { name: 'unchecked.apk', size: bytes.length });
    const received = page.waitForEvent('download');
    await mainButton(page).click();
    expect((await readFile(await (await received).path())).equals(bytes)).toBe(true);
    expect(packages.rangesAskedFor('unchecked.apk')).toEqual([null, expect.stringMatching(/^bytes=\d+-$/)]);
  });

  // A server that announces no length and closes at half: the body looks complete to the browser.
  test.each([
    ['without a published checksum', false],
    ['with a published checksum', true],
  ])('a body without a length that closes at half, %s, fails with the message', async (_case, published) => {
    await browser.run(async ({ page }) => {
      const bytes = testBytes(2_000_000);
      const name = published ? 'half-checked.apk' : 'half.apk';
      const url = packages.serve(name, { bytes, announceLength: false, endAfter: bytes.length / 2 });
      await openGameAsPlayer(page, { title: 'Half', apkFileUrl: url, ...(published ? { apkSha256: sha256(bytes) } : {}) });
      let handedOver = 0;
      page.on('download', () => (handedOver += 1));

      await waitForLabel(page, 'Download and Install');
      await mainButton(page).click();
      await pressCounted(1);
      await snackbarShows(page, FAILED);
      await waitForLabel(page, 'Download and Install');
      expect(handedOver).toBe(0);
      expect(packages.requestsFor(name)).toBe(1);
    });
  });
});

describe('a download that no longer moves', () => {
  // The page's stall time is shortened, so that the test need not wait the app's half minute.
  const STALL_MS = 3_000;

  /** Presses the main button and waits until more than the first written megabyte shows received. */
  async function pressUntilPastFirstMegabyte(page: Page, size: number): Promise<void> {
    await waitForLabel(page, 'Download and Install');
    await mainButton(page).click();
    const percent = Math.ceil((100 * (MEGABYTE + 1)) / size);
    const shownPercent = (text: string) => Number(/^Downloading\.\.\. (\d+)%$/.exec(text)?.[1] ?? -1);
    const shown = await eventually(
      () => mainButton(page).innerText().then((t) => t.trim()),
      (text) => shownPercent(text) >= percent,
      { timeoutMs: 15_000, intervalMs: 20 },
    );
    expect(shownPercent(shown)).toBeGreaterThanOrEqual(percent);
  }

  browser.test('a server that stops sending fails the download with the message after the stall time, and the kept part is continued', async ({ page }) => {
    await page.addInitScript((ms) => Object.assign(window, { kivoraDownloadStallMs: ms }), STALL_MS);
    const bytes = testBytes(4_000_000);
    const url = packages.serve('stall.apk', { bytes, announceLength: true, holdAt: CUT_AT });
    await openGameAsPlayer(page, { title: 'Stall', apkFileUrl: url, apkSha256: sha256(bytes) });
    let handedOver = 0;
    page.on('download', () => (handedOver += 1));

    await pressUntilPastFirstMegabyte(page, bytes.length);
    // The server holds the connection open and sends nothing more.
    const startedWaiting = Date.now();
    await snackbarShows(page, FAILED);
    expect(Date.now() - startedWaiting).toBeGreaterThanOrEqual(STALL_MS - 1_000);
    await waitForLabel(page, 'Resume download');
    expect(handedOver).toBe(0);

    // The server sends again: the next press asks only for the tail and hands over the whole file.
    packages.release('stall.apk');
    packages.serve('stall.apk', { bytes, announceLength: true });
    const received = page.waitForEvent('download');
    await mainButton(page).click();
    expect((await readFile(await (await received).path())).equals(bytes)).toBe(true);
    const [first, second] = packages.rangesAskedFor('stall.apk');
    expect(first).toBeNull();
    expect(Number(/^bytes=(\d+)-$/.exec(second ?? '')?.[1])).toBeGreaterThan(0);
  });

  browser.test('"Cancel" beside the progress stops the transfer, frees the button, and the next press starts from the beginning', async ({ page }) => {
    const bytes = testBytes(4_000_000);
    const url = packages.serve('cancel.apk', { bytes, announceLength: true, holdAt: CUT_AT });
    await openGameAsPlayer(page, { title: 'Cancel Me', apkFileUrl: url });
    let handedOver = 0;
    page.on('download', () => (handedOver += 1));

    await expect(visible(page, 'cancel-download').count()).resolves.toBe(0);
    await pressUntilPastFirstMegabyte(page, bytes.length);
    await page.getByRole('button', { name: 'Cancel download', exact: true }).filter({ visible: true }).click();
    await snackbarShows(page, 'Download cancelled.');
    // Cancelled on purpose: nothing is kept to continue, and the control is gone with the download.
    await waitForLabel(page, 'Download and Install');
    await expect(visible(page, 'cancel-download').count()).resolves.toBe(0);
    expect(handedOver).toBe(0);

    packages.release('cancel.apk');
    packages.serve('cancel.apk', { bytes, announceLength: true });
    const received = page.waitForEvent('download');
    await mainButton(page).click();
    expect((await readFile(await (await received).path())).equals(bytes)).toBe(true);
    expect(packages.rangesAskedFor('cancel.apk')).toEqual([null, null]);
  });
});
