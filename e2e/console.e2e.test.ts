// The operator console in the browser, against the emulators: an administrator decides purchase
// requests and developer applications, keeps the catalogue and the administrator role; players
// see the outcome in their own app, and get nothing from the console themselves.
import { titleGrams } from '../src/services/catalogue/gameIndex';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';

import { adminListDocs, adminUpload, toFirestoreFields } from '../scripts/lib/admin.mjs';
import { emulatorOrigins, localProject } from '../scripts/lib/local-project.mjs';
import { encodePng } from '../scripts/lib/png.mjs';
import {
  adminGetDoc,
  adminSetDoc,
  baseUrl,
  createAuthUser,
  eventually,
  homeShell,
  loginScreen,
  openApp,
  resetEmulators,
  drawn,
  signInViaUI,
  testBytes,
  useBrowser,
} from './lib';

/**
 * The tests in every describe block register through this one object. Its callback receives a page
 * and, where a scenario needs several people at once, anotherDevice, which opens a further page
 * with its own sign-in.
 */
const browser = useBrowser();
/**
 * account() gives this password to each sign-in user it creates, and signIn() and idTokenOf() send
 * the same one. That is why those two need nothing but an e-mail to act as somebody.
 */
const PASSWORD = 'secret-123';
/**
 * Neither constant carries a role. An account becomes an administrator when a test passes { role:
 * 'Admin' } to account(), or when the console grants the role during the test.
 */
const ADMIN = { email: 'operator@example.com', username: 'Operator' };
const PLAYER = { email: 'player@example.com', username: 'Player One' };
const REFUSAL = 'This console is for administrators only.';

/**
 * The 16 bytes are 2 x 2 pixels at four bytes each, all set to the same shade. Different shades
 * therefore give files with different bytes, which lets a comparison tell one picture from
 * another.
 */
const png = (shade: number) => Buffer.from(encodePng(2, 2, new Uint8Array(16).fill(shade)));
const RECEIPT = { name: 'receipt.png', mimeType: 'image/png', buffer: png(200) };
const COVER = { name: 'cover.png', mimeType: 'image/png', buffer: png(90) };
const sha256Hex = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** Bytes that pass for an Android package: a ZIP archive's signature, then noise. */
function apkBytes(size: number): Buffer {
  // The signature overwrites the first four bytes instead of being put in front, so the buffer
  // keeps its length. A size below four makes set() throw a RangeError.
  const bytes = testBytes(size);
  bytes.set([0x50, 0x4b, 0x03, 0x04], 0);
  return bytes;
}

beforeEach(async () => {
  // The tests reuse the same e-mail addresses and fixed document IDs such as 'paid', and some
  // expect exact contents, like a single payment request or a games collection holding just
  // 'existing'. Leftovers from an earlier test would break both.
  await resetEmulators();
});

// ---- accounts and navigation ----

/** An account whose address is verified unless `extra` says otherwise, with its users document. */
async function account(who: { email: string; username: string }, extra: Record<string, unknown> = {}): Promise<string> {
  // Nothing but a literal false turns verification off; a missing value counts as verified. The
  // result goes to the sign-in user and to the users document, so the two agree.
  const emailVerified = extra.emailVerified !== false;
  const uid = await createAuthUser({ email: who.email, password: PASSWORD, displayName: who.username, emailVerified });
  // extra is spread last, so it can replace a default such as status as well as add role or
  // purchasedGames. Without a role in extra the document has no role field at all, which the
  // checks on refused appointments depend on.
  await adminSetDoc(`users/${uid}`, { email: who.email, emailVerified, username: who.username, status: 'Active', ...extra });
  return uid;
}

/**
 * Playwright throws when a click, wait or read matches several elements. Dropping the hidden ones
 * keeps a lookup unambiguous when the same test ID also exists on a screen that is not shown. An
 * element that is present but hidden counts as zero here.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
/**
 * This is a function so that baseUrl() is asked when a test runs, not while the module loads.
 */
const consoleUrl = () => new URL('/console', baseUrl()).toString();

/**
 * The account must already exist. Waiting for the dashboard matters because most callers go
 * straight on to page.goto(consoleUrl()), and leaving earlier could interrupt the sign-in.
 */
async function signIn(page: Page, who: { email: string }): Promise<void> {
  await openApp(page);
  await signInViaUI(page, { email: who.email, password: PASSWORD });
  await visible(page, 'dashboard').waitFor();
}

/** The way an administrator on a phone gets there: the menu's entry, shown to administrators only. */
async function openConsoleFromMenu(page: Page): Promise<void> {
  await visible(page, 'drawer-button').click();
  await visible(page, 'drawer-console').click();
  await visible(page, 'console-tab-payments').waitFor();
  expect(new URL(page.url()).pathname).toBe('/console');
}

/**
 * One name yields two test IDs: 'developers' clicks console-tab-developers and then waits for the
 * panel console-developers. A new tab has to follow both patterns to work with this helper.
 */
async function openTab(page: Page, tab: 'payments' | 'developers' | 'catalogue' | 'administrators'): Promise<void> {
  await visible(page, `console-tab-${tab}`).click();
  await visible(page, `console-${tab}`).waitFor();
}

async function choose(page: Page, opener: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait for the chooser is started before the click, because the event can fire as soon as
  // the button is pressed and a listener added afterwards would miss it. The file is handed over
  // from memory, so nothing is written to disk.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), visible(page, opener).click()]);
  await chooser.setFiles(file);
}

