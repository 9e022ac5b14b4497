// The payment form of a paid game, reached the way a user reaches it: sign in, tap the tile,
// press the purchase button and confirm. The receipt goes through the browser's file chooser.
import type { Page } from 'playwright-core';

import { adminListDocs } from '../scripts/lib/admin.mjs';
import { emulatorOrigins, localProject } from '../scripts/lib/local-project.mjs';
import { encodePng } from '../scripts/lib/png.mjs';
import { adminSetDoc, createAuthUser, eventually, openApp, resetEmulators, drawn, settle, signInViaUI, useBrowser, closePage } from './lib';

/**
 * Takes a buyer through the payment form of a paid game and checks the messages on the page, the
 * request in gamepayments and the receipt in Storage. Each test starts from reset emulators with
 * one game priced at 250, and openPaymentForm walks from sign-in to the open form. Messages come
 * and go, so recordSnackbars has to be installed before the step whose messages matter; the
 * function it returns reads the list later. Documents are read by the test process and not by the
 * page, so they can be checked even while the browser is offline.
 */
const PASSWORD = 'secret-123';
const EMAIL = 'buyer@example.com';
/**
 * A version 4 UUID in lower case: the third group starts with 4, and the fourth with 8, 9, a or b.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Two by two pixels of four bytes each make the 16 bytes. It is kept as a Buffer so that the bytes
 * served later can be compared with it directly.
 */
const RECEIPT = { name: 'receipt.png', mimeType: 'image/png', buffer: Buffer.from(encodePng(2, 2, new Uint8Array(16).fill(200))) };

const browser = useBrowser();

beforeEach(async () => {
  await resetEmulators();
  // The one price shows up in three forms: 250 in the request, '250.00' in the form and 'Rs 250'
  // on the purchase button.
  await adminSetDoc('games/paid', { gameid: 'paid', title: 'Paid Game', description: 'A game for sale', gameImagesList: [], status: 'Active', price: 250 });
});

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Signs in, opens the paid game and goes through the confirmation to the payment form. */
async function openPaymentForm(page: Page): Promise<string> {
  // The id is returned because the request names it as its user and the receipts are stored in a
  // folder named after it.
  const uid = await createAuthUser({ email: EMAIL, password: PASSWORD });
  await adminSetDoc(`users/${uid}`, { email: EMAIL, username: 'Buyer', status: 'Active' });
  await openApp(page);
  await signInViaUI(page, { email: EMAIL, password: PASSWORD });
  await visible(page, 'dashboard').waitFor();
  await openGame(page);
  await visible(page, 'main-button').click();
  await visible(page, 'purchase-confirm').click();
  await visible(page, 'payment-submit').waitFor();
  return uid;
}

/** Every snack-bar message shown from now on, in order, as the page renders them. */
async function recordSnackbars(page: Page): Promise<() => Promise<string[]>> {
  // The observer lives in the page, so it is tied to this one tab and would be lost on a reload.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __snackbars: string[] }).__snackbars = seen;
    const note = () => {
      for (const bar of Array.from(document.querySelectorAll('[data-testid="snackbar"]'))) {
        const text = (bar as HTMLElement).innerText.trim();
        // One message can cause several changes in the page, so a text equal to the last one kept
        // is skipped. A, A, B is kept as A, B, while A, B, A stays as it is.
        if (text !== '' && seen[seen.length - 1] !== text) seen.push(text);
      }
    };
    // Text changes are watched too, because a bar may swap its message without any element being
    // added.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __snackbars: string[] }).__snackbars]);
}

/**
 * Returns once the file has been handed to the page, not once it is uploaded. A test that needs
 * the receipt in place waits for the success message as well.
 */
async function uploadReceipt(page: Page): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), visible(page, 'payment-upload-receipt').click()]);
  await chooser.setFiles(RECEIPT);
}

