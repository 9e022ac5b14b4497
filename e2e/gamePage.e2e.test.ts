// The game page's main button, download and favourite mark, opened from a catalogue tile the way
// a user opens it. Package files come from the Storage emulator and from a small HTTP server
// (e2e/lib/packageServer), which can hold a download half-way (to look at the page while it
// runs) and can leave out the length of what it sends.
import { readFile } from 'node:fs/promises';

import type { Download, Page } from 'playwright-core';

import { adminListDocs, adminUpload, asDouble } from '../scripts/lib/admin.mjs';
import { encodePng } from '../scripts/lib/png.mjs';
import {
  adminGetDoc,
  adminSetDoc,
  createAuthUser,
  eventually,
  openApp,
  resetEmulators,
  drawn,
  settle,
  signInViaUI,
  testBytes,
  useBrowser,
  usePackageServer,
} from './lib';

/**
 * Drives the app as a signed-in user against emulators and checks what the game page shows, what
 * file the browser receives and what is stored afterwards. A test seeds games, signs in, opens a
 * game from its catalogue tile and then acts on the main button, the heart or the carousel. The
 * order matters: games and user document are written before the app opens, and a game page is left
 * before the next tile is tapped. Page state and stored data follow an action with a delay, so
 * most checks poll.
 */
const PASSWORD = 'secret-123';
const EMAIL = 'gamer@example.com';
/**
 * Colours are written the way getComputedStyle returns them, because buttonColour compares that
 * text as it is.
 */
const ACCENT = 'rgb(92, 97, 224)';
const GREEN = 'rgb(46, 125, 50)';
const FAILED = 'Failed to download the APK. Please try again.';

const browser = useBrowser();

const packages = usePackageServer();

// Every test creates the same account and expects counts that start from its own seed, so nothing
// may remain from the test before.
beforeEach(async () => {
  await resetEmulators();
});

// ---- the catalogue and the user ----

type GameFields = Record<string, unknown> & { title: string };

/** Active games with the given fields; each gets an ID, a description and no pictures. */
async function seedGames(games: Record<string, GameFields>): Promise<void> {
  // The given fields are spread last and win over the defaults. A field left out, such as price,
  // is absent from the document and not null, a difference the price tests rely on. The count
  // starts at 10, so one counted download reads as 11.
  for (const [id, fields] of Object.entries(games)) {
    await adminSetDoc(`games/${id}`, {
      gameid: id,
      description: `About ${fields.title}`,
      gameImagesList: [],
      status: 'Active',
      downloadCount: 10,
      ...fields,
    });
  }
}

async function signIn(page: Page, user: Record<string, unknown> = {}): Promise<string> {
  const uid = await createAuthUser({ email: EMAIL, password: PASSWORD });
  // Written before the app opens, so that purchases passed in are there when the user signs in.
  // The fields in user override the defaults.
  await adminSetDoc(`users/${uid}`, { email: EMAIL, username: 'Gamer', status: 'Active', ...user });
  await openApp(page);
  await signInViaUI(page, { email: EMAIL, password: PASSWORD });
  await page.getByTestId('dashboard').filter({ visible: true }).waitFor();
  return uid;
}

/**
 * Matches by visibility too, so an element with the same test ID on a screen that is mounted but
 * hidden does not count.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Taps the game's tile in the catalogue and waits for its page, main button included. */
async function openGame(page: Page, title: string): Promise<void> {
  // Both conditions must hold for the same element, and the exact name keeps a title from matching
  // a longer one that contains it. Should the title appear on several tiles, the first is tapped.
  await page.getByTestId('game-tile-popular').and(page.getByRole('button', { name: title, exact: true })).first().click();
  await visible(page, 'download-page').waitFor();
  await expect(visible(page, 'game-title').innerText()).resolves.toBe(title);
  await visible(page, 'main-button').waitFor();
}

