// Pages found by their address: a game's link opened directly (signed in, or signed out and then
// signing in), a reload of it, an address that names no game, the share button's link, and
// sign-out, after which the browser's back step leads nowhere signed in.
import type { Page } from 'playwright-core';

import { adminSetDoc, baseUrl, drawn, createAuthUser, homeShell, loginScreen, openApp, resetEmulators, signInViaUI, useBrowser } from './lib';

const PASSWORD = 'secret-123';
const EMAIL = 'linked@example.com';
/**
 * Seeding, address building and expectations all read this one object, so the id and title cannot
 * drift apart between them.
 */
const GAME = { id: 'linked-game', title: 'Linked Quest' };

const browser = useBrowser();

// The reset comes before the seeding, so each test starts from one active game and one account
// with its document.
beforeEach(async () => {
  await resetEmulators();
  await adminSetDoc(`games/${GAME.id}`, {
    gameid: GAME.id,
    title: GAME.title,
    description: 'Found by its address',
    gameImagesList: [],
    status: 'Active',
    downloadCount: 3,
  });
  // The account has to exist first, because its user ID names the users document written next.
  const uid = await createAuthUser({ email: EMAIL, password: PASSWORD });
  await adminSetDoc(`users/${uid}`, { email: EMAIL, username: 'Linked', status: 'Active' });
});

/**
 * Playwright refuses to click a locator that matches several elements, so hidden elements with the
 * same test ID are filtered out here.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
/**
 * The leading slash replaces whatever path the base has: "linked-game" gives the base's origin
 * plus "/game/linked-game". The id goes in unescaped, so it must be plain URL text.
 */
const gameUrl = (id: string) => new URL(`/game/${id}`, baseUrl()).toString();
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Returns once the home shell shows, so a following `page.goto` does not cut the sign-in short.
 */
async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await signInViaUI(page, { email: EMAIL, password: PASSWORD });
  await homeShell(page).waitFor();
}

/**
 * The path is read once, without polling, so it comes after the waits for the page and its title.
 */
async function expectGamePage(page: Page): Promise<void> {
  await visible(page, 'download-page').waitFor();
  await expect(visible(page, 'game-title').innerText()).resolves.toBe(GAME.title);
  expect(pathOf(page)).toBe(`/game/${GAME.id}`);
}

describe("a game's address", () => {
  browser.test('opened by a signed-in user shows that game, keeps it through a reload, and its back arrow leads home', async ({ page }) => {
    await signIn(page);
    // `goto` loads the document anew: the app has to restore the stored sign-in and read the game
    // from the address, with no earlier in-page state to help.
    await page.goto(gameUrl(GAME.id));
    await expectGamePage(page);

    await page.reload();
    await expectGamePage(page);

    await visible(page, 'game-page-back').click();
    await homeShell(page).waitFor();
    expect(pathOf(page)).toBe('/');
  });

  browser.test('opened signed out asks for a sign-in, then lands on that game', async ({ page }) => {
    await page.goto(gameUrl(GAME.id));
    await loginScreen(page).waitFor();
    // `count()` does not wait, so the login screen has to be there first. Without the visibility
    // filter, a hidden game page would fail this too.
    expect(await page.getByTestId('download-page').count()).toBe(0);

    // No second `goto` follows: the app itself has to remember the requested address across the
    // sign-in.
    await signInViaUI(page, { email: EMAIL, password: PASSWORD });
    await expectGamePage(page);
  });

  browser.test('naming no game shows "Game not found" with a way back to the store', async ({ page }) => {
    await signIn(page);
    await page.goto(gameUrl('no-such-game'));
    await page.getByText('Game not found', { exact: true }).filter({ visible: true }).waitFor();
    await visible(page, 'game-not-found-back').click();
    await homeShell(page).waitFor();
  });

  browser.test('a tile opens the page at the game\'s address', async ({ page }) => {
    await signIn(page);
    // `and` keeps elements that carry both the test ID and the exact title as their name; `first`
    // settles the choice if several do.
    await page.getByTestId('game-tile-popular').and(page.getByRole('button', { name: GAME.title, exact: true })).first().click();
    await expectGamePage(page);
  });
});

describe('the share button', () => {
  browser.test('hands the Web Share API the game\'s address where the browser has it', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = shared;
      // Not an async function: the test's own compiler would turn it into a helper the page lacks.
      const share = (data: unknown) => {
        shared.push(data);
        return Promise.resolve();
      };
      Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    });
    await signIn(page);
    await page.goto(gameUrl(GAME.id));
    await expectGamePage(page);
    await visible(page, 'game-page-share').click();
    // `shared[0]` is undefined until the button's handler has run, so this polls until the first
    // share arrives, then copies it out of the page for the comparison.
    await expect(page.waitForFunction(() => (window as unknown as { shared: unknown[] }).shared[0]).then((handle) => handle.jsonValue())).resolves.toEqual({
      title: GAME.title,
      url: gameUrl(GAME.id),
    });
    expect(await page.getByText('Link copied', { exact: true }).count()).toBe(0);
  });

  browser.test('copies the address and says "Link copied" where the browser cannot share', async ({ page, context }) => {
    // The test reads the clipboard back, which needs the read permission as well as the write one.
    // Permissions are given per origin, so any path in the base address is dropped.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl()).origin });
    await page.addInitScript(() => {
      // The property still exists but holds undefined, so a check of its value finds no share
      // function, while `'share' in navigator` would still be true.
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    });
    await signIn(page);
    await page.goto(gameUrl(GAME.id));
    await expectGamePage(page);
    await visible(page, 'game-page-share').click();
    await page.getByText('Link copied', { exact: true }).filter({ visible: true }).waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(gameUrl(GAME.id));
  });
});

describe('sign-out', () => {
  // Both ways out start from the home shell, where the test returns before it calls `signOut`.
  test.each([
    ['the drawer', async (page: Page) => {
      await visible(page, 'drawer-button').click();
      await visible(page, 'drawer-sign-out').click();
    }],
    ['the profile', async (page: Page) => {
      await visible(page, 'profile-avatar').click();
      await visible(page, 'user-profile').waitFor();
      await visible(page, 'profile-sign-out').click();
    }],
  ])('from %s returns to the login screen, and the browser\'s back step does not return', async (_where, signOut) => {
    await browser.run(async ({ page, logs }) => {
      await signIn(page);
      // Visiting a game first puts signed-in pages into the history, so the back step has
      // something to return to.
      await page.goto(gameUrl(GAME.id));
      await expectGamePage(page);
      await visible(page, 'game-page-back').click();
      await homeShell(page).waitFor();

      await signOut(page);
      await loginScreen(page).waitFor();
      expect(await page.getByTestId('home-shell').count()).toBe(0);

      await page.goBack();
      await drawn(page); // a back step into the signed-in pages would draw them by now
      await loginScreen(page).waitFor();
      expect(await page.getByTestId('home-shell').count()).toBe(0);
      expect(await page.getByTestId('download-page').count()).toBe(0);
      // A listener of the signed-in user left open would now be refused by the rules, and say so.
      expect(logs.find(/insufficient permissions|permission-denied/i)).toEqual([]);
    });
  });
});