describe('the payment form', () => {
  browser.test('shows the store number and the amount; "Submit" empty or without a receipt says what is missing and writes nothing', async ({ page }) => {
    await openPaymentForm(page);
    // Installed before the first press, so that the empty list below means no message was shown,
    // and not that recording started too late.
    const messages = await recordSnackbars(page);
    await page.getByText('Easypaisa number: 03001234567', { exact: true }).filter({ visible: true }).waitFor();
    await expect(visible(page, 'payment-amount').inputValue()).resolves.toBe('250.00');

    await visible(page, 'payment-submit').click();
    await page.getByText('Please enter the transaction ID', { exact: true }).filter({ visible: true }).waitFor();
    // The field says what is missing; no message repeats it.
    expect(await messages()).toEqual([]);
    // With the transaction ID filled in, the second press gets past the first check and reaches
    // the one for the receipt.
    await visible(page, 'payment-transaction-id').fill('TX-1');
    await visible(page, 'payment-submit').click();
    await drawn(page);
    expect(await messages()).toEqual(['Please upload the receipt of your payment.']);
    // Shown for its four seconds, not just for an instant.
    await settle(1500);
    await expect(visible(page, 'snackbar').innerText()).resolves.toContain('Please upload the receipt of your payment.');
    expect(await adminListDocs('gamepayments')).toEqual([]);
  });

  browser.test('a receipt from the file chooser, then "Submit", writes one request with exactly its fields and closes with one message above the main button', async ({ page }) => {
    const uid = await openPaymentForm(page);
    const messages = await recordSnackbars(page);
    await uploadReceipt(page);
    await page.getByText('Receipt uploaded successfully!', { exact: true }).filter({ visible: true }).first().waitFor();
    await expect(visible(page, 'payment-upload-receipt').innerText()).resolves.toContain('Upload Receipt');

    // The spaces around the ID are there on purpose: the request must hold 'TX-777' without them.
    await visible(page, 'payment-transaction-id').fill('  TX-777  ');
    const before = Date.now();
    await visible(page, 'payment-submit').click();
    await visible(page, 'payment-submit').waitFor({ state: 'detached' });

    const [request] = await eventually(() => adminListDocs('gamepayments'), (docs) => docs.length > 0);
    expect(await adminListDocs('gamepayments')).toHaveLength(1);
    expect(request.id).toMatch(V4);
    // Compares the whole document, so a field too many fails just as a missing one does. The
    // receipt's folder is looked for in encoded form, with %2F for each slash, as it stands in a
    // Storage address.
    expect(request.data).toEqual({
      docId: request.id,
      userId: uid,
      gameId: 'paid',
      transactionId: 'TX-777',
      amount: 250,
      receiptUrl: expect.stringContaining(encodeURIComponent(`game_receipts/${uid}/`)),
      timestamp: expect.any(Date),
      status: 'pending',
    });
    // The absolute difference allows for a timestamp slightly before the test's own clock as well
    // as after it.
    expect(Math.abs(request.data.timestamp.getTime() - before)).toBeLessThan(30_000);
    // The stored address serves the picture that was chosen.
    const served = Buffer.from(await (await fetch(request.data.receiptUrl)).arrayBuffer());
    expect(served.equals(RECEIPT.buffer)).toBe(true);

    // The second message may follow the first with some delay, so this wait is longer than the
    // usual ten seconds.
    const all = await eventually(messages, (seen) => seen.length >= 2, { timeoutMs: 15_000 });
    expect(all).toEqual(['Receipt uploaded successfully!', 'Payment details submitted. The download unlocks once we have verified your payment.']);
    await expect(visible(page, 'snackbar').innerText()).resolves.toContain('The download unlocks once we have verified your payment.');
    // Until the payment is verified, the page shows it under review instead of selling the game
    // again, and the message stands above that button rather than over it.
    await expect(visible(page, 'main-button').innerText()).resolves.toBe('Payment pending review');
    const message = (await visible(page, 'snackbar').boundingBox())!;
    const button = (await visible(page, 'main-button').boundingBox())!;
    // Heights are measured from the top, so y plus height is the message's lower edge. With y 700
    // and height 48 it ends at 748, and the button may start at 747 or lower; the one pixel allows
    // for rounding.
    expect(message.y + message.height).toBeLessThanOrEqual(button.y + 1);
  }, 60_000);

  browser.test('offline, "Submit" says the request waits for the connection, takes no second press, and says it was filed once it lands', async ({ page }) => {
    await openPaymentForm(page);
    const messages = await recordSnackbars(page);
    // The receipt is uploaded while still online, so the request alone is left to wait for the
    // connection.
    await uploadReceipt(page);
    await page.getByText('Receipt uploaded successfully!', { exact: true }).filter({ visible: true }).first().waitFor();
    await visible(page, 'payment-transaction-id').fill('TX-OFF');

    // Applies to the browser context and not to this process, so the emulators can still be
    // queried below.
    await page.context().setOffline(true);
    await visible(page, 'payment-submit').click();
    await expect(visible(page, 'payment-waiting').innerText()).resolves.toBe(
      'Waiting for the connection… your request will be sent when you are back online.',
    );
    await expect(visible(page, 'payment-submit').isDisabled()).resolves.toBe(true);
    // Nothing on the page would signal a write that should not happen, so a fixed second gives it
    // time to show up.
    await settle(1000);
    expect(await adminListDocs('gamepayments')).toEqual([]);

    await page.context().setOffline(false);
    const filed = await eventually(() => adminListDocs('gamepayments'), (docs) => docs.length > 0, { timeoutMs: 30_000 });
    // Comparing the full list also shows that the wait did not end in two requests.
    expect(filed.map((d) => d.data.transactionId)).toEqual(['TX-OFF']);
    await visible(page, 'payment-submit').waitFor({ state: 'detached' });
    const all = await eventually(messages, (seen) => seen.length >= 2, { timeoutMs: 15_000 });
    expect(all[all.length - 1]).toBe('Payment details submitted. The download unlocks once we have verified your payment.');
    expect(await adminListDocs('gamepayments')).toHaveLength(1);
  }, 90_000);

  browser.test('two tabs filing the same purchase: the refused one says the request is already pending and leaves no receipt behind', async ({ page }) => {
    const uid = await openPaymentForm(page);
    // The same player in a second tab of the same browser, signed in by the first.
    const other = await page.context().newPage();
    await openApp(other);
    await visible(other, 'dashboard').waitFor();
    await openGame(other);
    await visible(other, 'main-button').click();
    await visible(other, 'purchase-confirm').click();
    // Recording is per page, so the second tab needs a recorder of its own.
    const otherMessages = await recordSnackbars(other);

    // Both tabs have their form open and a receipt uploaded before either submits, so the second
    // one learns of the first request only when it files its own.
    for (const tab of [page, other]) {
      await uploadReceipt(tab);
      await tab.getByText('Receipt uploaded successfully!', { exact: true }).filter({ visible: true }).first().waitFor();
    }
    await visible(page, 'payment-transaction-id').fill('TX-FIRST');
    await visible(page, 'payment-submit').click();
    // The first request should be on file before the second tab submits; otherwise it would be
    // open which of the two is refused.
    await eventually(() => adminListDocs('gamepayments'), (docs) => docs.length === 1);

    await visible(other, 'payment-transaction-id').fill('TX-SECOND');
    await visible(other, 'payment-submit').click();
    // Looks for the message anywhere in the list, because the one about the uploaded receipt comes
    // before it.
    const said = await eventually(otherMessages, (seen) => seen.includes('A payment for this game is already pending review.'), { timeoutMs: 15_000 });
    expect(said).toContain('A payment for this game is already pending review.');
    await visible(other, 'payment-submit').waitFor({ state: 'detached' });

    const [request] = await adminListDocs('gamepayments');
    expect(request.data.transactionId).toBe('TX-FIRST');
    // Lists the buyer's receipt folder with the emulator's 'owner' token, which is not held to the
    // rules.
    const listing = await fetch(`${emulatorOrigins().storage}/v0/b/${localProject().bucket}/o?prefix=${encodeURIComponent(`game_receipts/${uid}/`)}`, {
      headers: { Authorization: 'Bearer owner' },
    });
    // A listing without items is read as an empty list, so the length check fails with a clear
    // count.
    const names = (((await listing.json()) as { items?: { name: string }[] }).items ?? []).map((item) => item.name);
    // One request, one receipt: the one it names.
    expect(names).toHaveLength(1);
    // The stored name has plain slashes and the address encoded ones, so the name is encoded
    // before it is looked for.
    expect(request.data.receiptUrl).toContain(encodeURIComponent(names[0]));
    await closePage(other);
  }, 90_000);

  browser.test('"Cancel" closes the form without writing anything', async ({ page }) => {
    await openPaymentForm(page);
    await visible(page, 'payment-transaction-id').fill('TX-2');
    await visible(page, 'payment-cancel').click();
    await visible(page, 'payment-submit').waitFor({ state: 'detached' });
    // Waits two frames after the form has gone, so that whatever the press set off has been drawn
    // before the collection is read.
    await drawn(page);
    expect(await adminListDocs('gamepayments')).toEqual([]);
  });

  browser.test("the browser's back button takes the purchase dialogs away with the game page", async ({ page }) => {
    await openPaymentForm(page);
    await visible(page, 'payment-transaction-id').fill('TX-3');
    await leaveWithBrowserBack(page);

    // The question before the form goes the same way.
    await openGame(page);
    // Stops at the confirmation this time, so that going back is tried with each of the two
    // dialogs open.
    await visible(page, 'main-button').click();
    await visible(page, 'purchase-confirmation').waitFor();
    await leaveWithBrowserBack(page);

    // Nothing is left over the catalogue: its tiles answer, and the page opens with no dialog.
    await openGame(page);
    await expect(visible(page, 'main-button').innerText()).resolves.toBe('Purchase for Rs 250');
    // Counted without the visibility filter, so a dialog still in the DOM but hidden would fail
    // the test.
    expect(await page.getByTestId('purchase-confirmation').count()).toBe(0);
    expect(await page.getByTestId('game-payment-dialog').count()).toBe(0);
    expect(await adminListDocs('gamepayments')).toEqual([]);
  });
});

async function openGame(page: Page): Promise<void> {
  // The title is matched on the tile itself, and the first match is enough should the grid show
  // the game more than once.
  await page.getByTestId('game-tile-grid').and(page.getByRole('button', { name: 'Paid Game', exact: true })).first().click();
  await visible(page, 'download-page').waitFor();
}

/** The browser's own back button, pressed on the game page while one of its dialogs is open. */
async function leaveWithBrowserBack(page: Page): Promise<void> {
  await page.goBack();
  await visible(page, 'dashboard').waitFor();
  // The game page and both dialogs must be gone from the DOM. Whichever dialog was not open passes
  // at once, so one helper serves both cases.
  await page.getByTestId('download-page').waitFor({ state: 'detached' });
  await page.getByTestId('purchase-confirmation').waitFor({ state: 'detached' });
  await page.getByTestId('game-payment-dialog').waitFor({ state: 'detached' });
  // The titles are looked for as well, which would catch a remainder of a dialog that is no longer
  // under its test id.
  expect(await page.getByText('Submit Payment Details', { exact: true }).count()).toBe(0);
  expect(await page.getByText('Purchase Game', { exact: true }).count()).toBe(0);
}