async function leaveGame(page: Page): Promise<void> {
  await visible(page, 'game-page-back').click();
  // Waiting for the old page to go matters when games are opened in turn: otherwise the next
  // openGame could find this page still visible and take it for the new one.
  await page.getByTestId('download-page').filter({ visible: true }).waitFor({ state: 'detached' });
  await visible(page, 'dashboard').waitFor();
}

/**
 * A locator is resolved afresh at each use, so the same helper follows the button through its
 * changes of label and state.
 */
const mainButton = (page: Page) => visible(page, 'main-button');
const label = (page: Page) => mainButton(page).innerText().then((text) => text.trim());

/**
 * The background belongs to the container around the button, so the colour is read there.
 */
async function buttonColour(page: Page): Promise<string> {
  return visible(page, 'main-button-container').evaluate((node) => getComputedStyle(node).backgroundColor);
}

async function isDisabled(page: Page): Promise<boolean> {
  // An element without the attribute gives null, which counts as enabled.
  return (await mainButton(page).getAttribute('aria-disabled')) === 'true';
}

/**
 * Polls every 50 ms so that a label shown briefly is less likely to be missed. The value found is
 * then asserted as well, which reports the label actually seen next to the expected one.
 */
async function waitForLabel(page: Page, expected: string | RegExp): Promise<string> {
  const shown = await eventually(
    () => label(page),
    (text) => (typeof expected === 'string' ? text === expected : expected.test(text)),
    { timeoutMs: 15_000, intervalMs: 50 },
  );
  if (typeof expected === 'string') expect(shown).toBe(expected);
  else expect(shown).toMatch(expected);
  return shown;
}

async function snackbarShows(page: Page, text: string): Promise<void> {
  // The snackbar may not be there yet. A read that fails counts as empty text, so polling goes on
  // instead of ending the test.
  const shown = await eventually(
    () => visible(page, 'snackbar').innerText().catch(() => ''),
    (t) => t.includes(text),
  );
  expect(shown).toContain(text);
}

/**
 * The game's download count as the page shows it: the game document's count plus what its shards
 * gained since they were last folded into it (a page folds only while it is open).
 */
async function downloadCount(gameId: string): Promise<unknown> {
  // The result is the same before and after a fold. With a count of 10, nothing folded and one
  // download in the shards it is 10 + 1; once folded, the count is 11, downloadsFolded is 1, the
  // gain is 0 and the result is still 11.
  const game = await adminGetDoc(`games/${gameId}`);
  const shards = await adminListDocs(`games/${gameId}/downloadShards`);
  const gained = shards.reduce((sum, shard) => sum + Number(shard.data.downloads ?? 0), 0) - Number(game?.downloadsFolded ?? 0);
  // A negative gain is cut to 0, so it cannot push the result below the stored count. A game
  // document that does not exist gives NaN, which equals no expected number.
  return Number(game?.downloadCount) + Math.max(0, gained);
}

async function downloadedBytes(download: Download): Promise<Buffer> {
  // path waits for the download to finish, so the file is complete when it is read.
  const file = await download.path();
  return readFile(file);
}

// ---- free games ----

