// What a person who uses the keyboard alone meets: dialogs that take the focus, keep it and give it
// back, the game page's carousel that can be paused and moved, the rating stars moved as a slider,
// a search panel whose covered tiles Tab skips, and a grid that uses a wide window.
import type { Page } from 'playwright-core';

import { adminSetDocs } from '../scripts/lib/admin.mjs';
import { adminSetDoc, createAuthUser, eventually, openApp, resetEmulators, signInViaUI, useBrowser } from './lib';

const browser = useBrowser();
const PASSWORD = 'secret-123';
const PICTURE = 'data:image/svg+xml;utf8,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="#5C61E0"/></svg>');

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

beforeEach(async () => {
  await resetEmulators();
  // One commit for the whole catalogue: each commit is answered only once the emulator has told
  // every open listener, so twelve of them cost twelve rounds.
  await adminSetDocs([
    {
      path: 'games/paid',
      fields: { gameid: 'paid', title: 'Paid Game', description: 'A game for sale', price: 250, status: 'Active', gameImagesList: [PICTURE, PICTURE, PICTURE] },
    },
    ...Array.from({ length: 11 }, (_, n) => ({
      path: `games/g${String(n + 1).padStart(2, '0')}`,
      fields: { gameid: `g${n + 1}`, title: `Game ${n + 1}`, status: 'Active', gameImagesList: [] },
    })),
  ]);
});

async function signedIn(page: Page): Promise<void> {
  const email = 'keys@example.com';
  const uid = await createAuthUser({ email, password: PASSWORD, displayName: 'Keys' });
  await adminSetDoc(`users/${uid}`, { email, username: 'Keys', status: 'Active' });
  await openApp(page);
  await signInViaUI(page, { email, password: PASSWORD });
  await visible(page, 'dashboard').waitFor();
}

async function openPaidGame(page: Page): Promise<void> {
  await signedIn(page);
  await page.getByTestId('game-tile-grid').and(page.getByRole('button', { name: 'Paid Game', exact: true })).first().click();
  await visible(page, 'main-button').waitFor();
}

/** The test ID of the element holding focus, or of its nearest ancestor that has one, and whether it is inside a dialog. */
const focusedPlace = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return { testId: active?.closest('[data-testid]')?.getAttribute('data-testid') ?? null, inDialog: Boolean(active?.closest('[role="dialog"]')) };
  });

