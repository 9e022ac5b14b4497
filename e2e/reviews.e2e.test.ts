// Ratings and reviews on the game page, reached the way a user reaches it: sign in, tap a tile.
import type { Page } from 'playwright-core';

import { adminListDocs, asDouble } from '../scripts/lib/admin.mjs';
import { adminGetDoc, adminSetDoc, createAuthUser, eventually, openApp, resetEmulators, drawn, settle, signInViaUI, useBrowser, type ConsoleLog } from './lib';

const PASSWORD = 'secret-123';
const EMAIL = 'critic@example.com';
const STAR = 30; // the input bar's star size

const browser = useBrowser();

beforeEach(async () => {
  await resetEmulators();
});

/** A game and its reviews; `counters` as a recount leaves them (none: a game stored before them). */
async function seedGame(id: string, title: string, ratings: unknown[] = [], counters: Record<string, unknown> = {}): Promise<void> {
  await adminSetDoc(`games/${id}`, { gameid: id, title, description: `About ${title}`, gameImagesList: [], status: 'Active', price: null, ...counters });
  for (const [i, rating] of ratings.entries()) {
    await adminSetDoc(`games/${id}/reviews/seed-${i}`, {
      userId: `someone-${i}`,
      username: `Player ${i}`,
      rating,
      reviewText: `Seeded ${i}`,
      date: new Date(Date.UTC(2024, 0, 1 + i)),
      helpfulCount: 0,
    });
  }
}

