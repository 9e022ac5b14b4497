// Ratings and reviews on the game page, reached the way a user reaches it: sign in, tap a tile.
import type { Page } from 'playwright-core';

import { adminListDocs, asDouble } from '../scripts/lib/admin.mjs';
import { adminGetDoc, adminSetDoc, createAuthUser, eventually, openApp, resetEmulators, drawn, settle, signInViaUI, useBrowser, type ConsoleLog } from './lib';

const PASSWORD = 'secret-123';
const EMAIL = 'critic@example.com';
const STAR = 30; // the input bar's star size

const browser = useBrowser();

// The tests sign up the same EMAIL and compare whole collections and exact totals, so accounts or
// reviews left over from an earlier test would break them.
beforeEach(async () => {
  await resetEmulators();
});

/** A game and its reviews; `counters` as a recount leaves them (none: a game stored before them). */
async function seedGame(id: string, title: string, ratings: unknown[] = [], counters: Record<string, unknown> = {}): Promise<void> {
  // `counters` is spread last, so a test can add fields such as `ratingSum` or override a default.
  // Without it the game document has no rating fields at all.
  await adminSetDoc(`games/${id}`, { gameid: id, title, description: `About ${title}`, gameImagesList: [], status: 'Active', price: null, ...counters });
  // The index decides id, name and date together: rating 0 becomes "Player 0" on 1 January 2024,
  // rating 1 "Player 1" a day later. A higher index is therefore a newer review, which the order
  // checks below rely on.
  for (const [i, rating] of ratings.entries()) {
    // Seeded reviews get ids of the form `seed-0`, while a review posted through the page is
    // stored under the player's uid, so the two cannot collide. Seeding writes no rating shards,
    // so whatever the shards hold later came from the page.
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

/**
 * The account has to exist first because its uid names the profile document, and the profile is
 * written before the app opens. `user` replaces the whole default profile, which lets a test leave
 * out the username. The returned uid is also the id under which the player's own review is stored.
 */
async function signIn(page: Page, user: Record<string, unknown> = { email: EMAIL, username: 'Critic', status: 'Active' }): Promise<string> {
  const uid = await createAuthUser({ email: EMAIL, password: PASSWORD });
  await adminSetDoc(`users/${uid}`, user);
  await openApp(page);
  await signInViaUI(page, { email: EMAIL, password: PASSWORD });
  await visible(page, 'dashboard').waitFor();
  return uid;
}

/**
 * The locator is evaluated anew at every use, so it follows elements that appear or become hidden.
 * A click or text read on it fails if several shown elements match, which is why repeated items go
 * through `first()` or `allInnerTexts()`.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Matches the tile by test id and by its exact accessible name, so a title contained in another
 * title does not open the wrong game. Waiting for the reviews section as well lets callers use the
 * rating bar and the input straight away.
 */
async function openGame(page: Page, title: string): Promise<void> {
  await page.getByTestId('game-tile-grid').and(page.getByRole('button', { name: title, exact: true })).first().click();
  await visible(page, 'download-page').waitFor();
  await visible(page, 'reviews-section').waitFor();
}

/**
 * Waits until the page is gone from the DOM. Otherwise the waits in a following `openGame` could
 * be met by the page being left, and the test would read the previous game's values.
 */
async function leaveGame(page: Page): Promise<void> {
  await visible(page, 'game-page-back').click();
  await page.getByTestId('download-page').filter({ visible: true }).waitFor({ state: 'detached' });
}

/** The summary once it has stopped loading: [average, count]. */
/**
 * The review input once the post has been taken. The summary shows a review as soon as this
 * client has written it, and the input clears only when the backend confirms the commit, which
 * on a busy machine comes a moment later.
 */
function inputOnceCleared(page: Page): Promise<string> {
  return eventually(() => visible(page, 'review-input').inputValue(), (value) => value === '');
}

/**
 * Without `expected`, the first average that is not empty ends the wait. With it, polling goes on
 * past intermediate values: after a post the old "4.0" may still be showing when the first read
 * happens, and the wait ends only at the new pair.
 */
async function summary(page: Page, expected?: [string, string]): Promise<[string, string]> {
  const read = async (): Promise<[string, string]> => {
    // `innerText` would wait for a missing element, so absence is checked first and reported as a
    // pair of empty strings, which the predicate below treats as not ready yet.
    if ((await visible(page, 'rating-summary').count()) === 0) return ['', ''];
    return [await visible(page, 'rating-summary-average').innerText(), await visible(page, 'rating-summary-count').innerText()];
  };
  return eventually(read, (value) => value[0] !== '' && (!expected || (value[0] === expected[0] && value[1] === expected[1])), {
    timeoutMs: 15_000,
  });
}

/**
 * The names come back in page order, so one comparison checks both which reviews are shown and how
 * they are sorted. It does not wait for the list to fill, so callers expecting a change wrap it in
 * `eventually`.
 */
const reviewNames = (page: Page) => visible(page, 'review-username').allInnerTexts();

/** Taps the input bar `offset` units from its left edge. */
async function tapRatingBar(page: Page, offset: number): Promise<void> {
  // A raw mouse click takes viewport coordinates and does not scroll by itself, so the bar is
  // brought into view before its box is measured. With stars 30 units wide, an offset of 2 * 30 +
  // 22.5 = 82.5 falls in the right half of the third star.
  const bar = visible(page, 'rating-input-bar');
  await bar.scrollIntoViewIfNeeded();
  const box = await bar.boundingBox();
  if (!box) throw new Error('the input rating bar has no box');
  await page.mouse.click(box.x + offset, box.y + box.height / 2);
}

/**
 * An attribute is read as text, hence the comparisons with '3' or '3.5' rather than numbers.
 */
const chosenRating = (page: Page) => visible(page, 'rating-input-bar').getAttribute('aria-valuenow');
// Before a choice the bar rests at its smallest value and says so in words.
const ratingText = (page: Page) => visible(page, 'rating-input-bar').getAttribute('aria-valuetext');

async function postReview(page: Page, text: string, logs: ConsoleLog, expectedLine: string): Promise<void> {
  // Counting the matching lines before the click means a line logged by an earlier post cannot end
  // the wait. The expected line may just as well be the failure message, so this helper also
  // serves refused posts.
  const before = logs.find(expectedLine).length;
  await visible(page, 'review-input').fill(text);
  await visible(page, 'review-submit').click();
  await eventually(async () => logs.find(expectedLine).length, (n) => n > before);
}

describe('the rating summary', () => {
  browser.test('a game without reviews shows 0.0, "0 reviews" and "No reviews yet.", and keeps its stored rating', async ({ page }) => {
    await seedGame('quiet', 'Quiet Game');
    // A stored rating of 2.5 with no reviews behind it: the summary must show 0.0 instead of this
    // number, and opening the page must leave it as it is.
    await adminSetDoc('games/quiet', { gameid: 'quiet', title: 'Quiet Game', description: '', gameImagesList: [], rating: asDouble(2.5) });
    await signIn(page);
    await openGame(page, 'Quiet Game');
    expect(await summary(page)).toEqual(['0.0', '0 reviews']);
    await page.getByText('No reviews yet.', { exact: true }).filter({ visible: true }).waitFor();
    await drawn(page);
    expect((await adminGetDoc('games/quiet'))?.rating).toBe(2.5);
  });

  browser.test('reviews rated 4 and 5 (stored as integers, no counters yet) show 4.5; opening the page writes nothing', async ({ page }) => {
    // Plain numbers instead of `asDouble`, and no counters, so the average has to come from the
    // reviews themselves: (4 + 5) / 2 = 4.5.
    await seedGame('liked', 'Liked Game', [4, 5]);
    await signIn(page);
    await openGame(page, 'Liked Game');
    expect(await summary(page, ['4.5', '2 reviews'])).toEqual(['4.5', '2 reviews']);
    await drawn(page);
    // The game was seeded without a `rating` field, so its presence here would mean that merely
    // viewing the page had stored one.
    expect(await adminGetDoc('games/liked')).not.toHaveProperty('rating');
    // Newest first.
    expect(await reviewNames(page)).toEqual(['Player 1', 'Player 0']);
  });
});

/** Every rating shard of the game added up: what its reviews moved. */
async function shardTotals(gameId: string): Promise<{ sum: number; count: number }> {
  // A review may land on any shard, so tests compare the sums over all of them. A game with no
  // shards gives 0 and 0. The seeded counters on the game document are not included.
  const shards = await adminListDocs(`games/${gameId}/ratingShards`);
  return {
    sum: shards.reduce((total, shard) => total + Number(shard.data.ratingSum), 0),
    count: shards.reduce((total, shard) => total + Number(shard.data.ratingCount), 0),
  };
}

/**
 * Both conditions are needed: the player's review appears while its write is still pending, so its
 * presence alone does not show that the backend has accepted it.
 */
const ownReviewLanded = (page: Page) =>
  eventually(
    async () => (await visible(page, 'own-review').count()) === 1 && (await visible(page, 'own-review-pending').count()) === 0,
    (landed) => landed,
    { timeoutMs: 30_000 },
  );

describe('posting a review', () => {
  browser.test('"Submit" puts the review at the top live, clears the input and refreshes the summary: 3, 4 and 4 show 3.7', async ({ page, logs }) => {
    // The counters agree with the two seeded reviews: 4 + 4 = 8 over 2. Posting 3 stars makes it
    // (8 + 3) / 3 = 3.67, shown as 3.7.
    await seedGame('mixed', 'Mixed Game', [asDouble(4), asDouble(4)], { rating: asDouble(4), ratingSum: asDouble(8), ratingCount: 2 });
    const uid = await signIn(page);
    await openGame(page, 'Mixed Game');
    expect(await summary(page, ['4.0', '2 reviews'])).toEqual(['4.0', '2 reviews']);

    await tapRatingBar(page, 2 * STAR + STAR * 0.75); // right half of the third star
    expect(await chosenRating(page)).toBe('3');
    // The spaces around the text are deliberate: the page and the stored review are both expected
    // to have it trimmed.
    await postReview(page, '  Decent, if short.  ', logs, 'Review added successfully!');

    expect(await summary(page, ['3.7', '3 reviews'])).toEqual(['3.7', '3 reviews']);
    await expect(visible(page, 'review-input').inputValue()).resolves.toBe('');
    expect(await eventually(() => reviewNames(page), (names) => names.length === 3)).toEqual(['Critic', 'Player 1', 'Player 0']);
    await expect(visible(page, 'review-text').first().innerText()).resolves.toBe('Decent, if short.');
    await ownReviewLanded(page);

    // One shard moved; the game document is not written by a review.
    expect(await shardTotals('mixed')).toEqual({ sum: 3, count: 1 });
    // The summary already shows three reviews while the game document still counts two, so the new
    // review's share can only be found in the shards.
    expect(await adminGetDoc('games/mixed')).toMatchObject({ ratingSum: 8, ratingCount: 2, rating: 4 });
    // `toEqual` compares the full document, so adding a field to stored reviews means updating
    // this list. Only the date and the shard number may vary.
    expect(await adminGetDoc(`games/mixed/reviews/${uid}`)).toEqual({
      userId: uid, username: 'Critic', rating: 3, reviewText: 'Decent, if short.', date: expect.any(Date), helpfulCount: 0, shard: expect.any(Number),
    });
  });

  browser.test('"Edit" starts the form from the own review and a new post replaces it; "Delete" takes it back', async ({ page }) => {
    // The figures to follow through this test: 4 plus the player's 5 gives 9 / 2 = 4.5, changing
    // the 5 to 2 gives 6 / 2 = 3.0, and deleting it leaves 4 / 1 = 4.0.
    await seedGame('mine', 'Mine Game', [asDouble(4)], { rating: asDouble(4), ratingSum: asDouble(4), ratingCount: 1 });
    await seedGame('other', 'Other Game');
    await signIn(page);
    await openGame(page, 'Mine Game');
    await tapRatingBar(page, 4 * STAR + STAR * 0.75);
    await visible(page, 'review-input').fill('Loved it');
    await visible(page, 'review-submit').click();
    expect(await summary(page, ['4.5', '2 reviews'])).toEqual(['4.5', '2 reviews']);
    await ownReviewLanded(page);

    // Back on the page after choosing other stars elsewhere, the bar starts from the player's review.
    await leaveGame(page);
    await openGame(page, 'Other Game');
    await tapRatingBar(page, STAR * 0.75);
    expect(await chosenRating(page)).toBe('1');
    await leaveGame(page);
    await openGame(page, 'Mine Game');
    // Polled, because the bar may still show the 1 chosen on the other game until the player's own
    // review has loaded.
    expect(await eventually(() => chosenRating(page), (value) => value === '5')).toBe('5');
    await visible(page, 'own-review-edit').click();
    await expect(visible(page, 'review-input').inputValue()).resolves.toBe('Loved it');
    await tapRatingBar(page, 1 * STAR + STAR * 0.75); // two stars
    await visible(page, 'review-input').fill('Less fun later');
    await visible(page, 'review-submit').click();
    expect(await summary(page, ['3.0', '2 reviews'])).toEqual(['3.0', '2 reviews']);
    await expect(visible(page, 'own-review').getByTestId('review-text').innerText()).resolves.toBe('Less fun later');
    // One seeded review and one of the player's: the edit overwrote the document instead of adding
    // a third.
    expect(await adminListDocs('games/mine/reviews')).toHaveLength(2);

    await visible(page, 'own-review-delete').click();
    expect(await summary(page, ['4.0', '1 reviews'])).toEqual(['4.0', '1 reviews']);
    await visible(page, 'own-review').waitFor({ state: 'detached' });
    // The edit and the deletion must undo exactly what the post added: 5, then 3 less, then 2 less
    // makes 0, and the count goes from 1 back to 0.
    expect(await shardTotals('mine')).toEqual({ sum: 0, count: 0 });
  });

  browser.test('"Submit" without a star asks for one and posts nothing', async ({ page }) => {
    await seedGame('unrated', 'Unrated Game');
    await signIn(page);
    await openGame(page, 'Unrated Game');
    expect(await ratingText(page)).toBe('No rating chosen');
    await visible(page, 'review-input').fill('No stars from me');
    await visible(page, 'review-submit').click();
    await page.getByText('Choose a star rating first.').filter({ visible: true }).waitFor();
    await expect(visible(page, 'review-input').inputValue()).resolves.toBe('No stars from me');
    // A write that should not happen gives no signal to wait for, so the test allows it half a
    // second to show up before checking that the collection is empty.
    await settle(500);
    expect(await adminListDocs('games/unrated/reviews')).toEqual([]);
  });

  browser.test('the review box says its limit; a pasted 10,000 characters are kept, named, and not posted', async ({ page }) => {
    await seedGame('long', 'Long Game');
    await signIn(page);
    await openGame(page, 'Long Game');
    await expect(visible(page, 'review-length').innerText()).resolves.toBe('0/2000');
    // With a star chosen, only the length stands in the way.
    await tapRatingBar(page, 3 * STAR + STAR * 0.75);
    // 5,000 repeats of two characters make 10,000, five times the limit. The input must keep them
    // all instead of cutting the text at 2,000.
    const long = 'ab'.repeat(5_000);
    await visible(page, 'review-input').fill(long);
    await expect(visible(page, 'review-length').innerText()).resolves.toBe('A review has at most 2000 characters (this one has 10000).');
    await visible(page, 'review-submit').click();
    await settle(500);
    await expect(visible(page, 'review-input').inputValue()).resolves.toBe(long);
    expect(await adminListDocs('games/long/reviews')).toEqual([]);
  });

  browser.test('a refused review keeps its text and stars, says why, and is offered again', async ({ page, logs }) => {
    await seedGame('strict', 'Strict Game', [asDouble(5)]);
    // This profile has no username, which is what gets the review refused; the error text checked
    // below names that field.
    const uid = await signIn(page, { email: EMAIL, status: 'Active' });
    await openGame(page, 'Strict Game');
    expect(await summary(page, ['5.0', '1 reviews'])).toEqual(['5.0', '1 reviews']);

    await tapRatingBar(page, STAR * 0.25); // left half of the first star: the smallest value, 1
    expect(await chosenRating(page)).toBe('1');
    await postReview(page, 'Nobody will read this', logs, 'Failed to add review: ');

    await visible(page, 'review-error').waitFor();
    expect(await visible(page, 'review-error').innerText()).toMatch(/^Error: .*username/);
    await expect(visible(page, 'review-input').inputValue()).resolves.toBe('Nobody will read this');
    expect(await chosenRating(page)).toBe('1');
    // Only the seeded review is stored, so nothing of the refused one reached the backend.
    expect(await adminListDocs('games/strict/reviews')).toHaveLength(1);

    // Once the account has a name, the same press posts what was kept.
    await adminSetDoc(`users/${uid}`, { email: EMAIL, status: 'Active', username: 'Critic' });
    // Neither the stars nor the text are entered again. The new average, (5 + 1) / 2 = 3.0, shows
    // that the kept rating of 1 was posted.
    await visible(page, 'review-submit').click();
    expect(await summary(page, ['3.0', '2 reviews'])).toEqual(['3.0', '2 reviews']);
    expect(await inputOnceCleared(page)).toBe('');
  });

  browser.test('a review submitted offline is shown pending and lands once the connection returns, exactly once', async ({ page, context }) => {
    await seedGame('offline', 'Offline Game', [asDouble(4)], { rating: asDouble(4), ratingSum: asDouble(4), ratingCount: 1 });
    const uid = await signIn(page);
    await openGame(page, 'Offline Game');
    expect(await summary(page, ['4.0', '1 reviews'])).toEqual(['4.0', '1 reviews']);
    await tapRatingBar(page, 4 * STAR + STAR * 0.75);

    // Only the browser loses its network. The admin calls run in the test process, so they can
    // still check what the backend holds in the meantime.
    await context.setOffline(true);
    await visible(page, 'review-input').fill('Written on the train');
    await visible(page, 'review-submit').click();
    await visible(page, 'own-review-pending').waitFor({ timeout: 20_000 });
    await visible(page, 'review-posting').waitFor();
    // Leaves the pending write time to slip through, so that the `null` below means it was really
    // held back and not just slow.
    await settle(3000);
    expect(await adminGetDoc(`games/offline/reviews/${uid}`)).toBeNull();

    await context.setOffline(false);
    await ownReviewLanded(page);
    expect(await summary(page, ['4.5', '2 reviews'])).toEqual(['4.5', '2 reviews']);
    await expect(visible(page, 'review-input').inputValue()).resolves.toBe('');
    expect(await adminGetDoc(`games/offline/reviews/${uid}`)).toMatchObject({ reviewText: 'Written on the train', rating: 5 });
    // A write sent twice on reconnecting would show here as a sum of 10 or a count of 2, even
    // though the review document itself would look the same.
    expect(await shardTotals('offline')).toEqual({ sum: 5, count: 1 });
  }, 90_000);

  browser.test('15 players posting on one game at the same moment each see their review land, counted exactly', async ({ page, logs, anotherDevice }) => {
    const PLAYERS = 15;
    await seedGame('crowded', 'Crowded Game', [], { rating: 0, ratingSum: 0, ratingCount: 0 });
    // The test's own page is the first player, so 14 more devices are opened.
    const devices = [{ page, logs }, ...(await Promise.all(Array.from({ length: PLAYERS - 1 }, () => anotherDevice())))];
    await Promise.all(
      devices.map(async (device, i) => {
        // Every player needs a separate account, because reviews are stored by uid and a shared
        // one would keep overwriting a single review. That is why the steps of `signIn`, which
        // uses one fixed address, are spelled out here.
        const email = `crowd-${i}@example.com`;
        const uid = await createAuthUser({ email, password: PASSWORD });
        await adminSetDoc(`users/${uid}`, { email, username: `Crowd ${i}`, status: 'Active' });
        await openApp(device.page);
        await signInViaUI(device.page, { email, password: PASSWORD });
        await visible(device.page, 'dashboard').waitFor({ timeout: 60_000 });
        await openGame(device.page, 'Crowded Game');
        await tapRatingBar(device.page, (i % 5) * STAR + STAR * 0.75); // 1 … 5 stars
        await visible(device.page, 'review-input').fill(`Review ${i}`);
      }),
    );
    // The clicks go out together only after all devices have their stars and text ready, so that
    // the posts compete for the same game instead of arriving one by one as each sign-in finishes.
    await Promise.all(devices.map((device) => visible(device.page, 'review-submit').click()));
    await Promise.all(devices.map((device) => ownReviewLanded(device.page)));
    for (const device of devices) {
      expect(await visible(device.page, 'review-error').count()).toBe(0);
      await expect(visible(device.page, 'review-input').inputValue()).resolves.toBe('');
    }
    // The 15 players give 1 to 5 stars three times over, 3 * 15 = 45, so the summary must read 3.0
    // with 15 reviews. A lost or doubled update would change the sum or the count.
    const expectedSum = Array.from({ length: PLAYERS }, (_, i) => (i % 5) + 1).reduce((a, b) => a + b, 0);
    expect(await shardTotals('crowded')).toEqual({ sum: expectedSum, count: PLAYERS });
    expect(await adminListDocs('games/crowded/reviews')).toHaveLength(PLAYERS);
    expect(await summary(page, [(expectedSum / PLAYERS).toFixed(1), `${PLAYERS} reviews`])).toEqual([(expectedSum / PLAYERS).toFixed(1), `${PLAYERS} reviews`]);
  }, 240_000);

  browser.test('the list shows the newest ten, and "Show more reviews" the older ones', async ({ page }) => {
    // The counters match the 13 seeded reviews: 13 * 4 = 52.
    await seedGame('popular', 'Popular Game', Array.from({ length: 13 }, () => asDouble(4)), { rating: asDouble(4), ratingSum: asDouble(52), ratingCount: 13 });
    await signIn(page);
    await openGame(page, 'Popular Game');
    // "Player 12" is the newest, so the first ten run down to "Player 3", and the button brings in
    // the remaining three.
    expect(await eventually(() => reviewNames(page), (names) => names.length === 10)).toEqual(
      Array.from({ length: 10 }, (_, i) => `Player ${12 - i}`),
    );
    await visible(page, 'reviews-show-more').click();
    expect(await eventually(() => reviewNames(page), (names) => names.length === 13)).toEqual(
      Array.from({ length: 13 }, (_, i) => `Player ${12 - i}`),
    );
    // With all 13 shown there is nothing left to load, so the button has to disappear.
    await visible(page, 'reviews-show-more').waitFor({ state: 'detached' });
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
    expect(await inputOnceCleared(page)).toBe('');
    // A second write would have landed by now: the first one's summary has already come back.
    await settle(1000);
    // Sorted so that the comparison does not depend on the order in which the documents are
    // listed.
    expect((await adminListDocs('games/eager/reviews')).map((r) => r.data.reviewText).sort()).toEqual(['Seeded 0', 'Worth it']);
    // The shards are checked apart from the documents: a second write under the same uid would
    // leave one review but could count it twice.
    expect(await shardTotals('eager')).toEqual({ sum: 5, count: 1 });
    expect(logs.find('Review added successfully!')).toHaveLength(1);
  });

  browser.test('the chosen stars carry over to another game\'s page', async ({ page }) => {
    await seedGame('first', 'First Game');
    await seedGame('second', 'Second Game');
    await signIn(page);
    await openGame(page, 'First Game');
    expect(await ratingText(page)).toBe('No rating chosen');
    // The offset is 3 * 30 + 7.5 = 97.5. The left half of a star counts as a half, which gives
    // 3.5.
    await tapRatingBar(page, 3 * STAR + STAR * 0.25); // left half of the fourth star
    expect(await chosenRating(page)).toBe('3.5');
    await leaveGame(page);

    await openGame(page, 'Second Game');
    // The player has no review on the second game, so the earlier choice stays. Where one exists,
    // the bar takes its stars instead, as the "Edit" test shows.
    expect(await chosenRating(page)).toBe('3.5');
  });
});