describe('a free game', () => {
  browser.test('every free price form offers "Download and Install" in the accent colour', async ({ page }) => {
    // Four ways a price can say "free": no field, null, an integer 0 and a 0 stored as a double.
    // The stored types differ, so each needs a game of its own.
    await seedGames({
      'free-none': { title: 'No Price' },
      'free-null': { title: 'Null Price', price: null },
      'free-int': { title: 'Zero Price', price: 0 },
      'free-double': { title: 'Zero Point Zero', price: asDouble(0) },
    });
    await signIn(page);
    for (const title of ['No Price', 'Null Price', 'Zero Price', 'Zero Point Zero']) {
      await openGame(page, title);
      expect(await label(page)).toBe('Download and Install');
      expect(await buttonColour(page)).toBe(ACCENT);
      expect(await isDisabled(page)).toBe(false);
      await leaveGame(page);
    }
  });

  browser.test('pressing it shows the progress and the browser receives <title>.apk with exactly the served bytes; the count grows by 1', async ({ page }) => {
    const bytes = testBytes(400_000);
    // A "/" in the title must not reach into another directory of the file store.
    const url = packages.serve('routes.apk', { bytes, announceLength: true, holdAt: 100_000 });
    // The button must show 25% while the server holds the body at 100000 of 400000 bytes. The hold
    // makes that label stable enough to check.
    await seedGames({ routes: { title: 'Maps/Routes', apkFileUrl: url } });
    await signIn(page);
    await openGame(page, 'Maps/Routes');

    // The listener is set up before the press and awaited later, so the event cannot slip by while
    // the label is being checked.
    const received = page.waitForEvent('download');
    await mainButton(page).click();
    await waitForLabel(page, 'Downloading... 25%');
    // The button must be disabled while its own download runs, which keeps a second press from
    // starting another.
    expect(await isDisabled(page)).toBe(true);
    packages.release('routes.apk');

    const download = await received;
    expect(download.suggestedFilename()).toBe('Maps_Routes.apk');
    expect((await downloadedBytes(download)).equals(bytes)).toBe(true);
    await waitForLabel(page, 'Download and Install');
    expect(await isDisabled(page)).toBe(false);
    // The page shows the count live; the game document, which the tiles read, takes it as well.
    expect(await eventually(() => visible(page, 'download-count').innerText().catch(() => ''), (t) => t === '11 downloads')).toBe('11 downloads');
    expect(await eventually(() => downloadCount('routes'), (n) => n === 11)).toBe(11);
  });

  browser.test('a package from the file store downloads as well', async ({ page }) => {
    const bytes = testBytes(150_000);
    const url = await adminUpload('apk_files/stored.apk', bytes);
    await seedGames({ stored: { title: 'Stored Game', price: 0, apkFileUrl: url } });
    await signIn(page);
    await openGame(page, 'Stored Game');
    // Nothing holds this package back, so the event could come at once. The array is evaluated
    // from left to right, which puts the listener in place before the click.
    const [download] = await Promise.all([page.waitForEvent('download'), mainButton(page).click()]);
    expect(download.suggestedFilename()).toBe('Stored Game.apk');
    expect((await downloadedBytes(download)).equals(bytes)).toBe(true);
    expect(await eventually(() => downloadCount('stored'), (n) => n === 11)).toBe(11);
  });

  browser.test('a server that announces no length keeps the label at 0% until the download ends normally', async ({ page }) => {
    const bytes = testBytes(300_000);
    // 200000 of 300000 bytes arrive before the hold. Without a total no share can be worked out,
    // so the label has to stay at 0%.
    const url = packages.serve('unsized.apk', { bytes, announceLength: false, holdAt: 200_000 });
    await seedGames({ unsized: { title: 'Unsized', apkFileUrl: url } });
    await signIn(page);
    await openGame(page, 'Unsized');

    const received = page.waitForEvent('download');
    await mainButton(page).click();
    await waitForLabel(page, 'Downloading... 0%');
    // Two thirds have arrived by now; the label still cannot say how far it is.
    await settle(500);
    expect(await label(page)).toBe('Downloading... 0%');
    packages.release('unsized.apk');

    const download = await received;
    expect((await downloadedBytes(download)).equals(bytes)).toBe(true);
    await waitForLabel(page, 'Download and Install');
    expect(await eventually(() => downloadCount('unsized'), (n) => n === 11)).toBe(11);
  });

  browser.test('without an apkFileUrl the failure message shows, the button returns and the press is still counted', async ({ page }) => {
    await seedGames({ empty: { title: 'No Package' } });
    await signIn(page);
    await openGame(page, 'No Package');
    let downloads = 0;
    // Attached before the press so that any download would be counted. The counter is read last,
    // after the message, the button and the stored count have all come through.
    page.on('download', () => (downloads += 1));

    await mainButton(page).click();
    await snackbarShows(page, FAILED);
    await waitForLabel(page, 'Download and Install');
    expect(await isDisabled(page)).toBe(false);
    // The press itself is what counts, so the number rises from 10 to 11 although no file was ever
    // fetched.
    expect(await eventually(() => downloadCount('empty'), (n) => n === 11)).toBe(11);
    expect(downloads).toBe(0);
  });

  browser.test('a package address over plain http to another host is refused with the failure message', async ({ page }) => {
    await seedGames({ insecure: { title: 'Insecure', apkFileUrl: 'http://example.invalid/game.apk' } });
    await signIn(page);
    await openGame(page, 'Insecure');
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await mainButton(page).click();
    await snackbarShows(page, FAILED);
    await waitForLabel(page, 'Download and Install');
    // Checked once the button is back, when the attempt is over.
    expect(downloads).toBe(0);
  });

  browser.test('a package that does not match its published checksum never reaches the browser', async ({ page }) => {
    const bytes = testBytes(50_000);
    // The package is served whole and with its length, so the transfer succeeds and the mismatch
    // with apkSha256 is what remains to fail. The bytes must be checked before the browser gets
    // them.
    const url = packages.serve('tampered.apk', { bytes, announceLength: true });
    await seedGames({ tampered: { title: 'Tampered', apkFileUrl: url, apkSha256: '0'.repeat(64) } });
    await signIn(page);
    await openGame(page, 'Tampered');
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await mainButton(page).click();
    await snackbarShows(page, FAILED);
    await waitForLabel(page, 'Download and Install');
    await drawn(page);
    expect(downloads).toBe(0);
  });
});

