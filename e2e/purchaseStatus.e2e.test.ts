// The buyer's side of a purchase after the payment form: the game page and "My purchases" follow
// the requests live, a pending payment is not sold again, and decisions reach the open app.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFirestoreEmulator, doc, getFirestore, serverTimestamp, setLogLevel, writeBatch } from 'firebase/firestore';
import type { Page } from 'playwright-core';

import { adminListDocs, adminMergeDoc, adminSetDocs } from '../scripts/lib/admin.mjs';
import { emulatorPorts } from '../scripts/lib/local-project.mjs';
import { encodePng } from '../scripts/lib/png.mjs';
import { firebaseDeployment } from '../src/config/settings';
import { adminDeleteDoc, adminGetDoc, adminSetDoc, createAuthUser, eventually, openApp, resetEmulators, signInViaUI, useBrowser } from './lib';

const browser = useBrowser();
const PASSWORD = 'secret-123';
const PLAYER = { email: 'buyer@example.com', username: 'Buyer' };
const ADMIN = { email: 'operator@example.com', username: 'Operator' };
/**
 * The picture is 2 × 2 pixels and its pixel array has 16 bytes, so four bytes describe each pixel.
 */
const RECEIPT = { name: 'receipt.png', mimeType: 'image/png', buffer: Buffer.from(encodePng(2, 2, new Uint8Array(16).fill(200))) };
// Decisions queue behind the form's own messages, four seconds each.
const SNACKBAR_WAIT = { timeout: 30_000 };

/**
 * This returns a locator, not an element: the page is queried anew on each use, so the same call
 * keeps working after the app redraws.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
/**
 * `first()` is needed because Playwright refuses to read a text when several elements match.
 * `innerText()` also waits for the element to appear.
 */
const text = (page: Page, testId: string) => visible(page, testId).first().innerText();

/**
 * `price` is typed `unknown` so that a test can store it as a number or as a string, as with '300'
 * below. The default of 250 is what the label "Purchase for Rs 250" and the direct request's
 * amount rely on.
 */
async function seedGame(id: string, title: string, price: unknown = 250): Promise<void> {
  await adminSetDoc(`games/${id}`, { gameid: id, title, description: `About ${title}`, gameImagesList: [], status: 'Active', price, downloadCount: 0 });
}

/**
 * The sign-in account and the `users` document belong together through the uid, which is returned
 * because later paths and fields need it. `extra` is spread last, so it adds fields such as `role`
 * and would also replace a default of the same name.
 */
async function account(who: { email: string; username: string }, extra: Record<string, unknown> = {}): Promise<string> {
  const uid = await createAuthUser({ email: who.email, password: PASSWORD, displayName: who.username });
  await adminSetDoc(`users/${uid}`, { email: who.email, username: who.username, status: 'Active', ...extra });
  return uid;
}

/**
 * The account must exist already, since this only types its credentials. Waiting for the dashboard
 * means that callers can go straight to the drawer or a game tile.
 */
async function signIn(page: Page, who: { email: string }): Promise<void> {
  await openApp(page);
  await signInViaUI(page, { email: who.email, password: PASSWORD });
  await visible(page, 'dashboard').waitFor();
}

async function openGameTile(page: Page, title: string): Promise<void> {
  // `and()` asks for one element that is both a grid tile and a button with this name. The name is
  // matched exactly, so a title contained in a longer one does not open the wrong game.
  await page.getByTestId('game-tile-grid').and(page.getByRole('button', { name: title, exact: true })).first().click();
  await visible(page, 'download-page').waitFor();
  await visible(page, 'main-button').waitFor();
}

async function waitForLabel(page: Page, label: string): Promise<void> {
  // Reading fails while the button is missing, for instance during a redraw. The `catch` turns
  // that into an empty text, which matches no label, so polling goes on instead of ending the
  // test.
  const shown = await eventually(() => text(page, 'main-button').catch(() => ''), (now) => now.trim() === label, { timeoutMs: 15_000 });
  expect(shown.trim()).toBe(label);
}

/**
 * The game page must be open with its purchase button showing. The steps follow the form's own
 * order, and the method returns only when the form is gone, so a caller can look at the button
 * beneath at once.
 */
