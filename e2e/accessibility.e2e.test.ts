// Every screen, the drawer and every dialog, checked with axe-core the way an assistive technology
// meets it: names of inputs and buttons, roles of dialogs, contrast, and targets a finger can hit
// (48 by 48, or 48 of room around a smaller one). Only what axe rates "serious" or "critical" fails.
// Then the main journey by keyboard alone, and the main controls at 200 % zoom.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { encodePng } from '../scripts/lib/png.mjs';
import { adminSetDoc, createAuthUser, eventually, link, openApp, registerScreen, resetEmulators, signInViaUI, useBrowser, closeContext } from './lib';

const browser = useBrowser();
const PASSWORD = 'secret-123';
const ADMIN = { email: 'a11y.admin@example.com', username: 'Ada Admin' };
const AXE_SCRIPT = path.resolve(__dirname, '../node_modules/axe-core/axe.min.js');

const GAMES = [
  { gameid: 'paid', title: 'Paid Game', description: 'A game for sale', price: 250, rating: 4.5, downloadCount: 900 },
  { gameid: 'free', title: 'Free Game', description: 'A free game', price: 0, rating: 3.5, downloadCount: 40 },
  { gameid: 'puzzle', title: 'Puzzle Quest', description: 'Puzzles', price: 0, rating: 4, downloadCount: 300 },
];

beforeEach(async () => {
  await resetEmulators();
  for (const game of GAMES) await adminSetDoc(`games/${game.gameid}`, { ...game, gameImagesList: [], status: 'Active' });
});

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Signs the administrator in through the login screen, up to the filled catalogue; gives their user ID. */
async function signInAdmin(page: Page): Promise<string> {
  const uid = await createAuthUser({ email: ADMIN.email, password: PASSWORD, displayName: ADMIN.username });
  await adminSetDoc(`users/${uid}`, { email: ADMIN.email, username: ADMIN.username, status: 'Active', role: 'Admin', favorites: ['free'] });
  await openApp(page);
  await signInViaUI(page, { email: ADMIN.email, password: PASSWORD });
  await visible(page, 'dashboard').waitFor();
  await visible(page, 'game-tile-grid').first().waitFor();
  return uid;
}

async function signedIn(page: Page): Promise<void> {
  await signInAdmin(page);
}

async function fromDrawer(page: Page, entry: string, screen: string): Promise<void> {
  await signedIn(page);
  await visible(page, 'drawer-button').click();
  await visible(page, entry).click();
  await visible(page, screen).waitFor();
}

async function gamePage(page: Page): Promise<void> {
  await signedIn(page);
  await page.getByTestId('game-tile-grid').and(page.getByRole('button', { name: 'Paid Game', exact: true })).first().click();
  await visible(page, 'download-page').waitFor();
  await visible(page, 'main-button').waitFor();
}

const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: Buffer.from(encodePng(2, 2, new Uint8Array(16).fill(90))) });

async function pickPicture(page: Page, box: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), visible(page, box).click()]);
  await chooser.setFiles(picture(`${box}.png`));
  await visible(page, `${box}-image`).waitFor();
}

/** The application filled in, past "Next", on the payout details form. */
async function payoutDetails(page: Page): Promise<void> {
  await fromDrawer(page, 'drawer-developer', 'dev-profile');
  for (const [key, text] of [['name', 'Ada'], ['storeName', 'Ada Games'], ['email', 'ada@example.com'], ['nic', '12345'], ['contact', '0300 1234567']]) {
    await visible(page, `dev-${key}`).fill(text);
  }
  await pickPicture(page, 'dev-payment-upload');
  await pickPicture(page, 'dev-nic-upload');
  await visible(page, 'dev-next').click();
  await visible(page, 'payment-details').waitFor();
}