// ---- one download for the whole app ----

describe('while a download runs', () => {
  browser.test('another free game shows the same percentage and does nothing; a paid game shows it in green and still sells', async ({ page }) => {
    // Held at 100000 of 200000 bytes, so the pages opened meanwhile must all show 50% until the
    // release.
    const bytes = testBytes(200_000);
    const url = packages.serve('first.apk', { bytes, announceLength: true, holdAt: 100_000 });
    const otherUrl = packages.serve('second.apk', { bytes: testBytes(1000), announceLength: true });
    await seedGames({
      first: { title: 'First Game', apkFileUrl: url },
      second: { title: 'Second Game', price: 0, apkFileUrl: otherUrl },
      paid: { title: 'Paid Game', price: 250 },
    });
    await signIn(page);
    let downloads = 0;
    page.on('download', () => (downloads += 1));

    await openGame(page, 'First Game');
    await mainButton(page).click();
    await waitForLabel(page, 'Downloading... 50%');
    // Leaving the page does not stop the download.
    await leaveGame(page);

    await openGame(page, 'Second Game');
    await waitForLabel(page, 'Downloading... 50%');
    expect(await isDisabled(page)).toBe(true);
    // A normal click waits for the button to become enabled and would time out here. Forcing it
    // delivers the press, so the test can show that the app ignores it.
    await mainButton(page).click({ force: true });
    await leaveGame(page);

    await openGame(page, 'Paid Game');
    await waitForLabel(page, 'Downloading... 50%');
    expect(await buttonColour(page)).toBe(GREEN);
    // The running download changes just the label of a paid game: colour and behaviour stay those
    // of a sale, and the confirmation must still name the price.
    expect(await isDisabled(page)).toBe(false);
    await mainButton(page).click();
    await visible(page, 'purchase-confirmation').waitFor();
    await expect(visible(page, 'purchase-confirmation').innerText()).resolves.toContain('Do you want to purchase this game for Rs 250?');
    await visible(page, 'purchase-cancel').click();
    await visible(page, 'purchase-confirmation').waitFor({ state: 'detached' });

    // The download that began on the first page still reaches the browser.
    packages.release('first.apk');
    // The price returns to the label when the download ends, so this also waits for the end before
    // the downloads are counted.
    await waitForLabel(page, 'Purchase for Rs 250');
    expect(await eventually(async () => downloads, (n) => n === 1)).toBe(1);
    // Counted although its page was left before the download ended: the count folds itself in.
    expect(await eventually(() => downloadCount('first'), (n) => n === 11)).toBe(11);
    // Read without polling, after the first game's download has been counted: the forced press on
    // the second game must have left its count at 10.
    expect(await downloadCount('second')).toBe(10);
  });
});