async function fileRequestViaUI(page: Page, transactionId: string): Promise<void> {
  await visible(page, 'main-button').click();
  await visible(page, 'purchase-confirm').click();
  // Listening for the file chooser has to start before the click, or the event could fire with
  // nobody waiting for it. `Promise.all` starts the wait first and then clicks.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), visible(page, 'payment-upload-receipt').click()]);
  await chooser.setFiles(RECEIPT);
  await page.getByText('Receipt uploaded successfully!', { exact: true }).filter({ visible: true }).first().waitFor();
  await visible(page, 'payment-transaction-id').fill(transactionId);
  await visible(page, 'payment-submit').click();
  await visible(page, 'payment-submit').waitFor({ state: 'detached' });
}

/** A second request written straight to the backend with the player's own sign-in, past the app. */
async function fileDirectly(email: string, uid: string, gameId: string, paymentId: string, receiptUrl: string): Promise<void> {
  // The app gets a name of its own, built from the payment id, so it stays apart from any other
  // Firebase app in the test process.
  const app = initializeApp(firebaseDeployment, `direct-${paymentId}`);
  try {
    const { host, auth: authPort, firestore: firestorePort } = emulatorPorts();
    const auth = getAuth(app);
    // The emulator has to be connected before the first sign-in or write on these instances;
    // otherwise the calls would go to the configured project.
    connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
    const db = getFirestore(app);
    connectFirestoreEmulator(db, host, firestorePort);
    // The write then carries the player's identity, so the security rules judge it as they would
    // judge the buyer's own app.
    await signInWithEmailAndPassword(auth, email, PASSWORD);
    // A batch is stored whole or not at all: the payment and the marker that points to it are
    // accepted together, or neither is written.
    const batch = writeBatch(db);
    batch.set(doc(db, 'gamepayments', paymentId), {
      docId: paymentId,
      userId: uid,
      gameId,
      transactionId: 'TX-AGAIN',
      amount: 250,
      receiptUrl,
      timestamp: serverTimestamp(),
      status: 'pending',
    });
    batch.set(doc(db, 'pendingpayments', uid, 'games', gameId), { paymentId });
    await batch.commit();
  } finally {
    // This runs after a refusal too. The error from `commit()` still reaches the caller, while the
    // extra app and its connections are closed.
    await deleteApp(app);
  }
}

beforeAll(() => setLogLevel('silent'));
// The tests reuse the same emails and game ids, so each one has to start from empty emulators.
beforeEach(resetEmulators);

describe('a pending payment on the game page', () => {
  browser.test(
    'is shown instead of a second purchase, is refused when written directly, and an approval in the console turns the open page into the download',
    async ({ page, anotherDevice }) => {
      await seedGame('paid', 'Paid Game');
      const playerId = await account(PLAYER);
      await account(ADMIN, { role: 'Admin' });

      await signIn(page, PLAYER);
      await openGameTile(page, 'Paid Game');
      await waitForLabel(page, 'Purchase for Rs 250');
      await fileRequestViaUI(page, 'TX-901');
      await waitForLabel(page, 'Payment pending review');

      // The button now shows the payment under review, not the purchase confirmation.
      await visible(page, 'main-button').click();
      await visible(page, 'pending-payment-dialog').waitFor();
      // `count()` does not wait. It is asked only after the pending dialog has appeared, because a
      // zero taken right after the click would prove nothing.
      expect(await visible(page, 'purchase-confirm').count()).toBe(0);
      expect(await text(page, 'pending-payment-amount')).toBe('Amount: Rs 250.00');
      expect(await text(page, 'pending-payment-transaction')).toBe('Transaction ID: TX-901');
      // Only some digit after the prefix is required, which keeps the check independent of the
      // date format.
      expect(await text(page, 'pending-payment-date')).toMatch(/^Date: .*\d/);
      await visible(page, 'pending-payment-close').click();
      await visible(page, 'pending-payment-dialog').waitFor({ state: 'hidden' });

      // Exactly one request has been filed so far, so the first document is the one from the form.
      // Its generated id is needed below to find the console row.
      const [filed] = await adminListDocs('gamepayments');
      // With the buyer's own receipt, so that only the open request stands in the way.
      const receipt = String(filed.data.receiptUrl);
      await expect(fileDirectly(PLAYER.email, playerId, 'paid', '5d1c2b3a-4e5f-4a6b-8c7d-9e0f1a2b3c4d', receipt)).rejects.toMatchObject({ code: 'permission-denied' });
      // Had the second write got through, two ids would be listed here. The single original id
      // shows that the refused batch left no payment behind.
      expect((await adminListDocs('gamepayments')).map((d) => d.id)).toEqual([filed.id]);

      // An administrator approves it on another device; the player's page is not reloaded.
      const operator = await anotherDevice();
      // The operator signs in on a separate device, so the player's session and open page stay as
      // they are.
      await signIn(operator.page, ADMIN);
      await visible(operator.page, 'drawer-button').click();
      await visible(operator.page, 'drawer-console').click();
      await visible(operator.page, `payment-${filed.id}`).getByTestId('payment-approve').click();

      // Nothing has touched the player's page since the dialog was closed, so the new label can
      // only come from a live update.
      await waitForLabel(page, 'Download and Install');
      expect(await adminGetDoc(`pendingpayments/${playerId}/games/paid`)).toBeNull();
      await page.getByText('Purchase approved: Paid Game', { exact: true }).filter({ visible: true }).waitFor(SNACKBAR_WAIT);
    },
    120_000,
  );
});

