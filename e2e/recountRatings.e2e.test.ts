// The console's "Recount ratings" in the browser: an administrator gives the catalogue's games
// rating counters from their stored reviews.
import type { Page } from 'playwright-core';

import { adminGetDoc, adminSetDoc, baseUrl, createAuthUser, openApp, resetEmulators, signInViaUI, useBrowser } from './lib';

const browser = useBrowser();
const PASSWORD = 'secret-123';

beforeEach(async () => {
  await resetEmulators();
});

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * `fields` supplies what differs between accounts; the role that makes this one an administrator
 * comes in that way.
 */
async function signInAs(page: Page, email: string, fields: Record<string, unknown>): Promise<void> {
  const uid = await createAuthUser({ email, password: PASSWORD });
  await adminSetDoc(`users/${uid}`, { email, status: 'Active', ...fields });
  await openApp(page);
  await signInViaUI(page, { email, password: PASSWORD });
  await visible(page, 'dashboard').waitFor();
}

async function seedGame(id: string, fields: Record<string, unknown>, ratings: number[]): Promise<void> {
  await adminSetDoc(`games/${id}`, { gameid: id, title: id, description: '', gameImagesList: [], status: 'Active', ...fields });
  // The index names each review and its user and dates it, so ratings [4, 5] become r0 by u0 on 1
  // January and r1 by u1 on 2 January.
  for (const [i, rating] of ratings.entries()) {
    await adminSetDoc(`games/${id}/reviews/r${i}`, { userId: `u${i}`, username: `U${i}`, rating, reviewText: '', date: new Date(Date.UTC(2024, 0, 1 + i)), helpfulCount: 0 });
  }
}

browser.test('"Recount ratings" gives every game the counters of its reviews, and says how many changed', async ({ page }) => {
  // This game has a rating but no counters. Its reviews give 4 + 5 = 9 over 2, hence 4.5.
  await seedGame('stored-before', { rating: 1 }, [4, 5]);
  // The stored counters claim 50 over 10, but the single review gives 3 over 1.
  await seedGame('tampered', { rating: 5, ratingSum: 50, ratingCount: 10 }, [3]);
  // These counters already agree with the one review, so this game is recounted but not among the
  // 2 changed.
  await seedGame('in-order', { rating: 2, ratingSum: 2, ratingCount: 1 }, [2]);
  await signInAs(page, 'operator@example.com', { username: 'Operator', role: 'Admin' });
  await page.goto(new URL('/console', baseUrl()).toString());
  await visible(page, 'console-tab-catalogue').click();
  await visible(page, 'catalogue-recount').click();

  // `innerText()` waits for the result to appear, so the games are read back only after the
  // recount has reported.
  await expect(visible(page, 'catalogue-recount-result').innerText()).resolves.toBe('Recounted 3 games: 2 changed.');
  expect(await adminGetDoc('games/stored-before')).toMatchObject({ ratingSum: 9, ratingCount: 2, rating: 4.5 });
  expect(await adminGetDoc('games/tampered')).toMatchObject({ ratingSum: 3, ratingCount: 1, rating: 3 });
  expect(await adminGetDoc('games/in-order')).toMatchObject({ ratingSum: 2, ratingCount: 1, rating: 2 });
});