// ---- paid games ----

describe('a paid game', () => {
  browser.test('offers "Purchase for Rs <price>" in green for numbers and texts, and asks before selling; a price text "0" is free', async ({ page }) => {
    await seedGames({
      int: { title: 'Whole Price', price: 250 },
      real: { title: 'Real Price', price: 199.5 },
      text: { title: 'Text Price', price: '120' },
      zeroText: { title: 'Zero Text', price: '0' },
    });
    // The list of purchases is not empty but holds another ID, so the check must look for this
    // game and not merely for any purchase.
    await signIn(page, { purchasedGames: ['someone-else'] });
    await openGame(page, 'Zero Text');
    expect(await label(page)).toBe('Download and Install');
    await leaveGame(page);
    // Each price is expected as the text shown on the button. The number 199.5 keeps its one
    // decimal here; two decimals appear first in the payment form.
    for (const [title, price] of [
      ['Whole Price', '250'],
      ['Real Price', '199.5'],
      ['Text Price', '120'],
    ]) {
      await openGame(page, title);
      expect(await label(page)).toBe(`Purchase for Rs ${price}`);
      expect(await buttonColour(page)).toBe(GREEN);
      await mainButton(page).click();
      const confirmation = visible(page, 'purchase-confirmation');
      await confirmation.waitFor();
      const text = await confirmation.innerText();
      expect(text).toContain('Purchase Game');
      expect(text).toContain(`Do you want to purchase this game for Rs ${price}?`);
      await visible(page, 'purchase-cancel').click();
      // The dialog has to be gone before the page is left, or it could cover the back button.
      await confirmation.waitFor({ state: 'detached' });
      await leaveGame(page);
    }
  });

  browser.test('"Purchase" with a numeric price opens the payment form', async ({ page }) => {
    // The price is stored as text, so it must be parsed on the way to the form: "199.5" arrives
    // there as "199.50".
    await seedGames({ paid: { title: 'Paid Game', price: '199.5' } });
    await signIn(page);
    await openGame(page, 'Paid Game');
    await mainButton(page).click();
    await visible(page, 'purchase-confirm').click();
    await visible(page, 'purchase-confirmation').waitFor({ state: 'detached' });
    await page.getByText('Submit Payment Details', { exact: true }).filter({ visible: true }).waitFor();
    // The amount the form was given, with two decimals.
    await expect(visible(page, 'payment-amount').inputValue()).resolves.toBe('199.50');
  });

  browser.test('a price text that is not a number keeps the confirmation open and says why', async ({ page }) => {
    // The label puts "Rs " before whatever text is stored, hence the doubled "Rs Rs 300". The text
    // is not found to be no number until the purchase is confirmed.
    await seedGames({ odd: { title: 'Odd Price', price: 'Rs 300' } });
    await signIn(page);
    await openGame(page, 'Odd Price');
    expect(await label(page)).toBe('Purchase for Rs Rs 300');
    await mainButton(page).click();
    await visible(page, 'purchase-confirm').click();
    await snackbarShows(page, 'Error: FormatException: Invalid double');
    await expect(visible(page, 'snackbar').innerText()).resolves.toContain('Rs 300');
    // count does not wait, so it follows the message: by then the failed parse has been handled,
    // the dialog must still be there and no payment form may have opened.
    expect(await visible(page, 'purchase-confirmation').count()).toBe(1);
    expect(await page.getByText('Submit Payment Details', { exact: true }).filter({ visible: true }).count()).toBe(0);
  });

  browser.test('a bought game offers "Download and Install"', async ({ page }) => {
    // Two paid games, one of them bought, show that a purchase unlocks the game with that ID and
    // leaves the other for sale.
    await seedGames({ bought: { title: 'Bought Game', price: 250 }, other: { title: 'Other Paid', price: 99 } });
    await signIn(page, { purchasedGames: ['bought'] });
    await openGame(page, 'Bought Game');
    expect(await label(page)).toBe('Download and Install');
    expect(await buttonColour(page)).toBe(ACCENT);
    await leaveGame(page);
    await openGame(page, 'Other Paid');
    expect(await label(page)).toBe('Purchase for Rs 99');
  });
});

