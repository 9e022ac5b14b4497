// The favourites list, the home shell's heart page, as a signed-in user sees it. Favourites are
// added the way the app adds them: with the game page's heart, here on a second device of the
// same user, while the first one shows the list.
import type { Page } from 'playwright-core';

import { adminDeleteDoc, adminGetDoc, adminSetDoc, createAuthUser, eventually, openApp, resetEmulators, drawn, signInViaUI, useBrowser } from './lib';

const PASSWORD = 'secret-123';
const EMAIL = 'fan@example.com';

const browser = useBrowser();

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

// Four active games; ratings in the stored forms the list must read.
const GAMES: [string, Record<string, unknown>][] = [
  ['f1', { title: 'Galaxy Raiders', rating: 4.25 }],
  ['f2', { title: 'Pixel Farm Story' }],
  ['f3', { title: 'Kingdom of Embers', rating: 4.5 }],
  ['f4', { title: 'Ocean Quest', rating: null }],
];

beforeEach(async () => {
  await resetEmulators();
  for (const [id, fields] of GAMES) await adminSetDoc(`games/${id}`, { gameid: id, gameImagesList: [], status: 'Active', ...fields });
});

async function createUser(user: Record<string, unknown> | null): Promise<string> {
  const uid = await createAuthUser({ email: EMAIL, password: PASSWORD });
  if (user) await adminSetDoc(`users/${uid}`, { email: EMAIL, username: 'Fan', status: 'Active', ...user });
  return uid;
}

async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await signInViaUI(page, { email: EMAIL, password: PASSWORD });
  await visible(page, 'dashboard').waitFor();
}

async function openFavourites(page: Page): Promise<void> {
  await visible(page, 'bar-heart').click();
  await visible(page, 'favourites').waitFor();
  await visible(page, 'favourites').getByText('Favorites', { exact: true }).waitFor();
}

type Row = { title: string; rating: string };

async function rows(page: Page): Promise<Row[]> {
  const texts = await visible(page, 'favourites')
    .getByTestId('favourite-row')
    .evaluateAll((nodes) => nodes.map((row) => (row as HTMLElement).innerText));
  // Icons are glyphs of the icon font's private-use range; a user reads only the words.
  return texts.map((text) => {
    const [title = '', rating = ''] = text
      .replace(/[\uE000-\uF8FF]/g, '')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
    return { title, rating };
  });
}

/** The list once it has these titles, in this order (it follows the user document live). */
async function waitForTitles(page: Page, titles: string[]): Promise<Row[]> {
  const shown = await eventually(() => rows(page), (r) => JSON.stringify(r.map((x) => x.title)) === JSON.stringify(titles), { timeoutMs: 15_000 });
  expect(shown.map((r) => r.title)).toEqual(titles);
  return shown;
}

describe('the favourites list', () => {
  browser.test('lists the favourites in the order of the users document, with ratings 4.3 and 0.0; a row opens its game page', async ({ page }) => {
    await createUser({ favorites: ['f3', 'f1', 'f2', 'f4'] });
    await signIn(page);
    await openFavourites(page);
    const shown = await waitForTitles(page, ['Kingdom of Embers', 'Galaxy Raiders', 'Pixel Farm Story', 'Ocean Quest']);
    expect(shown.map((r) => r.rating)).toEqual(['4.5', '4.3', '0.0', '0.0']);
    expect(await visible(page, 'favourites-spinner').count()).toBe(0);

    await visible(page, 'favourite-row').nth(1).click();
    await visible(page, 'download-page').waitFor();
    expect(await visible(page, 'game-title').innerText()).toBe('Galaxy Raiders');
  });

  test.each([
    ['no favorites field', {}],
    ['favorites null', { favorites: null }],
    ['no users document', null],
  ])('a user with %s sees the title and an empty list', async (_case, user) => {
    await browser.run(async ({ page }) => {
      const uid = await createUser(user);
      await signIn(page);
      // The sign-in writes the users document, and the catalogue screen the push token; take it away again.
      if (user === null) {
        await eventually(() => adminGetDoc(`users/${uid}`), (d) => d?.status !== undefined && d?.fcmToken !== undefined);
        await adminDeleteDoc(`users/${uid}`);
      }
      await openFavourites(page);
      await visible(page, 'favourites-spinner').waitFor({ state: 'detached' });
      await drawn(page);
      expect(await rows(page)).toEqual([]);
    });
  });

  browser.test("a favourite added with the game page's heart on another device appears at the end, with no action here", async ({ page, anotherDevice }) => {
    await createUser({ favorites: ['f1', 'f3'] });
    await signIn(page);
    await openFavourites(page);
    await waitForTitles(page, ['Galaxy Raiders', 'Kingdom of Embers']);

    const { page: phone } = await anotherDevice();
    await signIn(phone);
    await phone.getByTestId('game-tile-popular').and(phone.getByRole('button', { name: 'Pixel Farm Story', exact: true })).click();
    await visible(phone, 'download-page').waitFor();
    await visible(phone, 'favourite-heart-outlined').click();
    await visible(phone, 'favourite-heart-filled').waitFor();

    const shown = await waitForTitles(page, ['Galaxy Raiders', 'Kingdom of Embers', 'Pixel Farm Story']);
    expect(shown.map((r) => r.rating)).toEqual(['4.3', '4.5', '0.0']);
  });

  browser.test('a favourite whose game document is deleted vanishes, and the others keep their order', async ({ page }) => {
    const uid = await createUser({ favorites: ['f1', 'f2', 'f3', 'f4'] });
    await signIn(page);
    await openFavourites(page);
    await waitForTitles(page, ['Galaxy Raiders', 'Pixel Farm Story', 'Kingdom of Embers', 'Ocean Quest']);

    await adminDeleteDoc('games/f2');
    // The games are read with each change of the user document, so the next one shows it.
    await adminSetDoc(`users/${uid}`, { ...(await adminGetDoc(`users/${uid}`)), username: 'Fan 2' });
    await waitForTitles(page, ['Galaxy Raiders', 'Kingdom of Embers', 'Ocean Quest']);

    // So does the page made afresh when the user comes back to it; the ID stays in the list.
    await adminDeleteDoc('games/f4');
    await visible(page, 'bar-home').click();
    await visible(page, 'dashboard').waitFor();
    await openFavourites(page);
    await waitForTitles(page, ['Galaxy Raiders', 'Kingdom of Embers']);
    expect((await adminGetDoc(`users/${uid}`))?.favorites).toEqual(['f1', 'f2', 'f3', 'f4']);
  });
});
