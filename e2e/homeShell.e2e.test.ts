// The home shell: two catalogue screens and the favourites list behind the bottom bar. Whether a
// catalogue screen is the same one or a new one shows in a mark set on its page element (a new
// screen has a new element) and in the start-up work each new screen logs.
import type { Page } from 'playwright-core';

import { adminSetDoc, createAuthUser, openApp, resetEmulators, drawn, eventually, signInViaUI, useBrowser, type ConsoleLog } from './lib';

const PASSWORD = 'secret-123';
const EMAIL = 'shell@example.com';
const ITEMS = ['bar-plus', 'bar-home', 'bar-heart'] as const;
type Item = (typeof ITEMS)[number];

const browser = useBrowser();

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

beforeEach(async () => {
  await resetEmulators();
  await adminSetDoc('games/h1', { gameid: 'h1', title: 'Galaxy Raiders', status: 'Active', gameImagesList: [] });
});

async function signIn(page: Page): Promise<void> {
  const uid = await createAuthUser({ email: EMAIL, password: PASSWORD });
  await adminSetDoc(`users/${uid}`, { email: EMAIL, username: 'Shell', status: 'Active', favorites: ['h1'] });
  await openApp(page);
  await signInViaUI(page, { email: EMAIL, password: PASSWORD });
  await visible(page, 'dashboard').waitFor();
}

async function activeItem(page: Page): Promise<Item[]> {
  const active: Item[] = [];
  for (const item of ITEMS) if ((await visible(page, item).getAttribute('aria-selected')) === 'true') active.push(item);
  return active;
}

/** Marks the catalogue screen on show, so that a later look can tell whether it is still the same one. */
async function markDashboard(page: Page, mark: string): Promise<void> {
  await visible(page, 'dashboard').evaluate((node, m) => {
    (node as HTMLElement & { __shellMark?: string }).__shellMark = m;
  }, mark);
}

async function dashboardMark(page: Page): Promise<string | null> {
  await visible(page, 'dashboard').waitFor();
  return visible(page, 'dashboard').evaluate((node) => (node as HTMLElement & { __shellMark?: string }).__shellMark ?? null);
}

/** A catalogue screen's start-up stores the push token and logs it, once per new screen. */
const startups = (logs: ConsoleLog) => logs.find('📌 FCM Token: ').length;

async function waitForStartups(logs: ConsoleLog, count: number): Promise<void> {
  await eventually(async () => startups(logs), (n) => n >= count, { intervalMs: 100 });
  expect(startups(logs)).toBe(count);
}

async function tap(page: Page, item: Item): Promise<void> {
  await visible(page, item).click();
  // The mark moves with an animation; the page changes at once.
  await drawn(page);
}

/** A one-finger swipe, sent as touch events the way a phone's screen sends them. */
async function swipe(page: Page, { fromX, toX, y }: { fromX: number; toX: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  const steps = 12;
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await drawn(page);
}

/** How far the Popular strip is scrolled sideways. */
async function stripScroll(page: Page): Promise<number> {
  return visible(page, 'game-tile-popular')
    .first()
    .evaluate((tile) => {
      let el: HTMLElement | null = tile.parentElement;
      while (el && !(el.scrollWidth > el.clientWidth && /(auto|scroll)/.test(getComputedStyle(el).overflowX))) el = el.parentElement;
      return el?.scrollLeft ?? -1;
    });
}

describe('the home shell', () => {
  browser.test('opens on a catalogue screen under the house; the plus keeps that screen, the house and the heart show new pages', async ({ page, logs }) => {
    await signIn(page);
    expect(await activeItem(page)).toEqual(['bar-home']);
    await waitForStartups(logs, 1);
    await markDashboard(page, 'first');

    // Page 0 is already showing: only the mark moves.
    await tap(page, 'bar-plus');
    expect(await activeItem(page)).toEqual(['bar-plus']);
    expect(await dashboardMark(page)).toBe('first');
    await drawn(page);
    expect(startups(logs)).toBe(1);

    // The house shows the second catalogue screen, which does its own start-up work.
    await tap(page, 'bar-home');
    expect(await activeItem(page)).toEqual(['bar-home']);
    expect(await dashboardMark(page)).toBeNull();
    await waitForStartups(logs, 2);
    await markDashboard(page, 'second');

    // Tapping the active item again changes nothing.
    await tap(page, 'bar-home');
    expect(await activeItem(page)).toEqual(['bar-home']);
    expect(await dashboardMark(page)).toBe('second');

    await tap(page, 'bar-heart');
    expect(await activeItem(page)).toEqual(['bar-heart']);
    await visible(page, 'favourites').waitFor();
    await visible(page, 'favourite-row').waitFor();
    expect(await visible(page, 'dashboard').count()).toBe(0);

    // Back to the plus: a freshly made first catalogue screen.
    await tap(page, 'bar-plus');
    expect(await activeItem(page)).toEqual(['bar-plus']);
    expect(await dashboardMark(page)).toBeNull();
    expect(await visible(page, 'favourites').count()).toBe(0);
    await waitForStartups(logs, 3);
  });

  browser.test('a horizontal swipe over the pages changes neither the page nor the mark', async ({ page }) => {
    // Enough games for the Popular strip to scroll: the same gesture over it shows that it is a real swipe.
    for (let i = 2; i <= 9; i += 1) await adminSetDoc(`games/h${i}`, { gameid: `h${i}`, title: `Game ${i}`, status: 'Active', gameImagesList: [] });
    await signIn(page);
    await visible(page, 'game-tile-popular').first().waitFor();
    // A sideways gesture that nothing in the app takes must not reach the browser, whose "back"
    // would leave the store (which gesture that is depends on where the banner has got to).
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorX)).toBe('none');
    await markDashboard(page, 'before-swipe');
    const { width, height } = page.viewportSize()!;

    const strip = (await visible(page, 'popular-strip').boundingBox())!;
    await swipe(page, { fromX: width * 0.9, toX: width * 0.1, y: strip.y + strip.height / 2 });
    expect(await stripScroll(page)).toBeGreaterThan(0);

    // Towards the next page, over the banner and over the grid, then a sideways wheel turn. (Not
    // the other way: the browser takes a swipe that nothing scrolls as its own "back".)
    const banner = height * 0.25;
    await swipe(page, { fromX: width * 0.9, toX: width * 0.1, y: banner });
    await swipe(page, { fromX: width * 0.9, toX: width * 0.1, y: height * 0.75 });
    await page.mouse.move(width / 2, banner);
    await page.mouse.wheel(600, 0);
    await drawn(page);

    expect(await activeItem(page)).toEqual(['bar-home']);
    expect(await dashboardMark(page)).toBe('before-swipe');
    expect(await visible(page, 'favourites').count()).toBe(0);
    expect(await visible(page, 'download-page').count()).toBe(0);
    const box = await visible(page, 'dashboard').boundingBox();
    expect(box?.x).toBe(0);
    expect(box?.width).toBe(width);
  });
});
