// The help center, reached from the catalogue screen's drawer as a user reaches it.
import type { Page } from 'playwright-core';

import { faqs } from '../src/screens/helpCenter/helpContent';
import { adminSetDoc, createAuthUser, openApp, resetEmulators, signInViaUI, useBrowser } from './lib';

const PASSWORD = 'secret-123';
/**
 * The order matters: a name's index is the number in its card's test ID, so "Bug Reports" at index
 * 3 is `help-category-3`, which the last test presses.
 */
const CATEGORIES = ['Account Issues', 'Payment Problems', 'Gameplay Tips', 'Bug Reports', 'Technical Support', 'Updates'];
/**
 * Pairs come from the app's own content, so a reworded answer needs no change here. The last test
 * spells its questions out and would need one.
 */
const FAQS = faqs.map((faq) => [faq.question, faq.answer] as const);

const browser = useBrowser();

// Every test registers the same email address, so accounts left by the one before have to be
// cleared first.
beforeEach(async () => {
  await resetEmulators();
});

/**
 * The locator is evaluated afresh on each use and matches only what is visible. Waiting for it to
 * be detached therefore also succeeds when the text is merely hidden.
 */
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

async function openHelpCenter(page: Page): Promise<void> {
  const email = 'helpme@example.com';
  const uid = await createAuthUser({ email, password: PASSWORD });
  await adminSetDoc(`users/${uid}`, { email, username: 'Help Seeker', status: 'Active' });
  await openApp(page);
  await signInViaUI(page, { email, password: PASSWORD });
  await page.getByTestId('dashboard').filter({ visible: true }).waitFor();
  await page.getByTestId('drawer-button').filter({ visible: true }).click();
  // The entry's caption ends in a blank; Playwright's exact match ignores it.
  await page.getByTestId('drawer').getByText('Help Center', { exact: true }).click();
  await page.getByTestId('help-center').filter({ visible: true }).waitFor();
}

/**
 * Turns Playwright's null box into an error naming the test ID, so callers can do arithmetic on
 * the result without checking it.
 */
async function boxOf(page: Page, testId: string) {
  const box = await page.getByTestId(testId).filter({ visible: true }).boundingBox();
  if (!box) throw new Error(`${testId} has no box on screen`);
  return box;
}

/**
 * Takes a snapshot: `count()` does not wait. Callers first wait for the state they expect, or an
 * answer still appearing or leaving could be misread. The result follows the order of FAQS, not
 * the order on screen.
 */
async function answersOnShow(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const [, answer] of FAQS) if ((await visibleText(page, answer).count()) > 0) shown.push(answer);
  return shown;
}

describe('help center', () => {
  browser.test('opens from the drawer with six category cards in three rows of two and every question closed', async ({ page }) => {
    await openHelpCenter(page);
    await visibleText(page, 'Help Center').first().waitFor();
    await visibleText(page, 'Help Categories').waitFor();
    await page.getByPlaceholder('Search Help Topics').filter({ visible: true }).waitFor();

    const boxes = [];
    for (const [i, name] of CATEGORIES.entries()) {
      expect((await page.getByTestId(`help-category-${i}`).filter({ visible: true }).innerText()).trim()).toBe(name);
      boxes.push(await boxOf(page, `help-category-${i}`));
    }
    // Cards are indexed row by row. For row 1, boxes 2 and 3 must share a top edge with 8 px
    // between them, and box 2 must start 8 px below the bottom of box 0. Precision 0 tolerates a
    // difference under half a pixel.
    for (let row = 0; row < 3; row += 1) {
      const [left, right] = [boxes[row * 2], boxes[row * 2 + 1]];
      expect(right.y).toBeCloseTo(left.y, 0);
      expect(right.x - (left.x + left.width)).toBeCloseTo(8, 0);
      expect(left.x).toBeCloseTo(boxes[0].x, 0);
      if (row > 0) expect(left.y - (boxes[row * 2 - 2].y + boxes[row * 2 - 2].height)).toBeCloseTo(8, 0);
    }
    // Each card is three times as wide as it is high, within 0.05: 180 by 60 passes, 180 by 58
    // (about 3.10) does not.
    for (const box of boxes) expect(box.width / box.height).toBeCloseTo(3, 1);

    for (const [question] of FAQS) await visibleText(page, question).waitFor();
    expect(await answersOnShow(page)).toEqual([]);
    // The questions come after the grid, in their order.
    const questionTops = [];
    for (const [question] of FAQS) questionTops.push((await visibleText(page, question).boundingBox())!.y);
    expect(questionTops[0]).toBeGreaterThan(boxes[5].y + boxes[5].height);
    // The copy is needed because `sort` works in place; sorting the array itself would compare it
    // with itself and always pass.
    expect([...questionTops].sort((a, b) => a - b)).toEqual(questionTops);
  });

  browser.test('opening the second question shows its answer below it and nothing else; back returns to the catalogue', async ({ page }) => {
    await openHelpCenter(page);
    await visibleText(page, FAQS[1][0]).click();
    await visibleText(page, FAQS[1][1]).waitFor();
    expect(await answersOnShow(page)).toEqual([FAQS[1][1]]);
    const question = (await visibleText(page, FAQS[1][0]).boundingBox())!;
    const answer = (await visibleText(page, FAQS[1][1]).boundingBox())!;
    const nextQuestion = (await visibleText(page, FAQS[2][0]).boundingBox())!;
    expect(answer.y).toBeGreaterThan(question.y + question.height);
    expect(nextQuestion.y).toBeGreaterThan(answer.y + answer.height);

    await visibleText(page, FAQS[1][0]).click();
    await visibleText(page, FAQS[1][1]).waitFor({ state: 'detached' });
    expect(await answersOnShow(page)).toEqual([]);

    await page.getByTestId('help-center-back').filter({ visible: true }).click();
    await page.getByTestId('dashboard').filter({ visible: true }).waitFor();
    // Unlike the visible-only locators, this one has no filter, so the screen must leave the page
    // altogether, not just be hidden.
    await page.getByTestId('help-center').waitFor({ state: 'detached' });
  });

  browser.test('the search and the categories narrow the questions; a text that matches nothing says so', async ({ page }) => {
    await openHelpCenter(page);
    const search = page.getByPlaceholder('Search Help Topics').filter({ visible: true });
    // The question awaited next does not contain "receipt", so the match cannot come from the
    // question's wording.
    await search.fill('receipt');
    await visibleText(page, 'What payment methods are supported?').waitFor();
    await visibleText(page, 'How to report a bug?').waitFor({ state: 'detached' });

    // Emptying the box first leaves the category as the only filter for the next two checks.
    await search.fill('');
    await page.getByTestId('help-category-3').filter({ visible: true }).click();
    await visibleText(page, 'How to report a bug?').waitFor();
    await visibleText(page, 'How to reset my password?').waitFor({ state: 'detached' });
    // Text and category apply together: the password question exists but lies outside Bug Reports,
    // so nothing is left to show.
    await search.fill('password');
    await page.getByTestId('help-no-match').filter({ visible: true }).waitFor();
    expect(await page.getByTestId('help-no-match').filter({ visible: true }).innerText()).toBe(
      'No help topics match "password" in Bug Reports. Try other words, or contact support.',
    );
    // Pressed again, the category shows every question that matches the text.
    await page.getByTestId('help-category-3').filter({ visible: true }).click();
    await visibleText(page, 'How to reset my password?').waitFor();
  });
});