const card = (page: Page, testId: string) => visible(page, testId);
/**
 * Parts such as payment-status repeat on each card, so they are looked up inside the named card
 * and not on the whole page.
 */
const cardText = (page: Page, testId: string, part: string) => card(page, testId).getByTestId(part).innerText();

async function waitForText(read: () => Promise<string>, expected: string): Promise<void> {
  // A read that throws, for instance because the element is not there yet, counts as empty text
  // and polling goes on. The match is by inclusion, so longer text passes; callers that need the
  // exact wording compare with toBe instead.
  const shown = await eventually(() => read().catch(() => ''), (text) => text.includes(expected), { timeoutMs: 15_000 });
  expect(shown).toContain(expected);
}

// ---- the file store ----

async function storedObjectNames(prefix: string): Promise<string[]> {
  const { bucket } = localProject();
  // The emulator's own credential: the check sees every object, whatever the rules let a user list.
  const response = await fetch(`${emulatorOrigins().storage}/v0/b/${bucket}/o?prefix=${encodeURIComponent(prefix)}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  const body = (await response.json()) as { items?: { name: string }[] };
  // A listing without an items field counts as an empty list, which is the result the refusal
  // checks in the catalogue test expect.
  return (body.items ?? []).map((item) => item.name);
}

/**
 * This fetch sends no credentials, so it shows that the stored address works by itself. The status
 * is not examined: the body of an error answer would come back as the bytes and fail the caller's
 * comparison. storedObject() is the counterpart for files known by path.
 */
async function served(url: unknown): Promise<Buffer> {
  return Buffer.from(await (await fetch(String(url))).arrayBuffer());
}

// ---- seeded documents ----

/** A paid game as the console stores one: its package in the buyers-only folder, named by path. */
async function seedPaidGame(id: string, title: string, apk: Buffer): Promise<void> {
  // The ID must match in three places: the package folder, the document name and the gameid field.
  // The price of 250 is what the tests later read as 'Rs 250' on the game page, and it equals the
  // default amount in seedRequest().
  const apkPath = `paid_apks/${id}/seed.apk`;
  await adminUpload(apkPath, apk);
  await adminSetDoc(`games/${id}`, { gameid: id, title, description: `About ${title}`, gameImagesList: [], status: 'Active', price: 250, apkPath, downloadCount: 0 });
}

/** A stored object's bytes, read with the emulator's owner credentials (past the storage rules). */
async function storedObject(path: unknown): Promise<Buffer> {
  // Encoding turns the slashes of the path into %2F, because the storage interface takes the whole
  // object name as one segment. alt=media asks for the content; without it the answer would be the
  // object's metadata.
  const address = `${emulatorOrigins().storage}/v0/b/${localProject().bucket}/o/${encodeURIComponent(String(path))}?alt=media`;
  return Buffer.from(await (await fetch(address, { headers: { Authorization: 'Bearer owner' } })).arrayBuffer());
}

async function seedRequest(id: string, fields: Record<string, unknown>): Promise<void> {
  // userId has to be in fields, since it names the buyer's receipt folder. The request ID names
  // the file, so two requests of one buyer get separate objects even though the picture is the
  // same.
  const receiptUrl = await adminUpload(`game_receipts/${String(fields.userId)}/${id}`, RECEIPT.buffer, 'image/png');
  // fields comes last and can replace any default. A caller that passes its own receiptUrl still
  // gets a picture uploaded, but the request no longer points to it.
  await adminSetDoc(`gamepayments/${id}`, {
    docId: id,
    gameId: 'paid',
    transactionId: `TX-${id}`,
    amount: 250,
    receiptUrl,
    timestamp: new Date('2024-05-01T10:00:00Z'),
    status: 'pending',
    ...fields,
  });
}

// ---- the player's side of a purchase ----

async function openGameTile(page: Page, title: string): Promise<void> {
  // and() requires one element to satisfy both conditions, being a grid tile and carrying exactly
  // this title. first() settles the case where the same game is shown in several tiles.
  await page.getByTestId('game-tile-grid').and(page.getByRole('button', { name: title, exact: true })).first().click();
  await visible(page, 'download-page').waitFor();
  await visible(page, 'main-button').waitFor();
}

async function mainButtonLabel(page: Page): Promise<string> {
  return (await visible(page, 'main-button').innerText()).trim();
}

async function fileRequest(page: Page, transactionId: string): Promise<void> {
  await visible(page, 'main-button').click();
  await visible(page, 'purchase-confirm').click();
  await choose(page, 'payment-upload-receipt', RECEIPT);
  // The form is filled in and sent after this message, so the receipt is already stored when the
  // request is submitted.
  await page.getByText('Receipt uploaded successfully!', { exact: true }).filter({ visible: true }).first().waitFor();
  await visible(page, 'payment-transaction-id').fill(transactionId);
  await visible(page, 'payment-submit').click();
  // The submit button leaving the page is the sign that the form has closed. The caller polls for
  // the stored document separately.
  await visible(page, 'payment-submit').waitFor({ state: 'detached' });
}

describe('Payments', () => {
  browser.test(
    'a request filed by a player is approved in the console; the game page then offers "Download and Install" and the download works',
    async ({ page, anotherDevice }) => {
      // The same buffer is seeded here and compared with the downloaded file at the end, so the
      // test covers the path from file store to disk byte for byte.
      const apk = apkBytes(120_000);
      await seedPaidGame('paid', 'Paid Game', apk);
      const adminId = await account(ADMIN, { role: 'Admin' });
      // One bought game is there beforehand to show that approval appends: ['older-game'] must
      // become ['older-game', 'paid']. With an empty list, replacing the whole field would look
      // the same.
      const playerId = await account(PLAYER, { purchasedGames: ['older-game'] });

      await signIn(page, PLAYER);
      await openGameTile(page, 'Paid Game');
      expect(await mainButtonLabel(page)).toBe('Purchase for Rs 250');
      await fileRequest(page, ' TX-777 ');
      // The request gets its ID when it is filed, so the test learns it from the store. The data
      // read here is also the baseline for the comparison after approval.
      const [request] = await eventually(() => adminListDocs('gamepayments'), (docs) => docs.length === 1);

      // The operator works on a second device so that the player's session in page stays open on
      // the game page until the approval is done.
      const operator = await anotherDevice();
      await signIn(operator.page, ADMIN);
      await openConsoleFromMenu(operator.page);
      const requestCard = `payment-${request.id}`;
      await card(operator.page, requestCard).waitFor();
      expect(await cardText(operator.page, requestCard, 'payment-game')).toBe('Paid Game');
      expect(await cardText(operator.page, requestCard, 'payment-transaction')).toContain('TX-777');
      expect(await cardText(operator.page, requestCard, 'payment-amount')).toContain('Rs 250.00');
      // The buyer line is polled while its neighbours are read once, so the name and address may
      // appear later than the rest of the card.
      await waitForText(() => cardText(operator.page, requestCard, 'payment-buyer'), `Player One <${PLAYER.email}>`);
      expect(await cardText(operator.page, requestCard, 'payment-status')).toBe('pending');
      await card(operator.page, requestCard).getByTestId('payment-receipt').waitFor();
      // Zero warnings means something here because the receipt picture was awaited first; on a
      // card still being drawn the count would be zero in any case.
      expect(await card(operator.page, requestCard).getByTestId('payment-receipt-warning').count()).toBe(0);

      await card(operator.page, requestCard).getByTestId('payment-approve').click();
      await waitForText(() => cardText(operator.page, requestCard, 'payment-status'), 'approved');
      expect(await card(operator.page, requestCard).getByTestId('payment-approve').count()).toBe(0);

      expect(await adminGetDoc(`users/${playerId}`)).toMatchObject({ purchasedGames: ['older-game', 'paid'] });
      // toEqual over the spread baseline lets approval change the status and add the two review
      // fields, and nothing else. reviewedBy must be the operator's user ID, not a name or an
      // address.
      expect(await adminGetDoc(`gamepayments/${request.id}`)).toEqual({
        ...request.data,
        status: 'approved',
        reviewedBy: adminId,
        reviewedAt: expect.any(Date),
      });

      // The game page reads the bought games when it opens.
      await visible(page, 'game-page-back').click();
      await visible(page, 'dashboard').waitFor();
      await openGameTile(page, 'Paid Game');
      // The label is polled because the page can show another one until it has read the bought
      // games.
      await eventually(() => mainButtonLabel(page), (label) => label === 'Download and Install');
      expect(await mainButtonLabel(page)).toBe('Download and Install');
      // As with the file chooser, the download listener has to be in place before the click that
      // triggers the event.
      const [download] = await Promise.all([page.waitForEvent('download'), visible(page, 'main-button').click()]);
      expect(download.suggestedFilename()).toBe('Paid Game.apk');
      expect((await readFile(await download.path())).equals(apk)).toBe(true);
    },
    120_000,
  );

  browser.test('rejecting keeps the bought games and marks the request "rejected"; a shared transaction ID is flagged on both requests', async ({ page }) => {
    await seedPaidGame('paid', 'Paid Game', apkBytes(1000));
    await account(ADMIN, { role: 'Admin' });
    const playerId = await account(PLAYER, { purchasedGames: ['older-game'] });
    await seedRequest('req-old', { userId: playerId, transactionId: 'TX-DUP', status: 'approved', timestamp: new Date('2024-04-01T10:00:00Z') });
    // ' tx-dup ' differs from 'TX-DUP' in letter case and surrounding blanks. The two must still
    // count as the same transaction, so the comparison cannot be on the raw text. TX-OWN is the
    // control that must stay unflagged.
    await seedRequest('req-dup', { userId: playerId, transactionId: ' tx-dup ' });
    await seedRequest('req-own', { userId: playerId, transactionId: 'TX-OWN' });

    await signIn(page, ADMIN);
    await page.goto(consoleUrl());
    await visible(page, 'console-payments').waitFor();
    await card(page, 'payment-req-dup').waitFor();
    // Pending first.
    const order = await page.locator('[data-testid^="payment-req-"]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
    // With three cards the approved one has to be last, at index 2. The order of the two pending
    // ones is left open. Had the approved card not been found, its index would be -1 and the check
    // would fail.
    expect(order.indexOf('payment-req-old')).toBeGreaterThan(Math.max(order.indexOf('payment-req-dup'), order.indexOf('payment-req-own')));
    // Each card reports the status of the other request, not its own: the pending one says
    // 'approved' and the approved one says 'pending'.
    expect(await cardText(page, 'payment-req-dup', 'payment-duplicate')).toBe('Duplicate transaction ID: also on 1 other request (approved).');
    expect(await cardText(page, 'payment-req-old', 'payment-duplicate')).toBe('Duplicate transaction ID: also on 1 other request (pending).');
    expect(await card(page, 'payment-req-own').getByTestId('payment-duplicate').count()).toBe(0);

    await card(page, 'payment-req-dup').getByTestId('payment-reason').fill('Receipt already used');
    await card(page, 'payment-req-dup').getByTestId('payment-reject').click();
    await waitForText(() => cardText(page, 'payment-req-dup', 'payment-status'), 'rejected');
    expect(await cardText(page, 'payment-req-dup', 'payment-reason-shown')).toContain('Receipt already used');

    expect(await adminGetDoc('gamepayments/req-dup')).toMatchObject({ status: 'rejected', reason: 'Receipt already used', reviewedAt: expect.any(Date) });
    // Rejection must leave the buyer's games alone, and the next line makes sure that the same
    // buyer's other pending request was not decided along with it.
    expect(await adminGetDoc(`users/${playerId}`)).toMatchObject({ purchasedGames: ['older-game'] });
    expect(await adminGetDoc('gamepayments/req-own')).toMatchObject({ status: 'pending' });
  });

  browser.test("a receipt address outside this store's file storage, or in another buyer's folder, is marked", async ({ page }) => {
    await seedPaidGame('paid', 'Paid Game', apkBytes(1000));
    await account(ADMIN, { role: 'Admin' });
    const playerId = await account(PLAYER);
    // This receipt does lie in the project's file storage, but under another buyer's folder. It
    // separates the second warning from the first, which is about addresses outside the storage
    // altogether.
    const othersReceipt = await adminUpload('game_receipts/another-buyer/theirs', RECEIPT.buffer, 'image/png');
    await seedRequest('req-web', { userId: playerId, receiptUrl: 'https://example.com/receipt.png' });
    await seedRequest('req-theirs', { userId: playerId, receiptUrl: othersReceipt });
    await seedRequest('req-own', { userId: playerId });

    await signIn(page, ADMIN);
    await page.goto(consoleUrl());
    await card(page, 'payment-req-web').waitFor();
    expect(await cardText(page, 'payment-req-web', 'payment-receipt-warning')).toBe(
      "Receipt address is not in this store's file storage: the buyer typed it, so it proves nothing. The picture is not loaded.",
    );
    expect(await cardText(page, 'payment-req-web', 'payment-receipt-address')).toContain('https://example.com/receipt.png');
    // For an outside address the card shows the text of the address and no picture element, so
    // opening the console does not fetch whatever the buyer typed.
    expect(await card(page, 'payment-req-web').getByTestId('payment-receipt').count()).toBe(0);
    expect(await cardText(page, 'payment-req-theirs', 'payment-receipt-warning')).toBe(
      "Receipt is not in this buyer's receipt folder: it may be someone else's receipt.",
    );
    await card(page, 'payment-req-own').getByTestId('payment-receipt').waitFor();
    expect(await card(page, 'payment-req-own').getByTestId('payment-receipt-warning').count()).toBe(0);
  });

  browser.test('a receipt already attached to an approved request is marked on the new request', async ({ page }) => {
    await seedPaidGame('paid', 'Paid Game', apkBytes(1000));
    await seedPaidGame('paid-2', 'Second Game', apkBytes(1000));
    await account(ADMIN, { role: 'Admin' });
    const playerId = await account(PLAYER);
    await seedRequest('req-first', { userId: playerId, status: 'approved' });
    const used = String((await adminGetDoc('gamepayments/req-first'))?.receiptUrl);
    // Swapping the token gives a different address for the same stored object. A plain comparison
    // of the two addresses would miss the reuse, so the console has to recognise the object behind
    // them.
    await seedRequest('req-again', { userId: playerId, gameId: 'paid-2', receiptUrl: used.replace(/token=[^&]+/, 'token=another') });
    // This receipt has the same bytes as the used one but is an object of its own at
    // game_receipts/<buyer>/req-fresh. It must not be marked: reuse is judged by the stored
    // object, not by the content of the picture.
    await seedRequest('req-fresh', { userId: playerId, gameId: 'paid-2' });

    await signIn(page, ADMIN);
    await page.goto(consoleUrl());
    await card(page, 'payment-req-again').waitFor();
    expect(await cardText(page, 'payment-req-again', 'payment-receipt-used')).toBe(
      'Receipt already used: the same picture is attached to 1 approved request (Paid Game).',
    );
    expect(await card(page, 'payment-req-fresh').getByTestId('payment-receipt-used').count()).toBe(0);
  });
});

describe('Developers', () => {
  browser.test('an application appears with its fields, pictures and payout details, and "Verify" marks it verified', async ({ page }) => {
    const developerId = await account(PLAYER);
    // Promise.all returns the addresses in the order of the paths, which the destructuring relies
    // on. The shades come out as 40, 100 and 160, so the three pictures differ.
    const [logoUrl, cnicUrl, paymentUrl] = await Promise.all(
      ['developers/1_logo', 'developers/NIC/1_cnic', 'developers/payments/1_payment'].map((path, i) => adminUpload(path, png(40 + i * 60), 'image/png')),
    );
    const application = {
      name: 'Dana Dev',
      storeName: 'Dana Games',
      email: 'dana@example.com',
      nic: '35202-1234567-1',
      contact: '03001234567',
      logoUrl,
      cnicUrl,
      paymentUrl,
      createdAt: new Date('2024-05-01T10:00:00Z'),
      paymentMethod: 'Bank Account',
      bankName: 'Meezan Bank',
      accountTitle: 'Dana Dev',
      accountNumber: '0123456789',
      paymentStatus: 'pending',
      verificationStatus: 'pending',
      devId: developerId,
    };
    // The document is named after the applicant's user ID, which the application repeats in devId.
    // The card's test ID is built from the same value.
    await adminSetDoc(`developers/${developerId}`, application);
    await account(ADMIN, { role: 'Admin' });

    await signIn(page, ADMIN);
    await page.goto(consoleUrl());
    await openTab(page, 'developers');
    const developerCard = card(page, `developer-${developerId}`);
    await developerCard.waitFor();
    const text = await developerCard.innerText();
    for (const value of ['Dana Dev', 'Dana Games', 'dana@example.com', '35202-1234567-1', '03001234567', 'Bank Account', 'Meezan Bank', '0123456789']) {
      expect(text).toContain(value);
    }
    for (const picture of ['developer-logo', 'developer-nic', 'developer-payment']) await developerCard.getByTestId(picture).waitFor();
    expect(await cardText(page, `developer-${developerId}`, 'developer-status')).toBe('pending');

    await developerCard.getByTestId('developer-verify').click();
    await waitForText(() => cardText(page, `developer-${developerId}`, 'developer-status'), 'verified');
    const stored = await eventually(() => adminGetDoc(`developers/${developerId}`), (d) => d?.verificationStatus === 'verified');
    // The whole document is compared, so verifying may change verificationStatus and nothing more.
    // paymentStatus, for one, has to remain 'pending'.
    expect(stored).toEqual({ ...application, verificationStatus: 'verified' });
  });
});

describe('Catalogue', () => {
  browser.test(
    'bad input is refused with a message and stores nothing; a game added in the console appears live in every signed-in player\'s catalogue',
    async ({ page, anotherDevice }) => {
      await account(ADMIN, { role: 'Admin' });
      await account(PLAYER);
      const second = { email: 'second@example.com', username: 'Second' };
      await account(second);
      // This game gives the refusals a known starting point: after each one the collection must
      // still hold exactly ['existing'].
      await adminSetDoc('games/existing', { gameid: 'existing', title: 'Existing Game', description: 'x', gameImagesList: [], status: 'Active' });

      // Two accounts on separate devices are signed in before the game is added, so its later
      // appearance cannot come from a catalogue loaded afterwards.
      const players = [page, (await anotherDevice()).page];
      await signIn(players[0], PLAYER);
      await signIn(players[1], second);

      const operator = (await anotherDevice()).page;
      await signIn(operator, ADMIN);
      await operator.goto(consoleUrl());
      await openTab(operator, 'catalogue');
      await visible(operator, 'catalogue-add').click();
      await visible(operator, 'game-editor').waitFor();

      // Each call saves the form as it stands, waits for the message and then looks in both the
      // collection and the file store. The steps below repair one field before breaking the next,
      // because an earlier mistake left in place could bring up its own message instead.
      const refusal = async (message: string) => {
        await visible(operator, 'game-save').click();
        await waitForText(() => visible(operator, 'game-form-error').innerText(), message);
        expect((await adminListDocs('games')).map((d: { id: string }) => d.id)).toEqual(['existing']);
        expect(await storedObjectNames('game_')).toEqual([]);
      };
      await refusal('Enter a title.');
      await visible(operator, 'game-title-input').fill('Comet Chase');
      await visible(operator, 'game-description-input').fill('Chase comets across the sky.');
      await visible(operator, 'game-price-input').fill('-5');
      await refusal('The price cannot be negative.');
      await visible(operator, 'game-price-input').fill('150');
      await choose(operator, 'game-add-picture', COVER);
      await visible(operator, 'game-picture-new-0').waitFor();
      // Here the name is wrong. The next attempt has the right name but bytes that lack the ZIP
      // signature, so it gets the longer message. The full stop in the first expected text keeps
      // the two messages apart, since the match is by inclusion.
      await choose(operator, 'game-pick-package', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a package') });
      await refusal('The package must be an .apk file.');
      await choose(operator, 'game-pick-package', { name: 'comet.apk', mimeType: 'text/plain', buffer: Buffer.from('renamed text file') });
      await refusal('The package must be an .apk file: this file is not an Android package.');

      const apk = apkBytes(200_000);
      await choose(operator, 'game-pick-package', { name: 'comet.apk', mimeType: 'application/vnd.android.package-archive', buffer: apk });
      // The chooser's type and the name say picture; the bytes say otherwise.
      await choose(operator, 'game-add-picture', { name: 'banner.png', mimeType: 'image/png', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') });
      await visible(operator, 'game-picture-new-1').waitFor();
      await refusal('Not a picture: only PNG, JPEG, WebP and GIF files can be uploaded.');
      // The refused picture must be taken out before saving again. The cover, at position 0, stays
      // and becomes the one entry expected in gameImagesList.
      await visible(operator, 'game-picture-new-1-remove').click();
      await visible(operator, 'game-picture-new-1').waitFor({ state: 'detached' });
      await visible(operator, 'game-save').click();
      // Returning to the list marks the end of the save. It is given 30 seconds because the
      // picture and the package are uploaded on the way.
      await visible(operator, 'console-catalogue').waitFor({ timeout: 30_000 });

      const games = await adminListDocs('games');
      const added = games.find((d: { id: string }) => d.id !== 'existing')!;
      // toEqual also rejects surplus fields, so this is the full shape of a new game. The ID is
      // not known in advance: it is read from the document and must recur in gameid and in the
      // package path.
      expect(added.data).toEqual({
        gameid: added.id,
        title: 'Comet Chase',
        description: 'Chase comets across the sky.',
        gameImagesList: [expect.any(String)],
        price: 150,
        status: 'Active',
        apkPath: expect.stringMatching(new RegExp(`^paid_apks/${added.id}/\\d{13}\\.apk$`)),
        apkSha256: sha256Hex(apk),
        downloadCount: 0,
        ratingSum: 0,
        ratingCount: 0,
        listed: true,
        titleGrams: titleGrams('Comet Chase'),
      });
      // The picture is fetched through its stored address without credentials, while the package
      // is known by path alone and is read with the owner's credentials.
      expect((await served(added.data.gameImagesList[0])).equals(COVER.buffer)).toBe(true);
      expect((await storedObject(added.data.apkPath)).equals(apk)).toBe(true);
      await card(operator, `catalogue-game-${added.id}`).waitFor();

      // Without a reload: the players' catalogues follow the collection live.
      for (const player of players) {
        await player.getByTestId('game-tile-grid').and(player.getByRole('button', { name: 'Comet Chase', exact: true })).first().waitFor();
      }
    },
    120_000,
  );

  browser.test('an edit keeps the game\'s ID, rating and downloads; set Inactive, it leaves the players\' catalogue', async ({ page, anotherDevice }) => {
    await account(ADMIN, { role: 'Admin' });
    await account(PLAYER);
    // rating, downloadCount and apkFileUrl are there to prove that an edit leaves them alone.
    // listed and titleGrams are missing on purpose, since the save is expected to add them.
    const stored = { gameid: 'g-7', title: 'Old Title', description: 'Old', gameImagesList: ['https://example.com/a.png'], status: 'Active', price: 99, rating: 4.5, downloadCount: 12, apkFileUrl: 'https://example.com/g.apk' };
    await adminSetDoc('games/g-7', stored);
    await signIn(page, PLAYER);
    // The tile has to be on screen before the edit; otherwise its absence at the end would prove
    // nothing.
    await page.getByTestId('game-tile-grid').and(page.getByRole('button', { name: 'Old Title', exact: true })).first().waitFor();

    const operator = (await anotherDevice()).page;
    await signIn(operator, ADMIN);
    await operator.goto(consoleUrl());
    await openTab(operator, 'catalogue');
    await visible(operator, 'catalogue-edit-g-7').click();
    await expect(visible(operator, 'game-price-input').inputValue()).resolves.toBe('99');
    await expect(visible(operator, 'game-package').innerText()).resolves.toBe('Package: the current one is kept');
    await visible(operator, 'game-title-input').fill('New Title');
    await visible(operator, 'game-status-Inactive').click();
    await visible(operator, 'game-save').click();
    await visible(operator, 'console-catalogue').waitFor();

    expect(await eventually(() => adminGetDoc('games/g-7'), (d) => d?.title === 'New Title')).toEqual({
      ...stored,
      title: 'New Title',
      status: 'Inactive',
      listed: false,
      titleGrams: titleGrams('New Title'),
    });
    // First the old tile must go, then the new title must be absent as well. Together they show
    // that the game left the catalogue and was not merely renamed in it.
    await page.getByTestId('game-tile-grid').and(page.getByRole('button', { name: 'Old Title', exact: true })).first().waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: 'New Title', exact: true }).count()).toBe(0);
  });
});

describe('Administrators', () => {
  browser.test('grant and revoke the role by e-mail; an administrator cannot revoke themselves', async ({ page }) => {
    const adminId = await account(ADMIN, { role: 'Admin' });
    const memberId = await account(PLAYER);
    await signIn(page, ADMIN);
    await page.goto(consoleUrl());
    await openTab(page, 'administrators');
    await visible(page, `admin-row-${adminId}`).waitFor();
    // This is a function because waitForText() has to read the message afresh on each poll.
    const result = () => visible(page, 'admin-result').innerText();

    await visible(page, 'admin-email').fill(` ${PLAYER.email} `);
    await visible(page, 'admin-grant').click();
    await waitForText(result, `${PLAYER.email} is now an administrator.`);
    expect(await adminGetDoc(`users/${memberId}`)).toMatchObject({ role: 'Admin' });
    await visible(page, `admin-row-${memberId}`).waitFor();

    // The address is not typed again: the field still holds it after the grant, and the revocation
    // acts on it.
    await visible(page, 'admin-revoke').click();
    await waitForText(result, `${PLAYER.email} is no longer an administrator.`);
    // The exact comparison shows that revoking removes the role and the record of who granted it,
    // instead of leaving empty fields behind.
    expect(await adminGetDoc(`users/${memberId}`)).toEqual({ email: PLAYER.email, emailVerified: true, username: PLAYER.username, status: 'Active' });

    await visible(page, 'admin-email').fill(ADMIN.email);
    await visible(page, 'admin-revoke').click();
    await waitForText(result, 'You cannot revoke your own administrator role.');
    await visible(page, 'admin-email').fill('nobody@example.com');
    await visible(page, 'admin-grant').click();
    await waitForText(result, 'No account uses the e-mail nobody@example.com.');
    expect(await adminGetDoc(`users/${adminId}`)).toMatchObject({ role: 'Admin' });

    // Anyone may sign up with an address before its owner: an unverified one gets no role. The
    // look-up finds it typed in other letter case.
    const unverifiedId = await account({ email: 'unproven@example.com', username: 'Unproven' }, { emailVerified: false });
    await visible(page, 'admin-email').fill('UnProven@Example.COM');
    await visible(page, 'admin-grant').click();
    await waitForText(result, 'UnProven@Example.COM is not a verified address');
    expect(await adminGetDoc(`users/${unverifiedId}`)).not.toHaveProperty('role');
  });
});

describe('Administrators: who may be appointed and revoked', () => {
  const FUTURE_ADMIN = { email: 'future.admin@example.com', username: 'Future Admin' };

  browser.test("a player cannot write a future administrator's address into their own document; among older documents that carry it the operator picks one by user ID", async ({ page }) => {
    const playerId = await account(PLAYER);
    const token = await idTokenOf(PLAYER);
    // 403 is how the Firestore interface reports a write that the security rules refuse. The token
    // belongs to the account created just above, so this is the owner failing to change the
    // address in their own document.
    expect(await commitAs(token, [updateOf(`users/${playerId}`, { email: FUTURE_ADMIN.email })])).toBe(403);
    expect(await adminGetDoc(`users/${playerId}`)).toMatchObject({ email: PLAYER.email });

    // A document written before the rule still holds the claimed address, beside the real account.
    await adminSetDoc('users/old-claim', { email: FUTURE_ADMIN.email, username: 'Claimer', status: 'Active' });
    // From here two users documents carry the same address, 'old-claim' and this one. An e-mail
    // lookup alone can no longer settle who is meant.
    const futureId = await account(FUTURE_ADMIN);
    await account(ADMIN, { role: 'Admin' });
    await signIn(page, ADMIN);
    await page.goto(consoleUrl());
    await openTab(page, 'administrators');
    const result = () => visible(page, 'admin-result').innerText();

    await visible(page, 'admin-email').fill(FUTURE_ADMIN.email);
    await visible(page, 'admin-grant').click();
    await waitForText(result, `2 accounts use the e-mail ${FUTURE_ADMIN.email}; choose one by its user ID.`);
    for (const id of ['old-claim', futureId]) {
      const row = await visible(page, `admin-candidate-${id}`).innerText();
      expect(row).toContain(`User ID ${id}`);
      expect(row).toMatch(/created \d{4}-\d{2}-\d{2} \d{2}:\d{2} UTC/);
    }
    // An ambiguous address must not lead to a guess: neither document may have gained a role
    // before the operator has chosen.
    expect(await adminGetDoc('users/old-claim')).not.toHaveProperty('role');
    expect(await adminGetDoc(`users/${futureId}`)).not.toHaveProperty('role');

    await visible(page, `admin-choose-${futureId}`).click();
    await visible(page, 'admin-grant').click();
    await waitForText(result, `${FUTURE_ADMIN.email} is now an administrator.`);
    expect(await adminGetDoc(`users/${futureId}`)).toMatchObject({ role: 'Admin' });
    expect(await adminGetDoc('users/old-claim')).not.toHaveProperty('role');
  });

  browser.test('an administrator appointed later cannot revoke the founding one, in the console or directly', async ({ page, anotherDevice }) => {
    // This role is written straight into the store, so it has no roleGrantedBy. The one granted
    // below through the console records the founder's user ID and a date, and the two rows are
    // labelled accordingly.
    const founderId = await account(ADMIN, { role: 'Admin' });
    const laterId = await account(PLAYER);
    await signIn(page, ADMIN);
    await page.goto(consoleUrl());
    await openTab(page, 'administrators');
    const result = () => visible(page, 'admin-result').innerText();
    await visible(page, 'admin-email').fill(PLAYER.email);
    await visible(page, 'admin-grant').click();
    await waitForText(result, `${PLAYER.email} is now an administrator.`);
    expect(await adminGetDoc(`users/${laterId}`)).toMatchObject({ role: 'Admin', roleGrantedBy: founderId, roleGrantedAt: expect.any(Date) });
    await waitForText(() => visible(page, `admin-row-${founderId}`).innerText(), 'founding administrator');
    await waitForText(() => visible(page, `admin-row-${laterId}`).innerText(), `appointed by ${ADMIN.username} on`);

    // The appointed administrator, on a device of their own.
    const { page: later } = await anotherDevice();
    await signIn(later, PLAYER);
    await later.goto(consoleUrl());
    await openTab(later, 'administrators');
    await visible(later, 'admin-email').fill(ADMIN.email);
    await visible(later, 'admin-revoke').click();
    await waitForText(() => visible(later, 'admin-result').innerText(), `${ADMIN.email} is a founding administrator; that role is not revoked from the app.`);

    const token = await idTokenOf(PLAYER);
    // In a Firestore commit, a field that is named in the mask but absent from fields is deleted.
    // This write would therefore strip the founder's role, sent past the console with the token of
    // an account that is itself an administrator.
    const revoke = {
      update: { name: documentName(`users/${founderId}`), fields: {} },
      updateMask: { fieldPaths: ['role', 'roleGrantedBy', 'roleGrantedAt'] },
      currentDocument: { exists: true },
    };
    expect(await commitAs(token, [revoke])).toBe(403);
    expect(await adminGetDoc(`users/${founderId}`)).toMatchObject({ role: 'Admin' });
  });
});

// ---- players and visitors ----

/** The player's own ID token, as their app holds it, from the Auth emulator. */
async function idTokenOf(who: { email: string }): Promise<string> {
  // The account must exist with the shared password. returnSecureToken asks for the ID token in
  // the answer, and commitAs() sends that token so that the security rules judge the write as this
  // user's.
  const response = await fetch(`${emulatorOrigins().auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: who.email, password: PASSWORD, returnSecureToken: true }),
  });
  return ((await response.json()) as { idToken: string }).idToken;
}