const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ['login', (page) => openApp(page)],
  [
    'registration',
    async (page) => {
      await openApp(page);
      await link(page, 'Sign Up').click();
      await registerScreen(page).waitFor();
    },
  ],
  ['catalogue', signedIn],
  [
    'search',
    async (page) => {
      await signedIn(page);
      await visible(page, 'search-input').pressSequentially('game');
      await visible(page, 'search-row').first().waitFor();
    },
  ],
  ['game page', gamePage],
  [
    'payment dialog',
    async (page) => {
      await gamePage(page);
      await visible(page, 'main-button').click();
      await visible(page, 'purchase-confirm').click();
      await visible(page, 'payment-submit').waitFor();
    },
  ],
  [
    'favourites',
    async (page) => {
      await signedIn(page);
      await visible(page, 'bar-heart').click();
      await visible(page, 'favourite-row').first().waitFor();
    },
  ],
  [
    'profile',
    async (page) => {
      await signedIn(page);
      await visible(page, 'profile-avatar').click();
      await visible(page, 'user-profile').waitFor();
      await page.getByText(ADMIN.email, { exact: true }).filter({ visible: true }).waitFor();
    },
  ],
  ['help', (page) => fromDrawer(page, 'drawer-help', 'help-center')],
  ['developer application', (page) => fromDrawer(page, 'drawer-developer', 'dev-profile')],
  ['developer payout details', payoutDetails],
  ['release', (page) => fromDrawer(page, 'drawer-upload', 'apk-uploader')],
  ['console', (page) => fromDrawer(page, 'drawer-console', 'console-tab-payments')],
];

type Finding = { id: string; impact: string; help: string; nodes: string[] };

/**
 * axe-core's findings on the page as it stands, the serious and critical ones only. Its target-size
 * rule, off by default, is on and asks for a finger's 48 by 48 (WCAG's minimum is 24).
 */
async function seriousViolations(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ path: AXE_SCRIPT });
  // Passed as source text: the test transform would otherwise add helpers that the page lacks.
  return page.evaluate(`(axe.configure({ checks: [{ id: 'target-size', options: { minSize: 48 } }, { id: 'target-offset', options: { minOffset: 48 } }] }),
    axe.run(document, { rules: { 'target-size': { enabled: true } } })).then(({ violations }) => violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => n.target.join(' ') + ' ' + n.html.slice(0, 160)) })))`) as Promise<Finding[]>;
}

const dialogNamed = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true }).filter({ visible: true });

/** A payment filed earlier and waiting for review, so the game page offers "Payment pending review". */
async function pendingPayment(page: Page): Promise<void> {
  const uid = await signInAdmin(page);
  await adminSetDoc('gamepayments/pay-1', {
    docId: 'pay-1',
    userId: uid,
    gameId: 'paid',
    transactionId: 'TX-1',
    amount: 250,
    receiptUrl: 'https://example.com/receipt.png',
    timestamp: new Date('2024-05-01T10:00:00Z'),
    status: 'pending',
  });
  await adminSetDoc(`pendingpayments/${uid}/games/paid`, { paymentId: 'pay-1' });
}

const DIALOGS: [string, (page: Page) => Promise<void>][] = [
  [
    'sign-in error',
    async (page) => {
      await openApp(page);
      await signInViaUI(page, { email: 'nobody@example.com', password: PASSWORD });
      await visible(page, 'auth-error-dialog').waitFor();
    },
  ],
  [
    'Google account chooser',
    async (page) => {
      await openApp(page);
      await visible(page, 'google-button').click();
      await visible(page, 'local-google-chooser').waitFor();
    },
  ],
  [
    'drawer',
    async (page) => {
      await signedIn(page);
      await visible(page, 'drawer-button').click();
      await visible(page, 'drawer-close').waitFor();
    },
  ],
  [
    'purchase question',
    async (page) => {
      await gamePage(page);
      await visible(page, 'main-button').click();
      await visible(page, 'purchase-confirm').waitFor();
    },
  ],
  [
    'pending payment',
    async (page) => {
      await pendingPayment(page);
      await page.getByTestId('game-tile-grid').and(page.getByRole('button', { name: 'Paid Game', exact: true })).first().click();
      await page.getByRole('button', { name: 'Payment pending review' }).filter({ visible: true }).click();
      await dialogNamed(page, 'Payment pending review').waitFor();
    },
  ],
  [
    'username editor',
    async (page) => {
      await signedIn(page);
      await visible(page, 'profile-avatar').click();
      await visible(page, 'edit-username').click();
      await visible(page, 'edit-username-dialog').waitFor();
    },
  ],
  [
    'payout method list',
    async (page) => {
      await payoutDetails(page);
      await visible(page, 'payment-method').click();
      await visible(page, 'payment-method-option-0').waitFor();
    },
  ],
  [
    'release error',
    async (page) => {
      await fromDrawer(page, 'drawer-upload', 'apk-uploader');
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), visible(page, 'pick-apk-button').click()]);
      await chooser.setFiles({ name: 'notes.apk', mimeType: 'application/vnd.android.package-archive', buffer: Buffer.from('not a package') });
      await visible(page, 'apk-version-input').fill('9.9.9');
      await visible(page, 'upload-apk-button').click();
      await visible(page, 'alert-dialog').waitFor();
    },
  ],
];