async function signIn(page: Page, user: Record<string, unknown> = { email: EMAIL, username: 'Critic', status: 'Active' }): Promise<string> {
  const uid = await createAuthUser({ email: EMAIL, password: PASSWORD });
  await adminSetDoc(`users/${uid}`, user);
  await openApp(page);
  await signInViaUI(page, { email: EMAIL, password: PASSWORD });
  await visible(page, 'dashboard').waitFor();
  return uid;
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function openGame(page: Page, title: string): Promise<void> {
  await page.getByTestId('game-tile-grid').and(page.getByRole('button', { name: title, exact: true })).first().click();
  await visible(page, 'download-page').waitFor();
  await visible(page, 'reviews-section').waitFor();
}

async function leaveGame(page: Page): Promise<void> {
  await visible(page, 'game-page-back').click();
  await page.getByTestId('download-page').filter({ visible: true }).waitFor({ state: 'detached' });
}

/** The summary once it has stopped loading: [average, count]. */
async function summary(page: Page, expected?: [string, string]): Promise<[string, string]> {
  const read = async (): Promise<[string, string]> => {
    if ((await visible(page, 'rating-summary').count()) === 0) return ['', ''];
    return [await visible(page, 'rating-summary-average').innerText(), await visible(page, 'rating-summary-count').innerText()];
  };
  return eventually(read, (value) => value[0] !== '' && (!expected || (value[0] === expected[0] && value[1] === expected[1])), {
    timeoutMs: 15_000,
  });
}

const reviewNames = (page: Page) => visible(page, 'review-username').allInnerTexts();

/** Taps the input bar `offset` units from its left edge. */
async function tapRatingBar(page: Page, offset: number): Promise<void> {
  const bar = visible(page, 'rating-input-bar');
  await bar.scrollIntoViewIfNeeded();
  const box = await bar.boundingBox();
  if (!box) throw new Error('the input rating bar has no box');
  await page.mouse.click(box.x + offset, box.y + box.height / 2);
}

const chosenRating = (page: Page) => visible(page, 'rating-input-bar').getAttribute('aria-valuenow');

async function postReview(page: Page, text: string, logs: ConsoleLog, expectedLine: string): Promise<void> {
  const before = logs.find(expectedLine).length;
  await visible(page, 'review-input').fill(text);
  await visible(page, 'review-submit').click();
  await eventually(async () => logs.find(expectedLine).length, (n) => n > before);
}

describe('the rating summary', () => {
  browser.test('a game without reviews shows 0.0, "0 reviews" and "No reviews yet.", and keeps its stored rating', async ({ page }) => {
    await seedGame('quiet', 'Quiet Game');
    await adminSetDoc('games/quiet', { gameid: 'quiet', title: 'Quiet Game', description: '', gameImagesList: [], rating: asDouble(2.5) });
    await signIn(page);
    await openGame(page, 'Quiet Game');
    expect(await summary(page)).toEqual(['0.0', '0 reviews']);
    await page.getByText('No reviews yet.', { exact: true }).filter({ visible: true }).waitFor();
    await drawn(page);
    expect((await adminGetDoc('games/quiet'))?.rating).toBe(2.5);
  });

  browser.test('reviews rated 4 and 5 (stored as integers, no counters yet) show 4.5; opening the page writes nothing', async ({ page }) => {
    await seedGame('liked', 'Liked Game', [4, 5]);
    await signIn(page);
    await openGame(page, 'Liked Game');
    expect(await summary(page, ['4.5', '2 reviews'])).toEqual(['4.5', '2 reviews']);
    await drawn(page);
    expect(await adminGetDoc('games/liked')).not.toHaveProperty('rating');
    // Newest first.
    expect(await reviewNames(page)).toEqual(['Player 1', 'Player 0']);
  });
});

describe('posting a review', () => {
  browser.test('"Submit" puts the review at the top live, clears the input and refreshes the summary: 3, 4 and 4 show 3.7', async ({ page, logs }) => {
    await seedGame('mixed', 'Mixed Game', [asDouble(4), asDouble(4)], { rating: asDouble(4), ratingSum: asDouble(8), ratingCount: 2 });
    const uid = await signIn(page);
    await openGame(page, 'Mixed Game');
    expect(await summary(page, ['4.0', '2 reviews'])).toEqual(['4.0', '2 reviews']);

    await tapRatingBar(page, 2 * STAR + STAR * 0.75); // right half of the third star
    expect(await chosenRating(page)).toBe('3');
    await postReview(page, '  Decent, if short.  ', logs, 'Review added successfully!');

    expect(await summary(page, ['3.7', '3 reviews'])).toEqual(['3.7', '3 reviews']);
    await expect(visible(page, 'review-input').inputValue()).resolves.toBe('');
    expect(await eventually(() => reviewNames(page), (names) => names.length === 3)).toEqual(['Critic', 'Player 1', 'Player 0']);
    await expect(visible(page, 'review-text').first().innerText()).resolves.toBe('Decent, if short.');

    expect(await adminGetDoc('games/mixed')).toMatchObject({ ratingSum: 11, ratingCount: 3, rating: 11 / 3 });
    const mine = (await adminListDocs('games/mixed/reviews')).filter((r) => r.data.userId === uid);
    expect(mine.map((r) => r.data)).toEqual([
      { userId: uid, username: 'Critic', rating: 3, reviewText: 'Decent, if short.', date: expect.any(Date), helpfulCount: 0 },
    ]);
  });

  browser.test('a users document without username writes nothing, yet the input is cleared and the summary refetched', async ({ page, logs }) => {
    await seedGame('strict', 'Strict Game', [asDouble(5)]);
    await signIn(page, { email: EMAIL, status: 'Active' });
    await openGame(page, 'Strict Game');
    expect(await summary(page, ['5.0', '1 reviews'])).toEqual(['5.0', '1 reviews']);

    await tapRatingBar(page, STAR * 0.25); // left half of the first star: the smallest value, 1
    expect(await chosenRating(page)).toBe('1');
    await postReview(page, 'Nobody will read this', logs, 'Failed to add review: ');

    await expect(visible(page, 'review-input').inputValue()).resolves.toBe('');
    expect(await summary(page)).toEqual(['5.0', '1 reviews']);
    await drawn(page);
    expect(await adminListDocs('games/strict/reviews')).toHaveLength(1);
    expect(await reviewNames(page)).toEqual(['Player 0']);
  });

  browser.test('a double click on "Submit" stores one review, counted once', async ({ page, logs }) => {
    await seedGame('eager', 'Eager Game', [asDouble(4)], { rating: asDouble(4), ratingSum: asDouble(4), ratingCount: 1 });
    await signIn(page);
    await openGame(page, 'Eager Game');
    expect(await summary(page, ['4.0', '1 reviews'])).toEqual(['4.0', '1 reviews']);
    await tapRatingBar(page, 4 * STAR + STAR * 0.75); // the whole fifth star
    await visible(page, 'review-input').fill('Worth it');
    await visible(page, 'review-submit').dblclick();

    expect(await summary(page, ['4.5', '2 reviews'])).toEqual(['4.5', '2 reviews']);
    await expect(visible(page, 'review-input').inputValue()).resolves.toBe('');
    // A second write would have landed by now: the first one's summary has already come back.
    await settle(1000);
    expect((await adminListDocs('games/eager/reviews')).map((r) => r.data.reviewText).sort()).toEqual(['Seeded 0', 'Worth it']);
    expect(await adminGetDoc('games/eager')).toMatchObject({ ratingSum: 9, ratingCount: 2, rating: 4.5 });
    expect(logs.find('Review added successfully!')).toHaveLength(1);
  });

  browser.test('the chosen stars carry over to another game\'s page', async ({ page }) => {
    await seedGame('first', 'First Game');
    await seedGame('second', 'Second Game');
    await signIn(page);
    await openGame(page, 'First Game');
    expect(await chosenRating(page)).toBe('0');
    await tapRatingBar(page, 3 * STAR + STAR * 0.25); // left half of the fourth star
    expect(await chosenRating(page)).toBe('3.5');
    await leaveGame(page);

    await openGame(page, 'Second Game');
    expect(await chosenRating(page)).toBe('3.5');
  });
});