// ---- favourite mark ----

describe('the favourite heart', () => {
  browser.test('follows users/{uid}.favorites live and toggles it', async ({ page }) => {
    await seedGames({ loved: { title: 'Loved Game' } });
    // No favorites field is stored at first, and the heart must read that as not marked.
    const uid = await signIn(page);
    await openGame(page, 'Loved Game');
    await visible(page, 'favourite-heart-outlined').waitFor();

    // A change made elsewhere shows without reopening the page.
    await adminSetDoc(`users/${uid}`, { email: EMAIL, username: 'Gamer', status: 'Active', favorites: ['x', 'loved'] });
    await visible(page, 'favourite-heart-filled').waitFor();

    await visible(page, 'favourite-heart-filled').click();
    await visible(page, 'favourite-heart-outlined').waitFor();
    // The list is stored a little after the heart changes, so it is polled. The entry "x" belongs
    // to no seeded game and must survive: removing takes out this game's ID alone, and marking it
    // again puts the ID at the end.
    expect(await eventually(async () => (await adminGetDoc(`users/${uid}`))?.favorites, (f) => Array.isArray(f) && !f.includes('loved'))).toEqual(['x']);

    await visible(page, 'favourite-heart-outlined').click();
    await visible(page, 'favourite-heart-filled').waitFor();
    // The mark turns on the local copy of the write at once; the stored list follows.
    expect(await eventually(async () => (await adminGetDoc(`users/${uid}`))?.favorites, (f) => Array.isArray(f) && f.includes('loved'))).toEqual(['x', 'loved']);
  });
});

// ---- pictures ----

describe('the carousel', () => {
  browser.test('shows every picture of gameImagesList and a broken-image mark for one that fails', async ({ page }) => {
    // A picture of 40 by 30 pixels with 4 bytes each, 4800 bytes in all, every one set to the
    // shade.
    const png = (shade: number) => Buffer.from(encodePng(40, 30, new Uint8Array(40 * 30 * 4).fill(shade)));
    const pictures = [60, 120, 180].map((shade) => packages.serve(`picture-${shade}.png`, { bytes: png(shade), announceLength: true, contentType: 'image/png' }));
    // The server announces a PNG, but the bytes do not decode as one, so the failure comes from
    // the picture's content and not from its address.
    const missing = packages.serve('missing.png', { bytes: Buffer.from('not a picture'), announceLength: true, contentType: 'image/png' });
    await seedGames({ pictured: { title: 'Pictured', gameImagesList: [...pictures, missing] } });
    await signIn(page);
    await openGame(page, 'Pictured');

    await visible(page, 'carousel-picture-broken').first().waitFor();
    // The Set drops addresses that occur more than once. src gives the absolute address, which can
    // be compared directly with the URLs from serve.
    const shown = await eventually(
      () => page.locator('[data-testid="game-carousel"] img').evaluateAll((nodes) => [...new Set(nodes.map((n) => (n as HTMLImageElement).src))]),
      (sources) => pictures.every((p) => sources.includes(p)),
    );
    // Order and extra addresses are left open here, so the broken picture's address may be in the
    // list or not.
    expect(shown).toEqual(expect.arrayContaining(pictures));
  });
});