describe('accessibility', () => {
  test.each(SCREENS)('the %s screen has no serious or critical axe violations', async (_name, open) => {
    await browser.run(async ({ page }) => {
      await open(page);
      expect(await seriousViolations(page)).toEqual([]);
    }, 60_000);
  }, 75_000);

  test.each(DIALOGS)('the %s has no serious or critical axe violations', async (_name, open) => {
    await browser.run(async ({ page }) => {
      await open(page);
      expect(await seriousViolations(page)).toEqual([]);
    }, 60_000);
  }, 75_000);
});

// ---- the keyboard alone ----

type Focused = { testId: string | null; label: string; inDialog: boolean };

/** What holds the focus: its (nearest) test ID, its name as read out, and whether it is inside a dialog. */
const focused = (page: Page): Promise<Focused> =>
  page.evaluate(() => {
    const active = document.activeElement;
    return {
      testId: active?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      label: (active?.getAttribute('aria-label') ?? active?.textContent ?? '').trim(),
      inDialog: Boolean(active?.closest('[role="dialog"]')),
    };
  });

/** Presses Tab (or Shift+Tab) until the focus is on what `wanted` accepts, as a keyboard user walks a page. */
async function tabTo(page: Page, wanted: (now: Focused) => boolean, key: 'Tab' | 'Shift+Tab' = 'Tab', limit = 60): Promise<void> {
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press(key);
    if (wanted(await focused(page))) return;
  }
  throw new Error(`${key} never reached the control; the focus is on ${JSON.stringify(await focused(page))}`);
}