describe('My purchases', () => {
  // `day` is placed after a literal zero, so it must be a single digit from 1 to 9: 3 gives
  // 2024-05-03. `fields` comes last and can replace defaults such as `status` and `amount`.
  async function seedRequest(id: string, userId: string, gameId: string, day: number, fields: Record<string, unknown>) {
    await adminSetDoc(`gamepayments/${id}`, {
      docId: id,
      userId,
      gameId,
      transactionId: `TX-${id}`,
      amount: 250,
      receiptUrl: 'https://example.com/receipt.png',
      timestamp: new Date(`2024-05-0${day}T10:00:00Z`),
      status: 'pending',
      ...fields,
    });
  }

  // This starts from a screen that shows the drawer button, such as the dashboard on which
  // `signIn` ends.
  async function openMyPurchases(page: Page): Promise<void> {
    await visible(page, 'drawer-button').click();
    await visible(page, 'drawer-purchases').click();
    await visible(page, 'my-purchases').waitFor();
  }

  browser.test(
    'lists pending, approved and rejected requests newest first, follows a decision live with a snack bar, and an approved row opens the game',
    async ({ page }) => {
      await seedGame('g-a', 'Alpha Quest');
      await seedGame('g-b', 'Beta Racer', '300');
      await seedGame('g-c', 'Gamma Drift');
      // The approved request for g-b is seeded rather than decided in the console, so the purchase
      // is entered on the player's document as well. The download label at the end of the test
      // belongs to this game.
      const playerId = await account(PLAYER, { purchasedGames: ['g-b'] });
      const otherId = await account({ email: 'other@example.com', username: 'Other' });
      await seedRequest('req-a', playerId, 'g-a', 3, {});
      await adminSetDoc(`pendingpayments/${playerId}/games/g-a`, { paymentId: 'req-a' });
      await seedRequest('req-b', playerId, 'g-b', 2, { amount: 300, status: 'approved' });
      await seedRequest('req-c', playerId, 'g-c', 1, { status: 'rejected', reason: 'Receipt unreadable' });
      // This request is the newest of all, on day 4. If the list showed other buyers' requests, it
      // would come first and break the comparison of rows.
      await seedRequest('req-other', otherId, 'g-c', 4, {});

      await signIn(page, PLAYER);
      await openMyPurchases(page);
      // The oldest request is the last row, so waiting for it lets the rows above be drawn before
      // they are read in one go without waiting.
      await visible(page, 'purchase-req-c').waitFor();
      const rows = await page.locator('[data-testid^="purchase-req-"]').filter({ visible: true }).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
      expect(rows).toEqual(['purchase-req-a', 'purchase-req-b', 'purchase-req-c']);
      const row = (id: string, part: string) => visible(page, `purchase-${id}`).getByTestId(part).innerText();
      // Titles come from the games, read once each after the list.
      await eventually(() => row('req-c', 'purchase-title'), (title) => title === 'Gamma Drift');
      expect([await row('req-a', 'purchase-title'), await row('req-a', 'purchase-amount'), await row('req-a', 'purchase-status')]).toEqual([
        'Alpha Quest',
        'Rs 250.00',
        'Pending review',
      ]);
      expect([await row('req-b', 'purchase-title'), await row('req-b', 'purchase-amount'), await row('req-b', 'purchase-status')]).toEqual([
        'Beta Racer',
        'Rs 300.00',
        'Approved',
      ]);
      expect([await row('req-c', 'purchase-status'), await row('req-c', 'purchase-reason')]).toEqual(['Rejected', 'Reason: Receipt unreadable']);
      expect(await visible(page, 'purchase-req-a').getByTestId('purchase-receipt').count()).toBe(1);
      expect(await row('req-a', 'purchase-date')).toMatch(/\d/);

      // An administrator rejects the pending one while the list is open.
      await adminMergeDoc('gamepayments/req-a', { status: 'rejected', reason: 'No such transaction', reviewedAt: new Date() });
      // The decision takes two writes here, the payment itself and then the removal of its pending
      // marker, so the row is polled afterwards instead of read once.
      await adminDeleteDoc(`pendingpayments/${playerId}/games/g-a`);
      await eventually(() => row('req-a', 'purchase-status'), (status) => status === 'Rejected');
      expect(await row('req-a', 'purchase-reason')).toBe('Reason: No such transaction');
      await page.getByText('Purchase rejected: Alpha Quest — No such transaction', { exact: true }).filter({ visible: true }).waitFor(SNACKBAR_WAIT);

      await visible(page, 'purchase-req-b').click();
      await visible(page, 'download-page').waitFor();
      await waitForLabel(page, 'Download and Install');
    },
    90_000,
  );

  browser.test('shows a page of the newest requests at a time, older ones on request', async ({ page }) => {
    await seedGame('g-a', 'Alpha Quest');
    const playerId = await account(PLAYER);
    // The numbers run from 0 to 22 and request n is dated 1 + n January, so req-0 is the oldest
    // and req-22 the newest.
    const days = Array.from({ length: 23 }, (_, n) => n);
    await adminSetDocs(
      days.map((n) => ({
        path: `gamepayments/req-${n}`,
        fields: {
          docId: `req-${n}`,
          userId: playerId,
          gameId: 'g-a',
          transactionId: `TX-${n}`,
          amount: 250,
          receiptUrl: 'https://example.com/receipt.png',
          timestamp: new Date(Date.UTC(2024, 0, 1 + n)),
          status: 'rejected',
        },
      })),
    );
    await signIn(page, PLAYER);
    await openMyPurchases(page);
    const shown = () => page.locator('[data-testid^="purchase-req-"]').filter({ visible: true }).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
    // The list draws its rows in batches; wait until the whole page is drawn.
    const firstPage = days.slice(3).reverse().map((n) => `purchase-req-${n}`);
    // Leaving out the three oldest gives 20 rows, from req-22 down to req-3. The wait ends at 20
    // or more, so surplus rows are caught by the comparison.
    expect(await eventually(shown, (ids) => ids.length >= firstPage.length)).toEqual(firstPage);
    await visible(page, 'my-purchases-more').click();
    const all = days.slice().reverse().map((n) => `purchase-req-${n}`);
    expect(await eventually(shown, (ids) => ids.length >= all.length)).toEqual(all);
    // All 23 requests are on screen now, so there is nothing left to ask for and the button must
    // be gone.
    expect(await visible(page, 'my-purchases-more').count()).toBe(0);
  });

  browser.test('without requests it says so and leads back to the catalogue', async ({ page }) => {
    await account(PLAYER);
    await signIn(page, PLAYER);
    await openMyPurchases(page);
    await page.getByText('You have not bought any games yet.', { exact: true }).filter({ visible: true }).waitFor();
    await visible(page, 'my-purchases-browse').click();
    await visible(page, 'dashboard').waitFor();
    expect(await visible(page, 'my-purchases').count()).toBe(0);
  });
});