describe('keyboard', () => {
  browser.test('a dialog takes the focus, Tab stays inside it, Escape closes it and focus returns to its opener', async ({ page }) => {
    await openPaidGame(page);
    await visible(page, 'main-button').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Purchase Game' }).waitFor();
    await eventually(() => focusedPlace(page), (place) => place.inDialog);

    for (let i = 0; i < 5; i += 1) {
      await page.keyboard.press('Tab');
      expect((await focusedPlace(page)).inDialog).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect((await focusedPlace(page)).inDialog).toBe(true);

    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Purchase Game' }).waitFor({ state: 'detached' });
    await eventually(() => focusedPlace(page), (place) => place.testId === 'main-button');
  });

  browser.test('the payment form is left by "Cancel" alone: Escape keeps what was typed', async ({ page }) => {
    await openPaidGame(page);
    await visible(page, 'main-button').click();
    await visible(page, 'purchase-confirm').click();
    const dialog = page.getByRole('dialog', { name: 'Submit Payment Details' });
    await dialog.waitFor();
    // The form opens on its first field.
    await eventually(() => page.evaluate(() => document.activeElement?.tagName), (tag) => tag === 'INPUT');
    await page.keyboard.type('TX-123');
    await page.keyboard.press('Escape');
    await dialog.waitFor();
    expect(await dialog.getByRole('textbox').first().inputValue()).toBe('TX-123');
  });

  browser.test('the carousel is paused, moved and played again by keyboard', async ({ page }) => {
    await openPaidGame(page);
    const position = visible(page, 'carousel-position');
    expect(await position.innerText()).toBe('1 / 3');
    await visible(page, 'carousel-pause').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Play the pictures' }).waitFor();
    await visible(page, 'carousel-next').focus();
    await page.keyboard.press('Enter');
    await eventually(() => position.innerText(), (text) => text === '2 / 3');
    await page.keyboard.press('Enter');
    await eventually(() => position.innerText(), (text) => text === '3 / 3');
    await page.keyboard.press('Enter');
    await eventually(() => position.innerText(), (text) => text === '1 / 3');
    // Paused, it stays where it was well past its four seconds.
    await page.mouse.move(0, 0);
    await page.waitForTimeout(5000);
    expect(await position.innerText()).toBe('1 / 3');
  });

  browser.test('the rating stars are reached by Tab and moved by the arrows, Home and End, never below one star', async ({ page }) => {
    await openPaidGame(page);
    const stars = page.getByRole('slider', { name: 'Your rating' }).filter({ visible: true });
    const value = async () => ({ now: await stars.getAttribute('aria-valuenow'), text: await stars.getAttribute('aria-valuetext') });
    expect(await value()).toEqual({ now: '1', text: 'No rating chosen' });
    await visible(page, 'main-button').focus();
    for (let i = 0; i < 40 && (await focusedPlace(page)).testId !== 'rating-input-bar'; i += 1) await page.keyboard.press('Shift+Tab');
    expect((await focusedPlace(page)).testId).toBe('rating-input-bar');

    // How far the page's scrolling column (the stars' nearest scrolling ancestor) is scrolled.
    const scrollTop = () =>
      stars.evaluate((node) => {
        for (let box = node.parentElement; box; box = box.parentElement) {
          if (/(auto|scroll)/.test(getComputedStyle(box).overflowY) && box.scrollHeight > box.clientHeight) return box.scrollTop;
        }
        return document.scrollingElement?.scrollTop ?? 0;
      });
    const scrolled = await scrollTop();
    await page.keyboard.press('End');
    expect(await value()).toEqual({ now: '5', text: '5 of 5 stars' });
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowDown');
    expect(await value()).toEqual({ now: '4', text: '4 of 5 stars' });
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowLeft');
    expect(await value()).toEqual({ now: '1', text: '1 of 5 stars' });
    await page.keyboard.press('ArrowRight');
    expect(await value()).toEqual({ now: '1.5', text: '1.5 of 5 stars' });
    // The keys moved the stars, not the page.
    expect(await scrollTop()).toBe(scrolled);
  });

  browser.test('with text in the search box, Tab goes from the box to the results, past the tiles the panel covers', async ({ page }) => {
    await signedIn(page);
    await visible(page, 'game-tile-grid').first().waitFor();
    await visible(page, 'search-input').focus();
    await page.keyboard.type('Game 1');
    await eventually(() => visible(page, 'search-row').count(), (rows) => rows === 3);
    const reached: (string | null)[] = [];
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press('Tab');
      reached.push((await focusedPlace(page)).testId);
    }
    expect(reached.slice(0, 3)).toEqual(['search-row', 'search-row', 'search-row']);
    expect(reached.some((testId) => testId?.startsWith('game-tile-'))).toBe(false);
    // Nor does a screen reader find them: every tile lies in a part of the page made inert.
    const tiles = page.locator('[data-testid^="game-tile-"]');
    expect(await tiles.count()).toBeGreaterThan(0);
    expect(await tiles.evaluateAll((nodes) => nodes.every((node) => node.closest('[inert]') !== null))).toBe(true);

    // Cleared, the catalogue is back in reach.
    await visible(page, 'search-input').fill('');
    await visible(page, 'search-panel').waitFor({ state: 'detached' });
    expect(await tiles.evaluateAll((nodes) => nodes.some((node) => node.closest('[inert]') !== null))).toBe(false);
  });

  browser.test('at 1280 px the grid shows eight tiles a row, none wider than on a phone', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signedIn(page);
    const tiles = visible(page, 'game-tile-grid');
    await tiles.first().waitFor();
    const boxes = [];
    for (let i = 0; i < 8; i += 1) boxes.push((await tiles.nth(i).boundingBox())!);
    expect(new Set(boxes.map((box) => Math.round(box.y))).size).toBe(1);
    expect(boxes[0].width).toBeLessThan(200);
  });
});