describe('by keyboard alone', () => {
  browser.test('sign in, open a game from the catalogue, open and leave the purchase dialog, and go back', async ({ page }) => {
    const uid = await createAuthUser({ email: ADMIN.email, password: PASSWORD, displayName: ADMIN.username });
    await adminSetDoc(`users/${uid}`, { email: ADMIN.email, username: ADMIN.username, status: 'Active' });
    await openApp(page);

    await tabTo(page, (now) => now.testId === 'login-email');
    await page.keyboard.type(ADMIN.email);
    await tabTo(page, (now) => now.testId === 'login-password');
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');
    await visible(page, 'game-tile-grid').first().waitFor();

    await tabTo(page, (now) => (now.testId ?? '').startsWith('game-tile-') && now.label.includes('Paid Game'));
    await page.keyboard.press('Enter');
    await visible(page, 'download-page').waitFor();

    await tabTo(page, (now) => now.testId === 'main-button');
    await page.keyboard.press('Enter');
    const question = dialogNamed(page, 'Purchase Game');
    await question.waitFor();
    expect((await eventually(() => focused(page), (now) => now.inDialog)).inDialog).toBe(true);
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    expect((await eventually(() => focused(page), (now) => now.testId === 'main-button')).testId).toBe('main-button');

    await tabTo(page, (now) => now.label === 'Back', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await visible(page, 'download-page').waitFor({ state: 'detached' }).catch(() => visible(page, 'download-page').waitFor({ state: 'hidden' }));
    await visible(page, 'dashboard').waitFor();
  }, 60_000);
});

// ---- 200 % zoom ----

// A browser zoomed to 200 % lays the page out in half the window's CSS pixels, each drawn twice
// as large: a phone of 412 by 915 and a laptop of 1280 by 800, zoomed.
const ZOOMED: [string, { width: number; height: number }][] = [
  ['a phone', { width: 206, height: 457 }],
  ['a laptop', { width: 640, height: 400 }],
];

/**
 * The controls whose text does not fit: an element inside a button, link or tab that clips what it
 * holds (an ellipsis, or hidden overflow) while its text is wider or taller than its box, or a
 * control that sticks out of the window's sides (outside a list that scrolls sideways). Game tiles
 * and search rows are left out: their titles end in "…" by design, and their names carry them whole.
 */
const cutControls = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const cut = new Set<string>();
    for (const control of Array.from(document.querySelectorAll('button, a, [role="button"], [role="link"], [role="tab"]'))) {
      if (control.getClientRects().length === 0 || control.closest('[inert], [aria-hidden="true"]')) continue;
      const testId = control.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
      if (testId.startsWith('game-tile-') || testId === 'search-row') continue;
      const place = control.getBoundingClientRect();
      let scrollsSideways = false;
      for (let up = control.parentElement; up; up = up.parentElement) {
        if (/(auto|scroll)/.test(getComputedStyle(up).overflowX) && up.scrollWidth > up.clientWidth) scrollsSideways = true;
      }
      if (!scrollsSideways && (place.left < -1 || place.right > window.innerWidth + 1)) cut.add(`${testId}: ${control.textContent?.trim()} (outside the window)`);
      for (const box of [control, ...Array.from(control.querySelectorAll('*'))] as HTMLElement[]) {
        if (!box.textContent?.trim()) continue;
        const style = getComputedStyle(box);
        const clips = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
        if (clips && (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1)) cut.add(`${testId}: ${control.textContent?.trim()}`);
      }
    }
    return [...cut];
  });

/** Whether the element lies wholly inside the window. */
const onScreen = (page: Page, testId: string) =>
  visible(page, testId).evaluate((node) => {
    const box = node.getBoundingClientRect();
    return box.top >= 0 && box.left >= 0 && box.bottom <= window.innerHeight && box.right <= window.innerWidth;
  });

describe('at 200 % zoom', () => {
  test.each(ZOOMED)('on %s no main control cuts its text, and the payment dialog scrolls inside the window', async (_device, viewport) => {
    await browser.run(async ({ browser: chromium }) => {
      const context = await chromium.newContext({ viewport, deviceScaleFactor: 2, permissions: ['notifications'] });
      try {
        const page = await context.newPage();
        await openApp(page);
        expect(await cutControls(page)).toEqual([]);
        await gamePage(page);
        expect(await visible(page, 'main-button').innerText()).toBe('Purchase for Rs 250');
        expect(await cutControls(page)).toEqual([]);

        await visible(page, 'main-button').click();
        await visible(page, 'purchase-confirm').click();
        const dialog = dialogNamed(page, 'Submit Payment Details');
        await dialog.waitFor();
        expect(await cutControls(page)).toEqual([]);
        // Its title and both buttons stay in the window; what lies between scrolls.
        expect(await onScreen(page, 'payment-submit')).toBe(true);
        expect(await onScreen(page, 'payment-cancel')).toBe(true);
        const title = await dialog.getByText('Submit Payment Details', { exact: true }).boundingBox();
        expect(title!.y).toBeGreaterThanOrEqual(0);
        await visible(page, 'payment-upload-receipt').scrollIntoViewIfNeeded();
        expect(await onScreen(page, 'payment-upload-receipt')).toBe(true);
        expect(await onScreen(page, 'payment-submit')).toBe(true);
      } finally {
        await closeContext(context);
      }
    }, 70_000);
  }, 85_000);
});