/** One commit of raw writes against the Firestore emulator's REST interface, with the player's token. */
async function commitAs(idToken: string, writes: unknown[]): Promise<number> {
  // A commit applies all its writes or none, so one refused write stops the whole group. Callers
  // get the bare HTTP status and compare it with 403.
  const { projectId } = localProject();
  const response = await fetch(`${emulatorOrigins().firestore}/v1/projects/${projectId}/databases/(default)/documents:commit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ writes }),
  });
  // The body is not used, but reading it to the end lets fetch release the connection.
  await response.text();
  return response.status;
}

function documentName(path: string): string {
  return `projects/${localProject().projectId}/databases/(default)/documents/${path}`;
}

/**
 * The mask lists just the given fields, so the rest of the document would be kept. The exists
 * condition stops the write from creating a document. Being a const, this helper is usable above
 * because test bodies run after the module has loaded.
 */
const updateOf = (path: string, fields: Record<string, unknown>) => ({
  update: { name: documentName(path), fields: toFirestoreFields(fields) },
  updateMask: { fieldPaths: Object.keys(fields) },
  currentDocument: { exists: true },
});

describe('a player', () => {
  browser.test('opening the console sees a refusal, and the rules refuse the console\'s writes attempted directly', async ({ page }) => {
    const playerId = await account(PLAYER);
    await seedPaidGame('paid', 'Paid Game', apkBytes(1000));
    await seedRequest('req-mine', { userId: playerId });
    await adminSetDoc('developers/dev-1', { name: 'D', storeName: 'S', email: 'd@example.com', nic: '1', contact: '2', logoUrl: null, cnicUrl: 'c', paymentUrl: 'p', verificationStatus: 'pending' });
    await signIn(page, PLAYER);

    await page.goto(consoleUrl());
    await page.getByText(REFUSAL, { exact: true }).filter({ visible: true }).waitFor();
    await drawn(page);
    expect(await page.getByTestId('console-tab-payments').count()).toBe(0);
    // The menu offers no way there either.
    await page.goto(baseUrl());
    await visible(page, 'dashboard').waitFor();
    await visible(page, 'drawer-button').click();
    // Waiting for another entry proves that the menu is open, so the zero count for the console
    // entry is not simply read too early.
    await visible(page, 'drawer-help').waitFor();
    expect(await visible(page, 'drawer-console').count()).toBe(0);

    const token = await idTokenOf(PLAYER);
    // The catalogue screen stores the device's push token with the user; let that land first.
    await eventually(() => adminGetDoc(`users/${playerId}`), (d) => d !== null && 'fcmToken' in d, { timeoutMs: 5000 });
    // This snapshot is taken after the push token has arrived. Taken earlier, that ordinary write
    // would show up as a difference in the final comparison.
    const before = {
      user: await adminGetDoc(`users/${playerId}`),
      request: await adminGetDoc('gamepayments/req-mine'),
      developer: await adminGetDoc('developers/dev-1'),
      game: await adminGetDoc('games/paid'),
    };
    // Each entry pairs a description with the writes of one commit. The first combines the grant
    // with the approval, as a single atomic group. The last spells its write out because
    // updateOf() demands an existing document, and this game must not exist yet.
    const attempts: [string, unknown[]][] = [
      [
        'approving their own request together with the grant',
        [
          {
            transform: {
              document: documentName(`users/${playerId}`),
              fieldTransforms: [{ fieldPath: 'purchasedGames', appendMissingElements: { values: [{ stringValue: 'paid' }] } }],
            },
          },
          updateOf('gamepayments/req-mine', { status: 'approved', reviewedBy: playerId }),
        ],
      ],
      ['making themselves an administrator', [updateOf(`users/${playerId}`, { role: 'Admin' })]],
      ['verifying a developer', [updateOf('developers/dev-1', { verificationStatus: 'verified' })]],
      ['changing a game', [updateOf('games/paid', { price: 0 })]],
      ['adding a game', [{ update: { name: documentName('games/free-for-me'), fields: toFirestoreFields({ gameid: 'free-for-me', title: 'Mine' }) } }]],
    ];
    for (const [name, writes] of attempts) {
      // The description is part of both compared objects, so a failure names the attempt that got
      // through.
      expect({ name, status: await commitAs(token, writes) }).toEqual({ name, status: 403 });
    }
    expect({
      user: await adminGetDoc(`users/${playerId}`),
      request: await adminGetDoc('gamepayments/req-mine'),
      developer: await adminGetDoc('developers/dev-1'),
      game: await adminGetDoc('games/paid'),
    }).toEqual(before);
    // The new game has no earlier state to compare with, so its absence is checked separately.
    expect(await adminGetDoc('games/free-for-me')).toBeNull();
  });

  browser.test('a visitor who is not signed in is sent to sign in, then to the console; "/" and unknown addresses open the home shell', async ({ page }) => {
    await page.goto(consoleUrl());
    await loginScreen(page).waitFor();
    expect(await page.getByTestId('console-tab-payments').count()).toBe(0);

    await account(PLAYER);
    // The sign-in happens on the page the visitor was sent to, without openApp(), so the request
    // for the console is still pending and decides where they land.
    await signInViaUI(page, { email: PLAYER.email, password: PASSWORD });
    // The address asked for the console: a player is told it is not theirs.
    await page.getByText('This console is for administrators only.', { exact: true }).filter({ visible: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/console');
    // The player is still signed in here, so both addresses are expected to end at the home shell
    // and not at the login screen.
    for (const path of ['/', '/nowhere/at/all']) {
      await page.goto(new URL(path, baseUrl()).toString());
      await homeShell(page).waitFor();
    }
  });
});
