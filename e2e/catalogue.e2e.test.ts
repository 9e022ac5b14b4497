// The catalogue screen as a signed-in user sees it: the "Popular" strip and the "All Games" grid,
// the live title search in the overlay panel, the drawer, and the push token stored at start.
// The demo catalogue of the seed step shows the real data; small fixtures show order and edge cases.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import { adminSetDocs } from '../scripts/lib/admin.mjs';
import { encodePng } from '../scripts/lib/png.mjs';
import { emulatorOrigins, localProject } from '../scripts/lib/local-project.mjs';
import { DEMO_ACCOUNTS, DEMO_GAMES, benchGames } from '../scripts/lib/seed-data.mjs';
import {
  adminDeleteDoc,
  adminGetDoc,
  adminSetDoc,
  authAccounts,
  chooseExistingGoogleAccount,
  chooseNewGoogleAccount,
  createAuthUser,
  eventually,
  homeShell,
  openApp,
  openGoogleChooser,
  freshFirestore,
  resetEmulators,
  drawn,
  settle,
  signInViaUI,
  useBrowser,
  type ConsoleLog,
} from './lib';

const PASSWORD = 'secret-123';
const NO_GAMES = 'No games found.';

const browser = useBrowser();

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

async function signInAs(page: Page, email: string, password: string): Promise<void> {
  await openApp(page);
  await signInViaUI(page, { email, password });
  await visible(page, 'dashboard').waitFor();
}

/** A new account with the given `users` document (none when `user` is null), signed in on the catalogue screen. */
async function signInNewUser(page: Page, user: Record<string, unknown> | null = {}, email = 'browser@example.com'): Promise<string> {
  const uid = await createAuthUser({ email, password: PASSWORD });
  if (user) await adminSetDoc(`users/${uid}`, { email, username: 'Browser', status: 'Active', ...user });
  await signInAs(page, email, PASSWORD);
  return uid;
}

/** The push token is stored: the screen's start-up work, which began with the role read, has run. */
async function startupDone(uid: string): Promise<void> {
  await eventually(() => adminGetDoc(`users/${uid}`), (doc) => typeof doc?.fcmToken === 'string');
}

type GameFields = Record<string, unknown>;

/** Games written one by one, in the order given (the document IDs also sort in this order). */
async function seedGames(games: [string, GameFields][]): Promise<void> {
  for (const [id, fields] of games) await adminSetDoc(`games/${id}`, { gameid: id, gameImagesList: [], ...fields });
}

type Tile = { title: string; rating: string };

/**
 * Every tile of a section in order, scrolling it from end to end: the sections draw only the tiles
 * near the view, so the whole list shows only by scrolling, as it does for a user.
 */
async function sectionTiles(page: Page, variant: 'popular' | 'grid'): Promise<Tile[]> {
  const testId = `game-tile-${variant}`;
  const axis = variant === 'popular' ? 'x' : 'y';
  const tiles: Tile[] = [];
  await visible(page, testId).first().waitFor();
  for (let step = 0; step < 100; step += 1) {
    const { shown, moved } = await page.evaluate(
      ({ testId: id, axis: direction }) => {
        const onScreen = (el: Element) => el.getClientRects().length > 0;
        const nodes = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).filter(onScreen);
        const found = nodes.map((node) => ({
          title: node.querySelector('[data-testid="tile-title"]')?.textContent ?? '',
          rating: node.querySelector('[data-testid="tile-rating"]')?.textContent ?? '',
        }));
        const scrolls = (el: HTMLElement) => {
          const style = getComputedStyle(el);
          return direction === 'x'
            ? /(auto|scroll)/.test(style.overflowX) && el.scrollWidth > el.clientWidth
            : /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight;
        };
        let scroller = nodes[0]?.parentElement ?? null;
        while (scroller && !scrolls(scroller)) scroller = scroller.parentElement;
        if (!scroller) return { shown: found, moved: false };
        const before = direction === 'x' ? scroller.scrollLeft : scroller.scrollTop;
        if (direction === 'x') scroller.scrollLeft += scroller.clientWidth * 0.7;
        else scroller.scrollTop += scroller.clientHeight * 0.7;
        const after = direction === 'x' ? scroller.scrollLeft : scroller.scrollTop;
        return { shown: found, moved: after !== before };
      },
      { testId, axis },
    );
    for (const tile of shown) if (!tiles.some((t) => t.title === tile.title)) tiles.push(tile);
    if (!moved) break;
    await settle(250);
  }
  return tiles;
}

async function sectionTitles(page: Page): Promise<{ popular: string[]; grid: string[] }> {
  const popular = (await sectionTiles(page, 'popular')).map((t) => t.title);
  const grid = (await sectionTiles(page, 'grid')).map((t) => t.title);
  return { popular, grid };
}

/** Both sections, once they show exactly these titles (they follow the backend live). */
async function waitForSections(page: Page, expected: string[]): Promise<void> {
  const shown = await eventually(
    () => sectionTitlesNow(page),
    (s) => JSON.stringify(s.popular) === JSON.stringify(expected) && JSON.stringify(s.grid) === JSON.stringify(expected),
  );
  expect(shown).toEqual({ popular: expected, grid: expected });
}

/** The titles of the tiles mounted now, without scrolling (small fixtures fit on screen). */
async function sectionTitlesNow(page: Page): Promise<{ popular: string[]; grid: string[] }> {
  const titles = (variant: string) =>
    page.getByTestId(`game-tile-${variant}`).evaluateAll((nodes) => nodes.filter((n) => n.getClientRects().length > 0).map((n) => n.querySelector('[data-testid="tile-title"]')?.textContent ?? ''));
  return { popular: await titles('popular'), grid: await titles('grid') };
}

// ---- the search overlay ----

// Records each change of what the overlay shows (spinner, panel, the panel saying "No games found.",
// the message alone, or nothing),
// with the spinner's and message's centre, so that a spinner that came and went is still seen.
const OVERLAY_RECORDER = () => {
  type State = { state: string; x?: number; y?: number };
  const states: State[] = [];
  (window as unknown as { __overlay: State[] }).__overlay = states;
  const centreOf = (el: Element) => {
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  };
  const read = (): State => {
    const spinner = Array.from(document.querySelectorAll('[data-testid="search-spinner"]')).find((e) => e.getClientRects().length > 0);
    if (spinner) return { state: 'spinner', ...centreOf(spinner) };
    const panel = Array.from(document.querySelectorAll('[data-testid="search-panel"]')).find((e) => e.getClientRects().length > 0);
    if (panel) return { state: panel.textContent === 'No games found.' ? 'no match' : 'panel' };
    const empty = Array.from(document.querySelectorAll('div')).find(
      (e) => e.childElementCount === 0 && e.textContent === 'No games found.' && e.getClientRects().length > 0,
    );
    if (empty) return { state: 'empty', ...centreOf(empty) };
    return { state: 'none' };
  };
  const note = () => {
    const now = read();
    if (states[states.length - 1]?.state !== now.state) states.push(now);
  };
  const start = () => new MutationObserver(note).observe(document.documentElement, { childList: true, subtree: true, characterData: true });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
};

type OverlayState = { state: string; x?: number; y?: number };
const overlayStates = (page: Page) => page.evaluate(() => (window as unknown as { __overlay?: OverlayState[] }).__overlay ?? []);

async function overlayNow(page: Page): Promise<string> {
  const states = await overlayStates(page);
  return states[states.length - 1]?.state ?? 'none';
}

const searchBox = (page: Page) => visible(page, 'search-input');

// Icons are drawn as glyphs of the icon font's private-use range; a user reads only the words.
const ICON_GLYPHS = /[\uE000-\uF8FF]/g;

async function panelRows(page: Page): Promise<string[]> {
  const rows = await visible(page, 'search-panel')
    .getByTestId('search-row')
    .evaluateAll((nodes) => nodes.map((r) => r.textContent ?? ''))
    .catch(() => [] as string[]);
  return rows.map((r) => r.replace(ICON_GLYPHS, '').trim());
}

/**
 * Replaces the box's text as typed keys, then waits until the overlay has shown the spinner of the
 * new search and settled on `state`. Every keystroke restarts the search, so the spinner always shows.
 */
async function search(page: Page, text: string, state: 'panel' | 'no match' | 'none'): Promise<OverlayState[]> {
  // The recorder notes changes only: a search typed while the previous one still waits would
  // show no spinner of its own.
  await eventually(() => overlayNow(page), (now) => now !== 'spinner');
  const mark = (await overlayStates(page)).length;
  await searchBox(page).fill('');
  if (text !== '') await searchBox(page).pressSequentially(text);
  const since = await eventually(
    async () => (await overlayStates(page)).slice(mark),
    (seen) => seen.some((s) => s.state === 'spinner') && seen[seen.length - 1]?.state === state,
  );
  expect(since.some((s) => s.state === 'spinner')).toBe(true);
  expect(since[since.length - 1]?.state).toBe(state);
  return since;
}

/** The panel's rows once they are these (a list of the same search may still be on its way). */
async function expectRows(page: Page, expected: string[]): Promise<void> {
  const shown = await eventually(() => panelRows(page), (rows) => JSON.stringify(rows) === JSON.stringify(expected));
  expect(shown).toEqual(expected);
}

function expectCentred(state: OverlayState | undefined, viewport: { width: number; height: number }): void {
  expect(state).toBeDefined();
  expect(Math.abs((state?.x ?? 0) - viewport.width / 2)).toBeLessThan(viewport.width * 0.1);
  expect(Math.abs((state?.y ?? 0) - viewport.height / 2)).toBeLessThan(viewport.height * 0.15);
}

// ---- the demo catalogue ----

const POPULAR_SIZE = 12;
const isListed = (fields: Record<string, unknown>) => !('status' in fields) || fields.status === 'Active';
const LISTED_DEMO_TITLES = DEMO_GAMES.filter((g) => isListed(g.fields)).map((g) => g.title);

describe('the demo catalogue', () => {
  // The seed step of `npm start`, run as a developer runs it (`npm run seed`).
  beforeAll(async () => {
    const repoRoot = path.resolve(__dirname, '..');
    await promisify(execFile)(process.execPath, [path.join(repoRoot, 'scripts', 'seed.mjs')], { cwd: repoRoot, env: process.env, timeout: 60_000 });
  }, 70_000);

  const player = DEMO_ACCOUNTS.player;

  test('every seeded game publishes the checksum of the package at its address', async () => {
    // A free game's public address; a paid one's buyers-only object, read with the emulator's owner credential.
    const packageOf = (stored: Record<string, unknown> | null) =>
      typeof stored?.apkPath === 'string'
        ? fetch(`${emulatorOrigins().storage}/v0/b/${localProject().bucket}/o/${encodeURIComponent(stored.apkPath)}?alt=media`, { headers: { Authorization: 'Bearer owner' } })
        : fetch(String(stored?.apkFileUrl));
    for (const game of DEMO_GAMES) {
      const stored = await adminGetDoc(`games/${game.id}`);
      const answer = await packageOf(stored);
      expect(answer.status).toBe(200);
      const served = Buffer.from(await answer.arrayBuffer());
      expect({ game: game.id, apkSha256: stored?.apkSha256 }).toEqual({ game: game.id, apkSha256: createHash('sha256').update(served).digest('hex') });
    }
  });

  browser.test('right after sign-in the house is marked and both sections list the active games in backend order', async ({ page }) => {
    await signInAs(page, player.email, player.password);
    expect(await visible(page, 'bar-home').getAttribute('aria-selected')).toBe('true');
    expect(await visible(page, 'bar-plus').getAttribute('aria-selected')).toBe('false');
    expect(await visible(page, 'bar-heart').getAttribute('aria-selected')).toBe('false');

    const { popular, grid } = await sectionTitles(page);
    // Popular is the first few of them; the grid pages through them all.
    expect(popular).toEqual(LISTED_DEMO_TITLES.slice(0, POPULAR_SIZE));
    expect(grid).toEqual(LISTED_DEMO_TITLES);
    // The lower-case "active" one and the inactive one are left out.
    expect(LISTED_DEMO_TITLES).not.toContain('Shadow Drift');
    expect(LISTED_DEMO_TITLES).not.toContain('Star Defenders');
    expect(LISTED_DEMO_TITLES).toHaveLength(22);
  });

  browser.test('the lower-case "active" game is found by a search for its title, and its row opens its game page', async ({ page }) => {
    await page.context().addInitScript(OVERLAY_RECORDER);
    await signInAs(page, player.email, player.password);
    await search(page, 'DRIFT', 'panel');
    await expectRows(page, ['Shadow Drift']);

    await visible(page, 'search-row').click();
    await visible(page, 'download-page').waitFor();
    expect(await visible(page, 'game-title').innerText()).toBe('Shadow Drift');
  });

  browser.test('tile ratings: 4.25 shows 4.3, none shows 0, a text that is no number shows 0', async ({ page }) => {
    await signInAs(page, player.email, player.password);
    const expected: Record<string, string> = {
      'Galaxy Raiders': '4.3', // 4.25
      'Pixel Farm Story': '0', // no rating
      'Ocean Quest': '0', // "great"
      'Mystic Gems Match': '3.8', // the text "3.75"
      'Neon Rally': '4.0', // 4.0 stored as a double
    };
    for (const variant of ['popular', 'grid'] as const) {
      const tiles = await sectionTiles(page, variant);
      const shown = Object.fromEntries(tiles.filter((t) => t.title in expected).map((t) => [t.title, t.rating]));
      expect(shown).toEqual(expected);
    }
  });
});

// ---- small fixtures ----

describe('catalogue sections', () => {
  beforeEach(async () => {
    await resetEmulators();
  });

  browser.test('list "Active" and status-less games in backend order, leave out every other status, and follow changes live', async ({ page }) => {
    await seedGames([
      ['g1', { title: 'Zeta Quest', status: 'Active' }],
      ['g2', { title: 'Lower Case', status: 'active' }],
      ['g3', { title: 'Alpha Run' }],
      ['g4', { title: 'Empty Status', status: '' }],
      ['g5', { title: 'Null Status', status: null }],
      ['g6', { title: 'Retired', status: 'Inactive' }],
      ['g7', { title: 'Mid Game', status: 'Active' }],
    ]);
    await signInNewUser(page);
    await waitForSections(page, ['Zeta Quest', 'Alpha Run', 'Mid Game']);

    // Added, taken out of the catalogue and deleted in the backend, with no action on screen.
    await adminSetDoc('games/g0', { gameid: 'g0', title: 'First Of All', status: 'Active', gameImagesList: [] });
    await waitForSections(page, ['First Of All', 'Zeta Quest', 'Alpha Run', 'Mid Game']);
    await adminSetDoc('games/g1', { gameid: 'g1', title: 'Zeta Quest', status: 'Inactive', gameImagesList: [] });
    await adminSetDoc('games/g2', { gameid: 'g2', title: 'Lower Case', status: 'Active', gameImagesList: [] });
    await waitForSections(page, ['First Of All', 'Lower Case', 'Alpha Run', 'Mid Game']);
    await adminDeleteDoc('games/g3');
    await waitForSections(page, ['First Of All', 'Lower Case', 'Mid Game']);
  });

  browser.test('an empty catalogue leaves both sections empty and shows "No games found." in the middle', async ({ page }) => {
    await page.context().addInitScript(OVERLAY_RECORDER);
    await signInNewUser(page);
    await eventually(() => overlayNow(page), (s) => s === 'empty');
    await visibleText(page, NO_GAMES).waitFor();
    const states = await overlayStates(page);
    expectCentred(states[states.length - 1], page.viewportSize()!);
    expect(await visible(page, 'section-spinner').count()).toBe(0);
    expect(await sectionTitlesNow(page)).toEqual({ popular: [], grid: [] });
  });
});

describe('search', () => {
  beforeEach(async () => {
    await resetEmulators();
    await seedGames([
      ['s1', { title: 'Galaxy Raiders', status: 'Active' }],
      ['s2', { title: 'Ocean Quest' }],
      ['s3', { title: 'Raid Party', status: 'Active' }],
      ['s4', { title: 'Shadow Drift', status: 'active' }],
      ['s5', { title: 2048, status: 'Active' }],
    ]);
  });

  browser.test('typing shows the centred spinner, then one row per match; no match says "No games found." in the opaque panel; clearing hides the panel', async ({ page }) => {
    await page.context().addInitScript(OVERLAY_RECORDER);
    await signInNewUser(page);
    await visible(page, 'game-tile-grid').first().waitFor();
    await eventually(() => overlayNow(page), (s) => s === 'none');

    const states = await search(page, 'raid', 'panel');
    // Every keystroke restarts the search: the spinner shows before the rows, in the middle of the screen.
    const firstSpinner = states.findIndex((s) => s.state === 'spinner');
    expect(firstSpinner).toBeGreaterThanOrEqual(0);
    expect(firstSpinner).toBeLessThan(states.findIndex((s) => s.state === 'panel'));
    expectCentred(states[firstSpinner], page.viewportSize()!);
    await expectRows(page, ['Galaxy Raiders', 'Raid Party']);

    const cases: [string, string[]][] = [
      ['RAID', ['Galaxy Raiders', 'Raid Party']], // letter case does not matter
      ['aid P', ['Raid Party']], // a piece from the middle
      ['ea', ['Ocean Quest']],
      ['drift', ['Shadow Drift']], // any status
      ['04', ['2048']], // a number title is matched through its text form
    ];
    for (const [text, rows] of cases) {
      await search(page, text, 'panel');
      await expectRows(page, rows);
    }

    for (const text of [' aid', 'zzz']) {
      await search(page, text, 'no match');
      await drawn(page);
      expect(await overlayNow(page)).toBe('no match');
      // The message is the panel's own, on its white ground, not a card over the Popular tiles.
      const panel = visible(page, 'search-panel');
      await panel.getByText(NO_GAMES, { exact: true }).waitFor();
      expect(await panel.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe('rgb(255, 255, 255)');
      expect(await visibleText(page, NO_GAMES).count()).toBe(1);
    }

    // Clearing: the spinner until the full list is back, then neither panel nor message.
    const cleared = await search(page, '', 'none');
    await drawn(page);
    expect(cleared.map((s) => s.state)).not.toContain('panel');
    expect(cleared.map((s) => s.state)).not.toContain('no match');
    expect(cleared.map((s) => s.state)).not.toContain('empty');
    expect(await visibleText(page, NO_GAMES).count()).toBe(0);
    // The sections were never touched by the search.
    expect((await sectionTitlesNow(page)).grid).toEqual(['Galaxy Raiders', 'Ocean Quest', 'Raid Party', '2048']);
  });

  browser.test('a game renamed in the backend while a search is live moves into and out of the panel with no action', async ({ page }) => {
    await page.context().addInitScript(OVERLAY_RECORDER);
    await signInNewUser(page);
    await search(page, 'raid', 'panel');
    await expectRows(page, ['Galaxy Raiders', 'Raid Party']);

    await adminSetDoc('games/s2', { gameid: 's2', title: 'Ocean Raid', gameImagesList: [] });
    expect(await eventually(() => panelRows(page), (rows) => rows.length === 3)).toEqual(['Galaxy Raiders', 'Ocean Raid', 'Raid Party']);

    await adminSetDoc('games/s1', { gameid: 's1', title: 'Galaxy Rovers', status: 'Active', gameImagesList: [] });
    expect(await eventually(() => panelRows(page), (rows) => rows.length === 2)).toEqual(['Ocean Raid', 'Raid Party']);
    expect(await searchBox(page).inputValue()).toBe('raid');
  });
});

// ---- without a connection ----

describe('while the backend cannot be reached', () => {
  const PICTURE = 'http://pictures.invalid/tile.png';
  const png = Buffer.from(encodePng(4, 4, new Uint8Array(4 * 4 * 4).fill(200)));

  beforeEach(async () => {
    await resetEmulators();
    await seedGames([['o1', { title: 'Offline Hero', status: 'Active', gameImagesList: [PICTURE] }]]);
  });

  browser.test('a search waits with the spinner instead of "No games found.", and answers once the connection is back', async ({ page }) => {
    await page.context().addInitScript(OVERLAY_RECORDER);
    await signInNewUser(page, {}, 'offline@example.com');
    await eventually(() => overlayNow(page), (now) => now === 'none');
    await page.context().setOffline(true);
    await searchBox(page).pressSequentially('hero');
    await eventually(() => overlayNow(page), (now) => now === 'spinner');
    await settle(1500);
    expect(await overlayNow(page)).toBe('spinner');
    expect(await visibleText(page, NO_GAMES).count()).toBe(0);
    await page.context().setOffline(false);
    await expectRows(page, ['Offline Hero']);
  });

  browser.test('a picture that failed while offline loads when the connection returns', async ({ page }) => {
    let serve = false;
    let asked = 0;
    await page.route(PICTURE, (route) => {
      asked += 1;
      return serve ? route.fulfill({ status: 200, contentType: 'image/png', body: png }) : route.abort('internetdisconnected');
    });
    await signInNewUser(page, {}, 'pictures@example.com');
    await visible(page, 'game-tile-grid').first().waitFor();
    await eventually(async () => asked, (n) => n > 0);
    const loaded = () =>
      page.evaluate((url) => Array.from(document.images).some((img) => img.src === url && img.complete && img.naturalWidth > 0), PICTURE);
    await settle(500);
    expect(await loaded()).toBe(false);
    await page.context().setOffline(true);
    serve = true;
    await page.context().setOffline(false);
    expect(await eventually(loaded, (ok) => ok)).toBe(true);
  });
});

// ---- a large catalogue ----

describe('with 5,000 games', () => {
  const PAGE = 30;
  const LANTERN = 'Quiet Lantern Odyssey';
  // Generated games, a few of them changed: not listed, lower-case "active", no status at all.
  const games = benchGames(5000).map(({ id, fields }, i) => {
    if (i === 2) return { id, fields: { ...fields, status: 'Inactive' } };
    if (i === 5) return { id, fields: { ...fields, title: LANTERN, status: 'active' } };
    if (i === 7) return { id, fields: Object.fromEntries(Object.entries(fields).filter(([key]) => key !== 'status')) };
    return { id, fields };
  });
  const listedTitles = games.filter((g) => isListed(g.fields)).map((g) => String(g.fields.title));
  // Every write to a game is matched against the live queries over 5,000 games: a loaded machine
  // takes a few times as long as the other files' tests.
  const LARGE_TEST_MS = 120_000;

  beforeAll(async () => {
    await resetEmulators();
    await adminSetDocs(games.map(({ id, fields }) => ({ path: `games/${id}`, fields: { ...fields, gameImagesList: [] } })));
  }, 120_000);

  // Clearing 5,000 indexed games takes the local emulator minutes; an empty one starts in seconds.
  afterAll(async () => {
    await freshFirestore();
    await resetEmulators();
  });

  /** The grid's tiles in order, scrolled to its end `times` times (each end asks for one page more). */
  async function scrollGrid(page: Page, times: number): Promise<string[]> {
    const titles: string[] = [];
    const collect = async () => {
      const shown = await page
        .getByTestId('game-tile-grid')
        .evaluateAll((nodes) => nodes.filter((n) => n.getClientRects().length > 0).map((n) => n.querySelector('[data-testid="tile-title"]')?.textContent ?? ''));
      for (const title of shown) if (!titles.includes(title)) titles.push(title);
    };
    await visible(page, 'game-tile-grid').first().waitFor();
    await collect();
    for (let i = 0; i < times; i += 1) {
      // Scrolled until the next whole page has come in: the first page may not all be drawn at
      // the start, so each step waits for a total, not for a gain over what was seen before.
      const wanted = PAGE * (i + 2) - 3;
      await eventually(
        async () => {
          await page.getByTestId('all-games-grid').evaluate((grid) => {
            let el: HTMLElement | null = grid as HTMLElement;
            while (el && !(el.scrollHeight > el.clientHeight && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
            // A screen at a time, as a person scrolls: a jump to the end would pass over rows that
            // the list draws only while they are near the screen.
            if (el) el.scrollTop += el.clientHeight * 0.8;
          });
          await collect();
          return titles.length;
        },
        (count) => count >= wanted,
        { timeoutMs: 20_000 },
      );
    }
    return titles;
  }

  browser.test('the sections show the first page, scrolling loads more in backend order, unlisted games stay out', async ({ page }) => {
    await signInNewUser(page, {}, 'pages@example.com');
    await visible(page, 'game-tile-grid').first().waitFor();
    const first = await sectionTitlesNow(page);
    expect(first.popular).toEqual(listedTitles.slice(0, first.popular.length));
    expect(first.popular.length).toBeGreaterThan(0);
    expect(first.grid).toEqual(listedTitles.slice(0, first.grid.length));

    const loaded = await scrollGrid(page, 3);
    // Three more pages than the first: every tile in backend order, nothing skipped or repeated.
    expect(loaded.length).toBeGreaterThanOrEqual(PAGE * 4 - 3);
    expect(loaded).toEqual(listedTitles.slice(0, loaded.length));
    expect(loaded).not.toContain(LANTERN);
    expect(loaded).not.toContain(String(games[2].fields.title));
    expect(loaded).toContain(String(games[7].fields.title));
  }, LARGE_TEST_MS);

  browser.test('a search finds a piece from the middle of a title of any status, follows a rename, and opens the full game', async ({ page }) => {
    await page.context().addInitScript(OVERLAY_RECORDER);
    await signInNewUser(page, {}, 'finder@example.com');
    await search(page, 'et lANTERN od', 'panel');
    await expectRows(page, [LANTERN]);

    // A game far down the catalogue is renamed into the search, then out of it again.
    const far = games[4321];
    await adminSetDoc(`games/${far.id}`, { ...far.fields, title: 'Lantern Odyssey Remix', gameImagesList: [] });
    await search(page, 'lantern od', 'panel');
    await expectRows(page, [LANTERN, 'Lantern Odyssey Remix']);
    await adminSetDoc(`games/${far.id}`, { ...far.fields, gameImagesList: [] });
    await expectRows(page, [LANTERN]);

    await visible(page, 'search-row').click();
    await visible(page, 'download-page').waitFor();
    expect(await visible(page, 'game-title').innerText()).toBe(LANTERN);
    expect(await visible(page, 'game-description').innerText()).toBe(String(games[5].fields.description));
  }, LARGE_TEST_MS);
});

// ---- the drawer ----

async function openDrawer(page: Page): Promise<void> {
  await visible(page, 'drawer-button').click();
  await visible(page, 'drawer').waitFor();
}

/** The entries' captions, blanks kept. */
async function drawerEntries(page: Page): Promise<string[]> {
  const items = await visible(page, 'drawer')
    .getByRole('menuitem')
    .evaluateAll((nodes) => nodes.map((i) => i.textContent ?? ''));
  return items.map((i) => i.replace(ICON_GLYPHS, ''));
}

describe('the drawer', () => {
  beforeEach(async () => {
    await resetEmulators();
  });

  browser.test('an administrator\'s drawer gains "Upload new version" once the role is read, and it opens the release upload', async ({ page }) => {
    await signInNewUser(page, { role: 'Admin' });
    await openDrawer(page);
    await visible(page, 'drawer-upload').waitFor();
    expect(await visible(page, 'drawer').getByText('Kivora', { exact: true }).count()).toBe(1);
    expect((await drawerEntries(page)).slice(0, 3)).toEqual(['Be a Developer ', 'Help Center ', 'Upload new version']);

    await visible(page, 'drawer-upload').click();
    await visible(page, 'apk-uploader').waitFor();
  });

  browser.test('an administrator who signs in with Google from the login screen gets the entry too', async ({ page, anotherDevice }) => {
    await openApp(page);
    await chooseNewGoogleAccount(await openGoogleChooser(page), { email: 'g.admin@example.com', displayName: 'G Admin' });
    await homeShell(page).waitFor();
    const uid = (await authAccounts()).find((a) => a.email === 'g.admin@example.com')!.localId;
    await startupDone(uid);
    await adminSetDoc(`users/${uid}`, { email: 'g.admin@example.com', username: 'G Admin', status: 'Active', role: 'Admin' });

    // A second sign-in from the login screen, whose own write to the users document is under way
    // while the catalogue screen reads the role.
    const { page: again } = await anotherDevice();
    await openApp(again);
    await chooseExistingGoogleAccount(await openGoogleChooser(again), 'g.admin@example.com');
    await visible(again, 'dashboard').waitFor();
    await openDrawer(again);
    await visible(again, 'drawer-upload').waitFor();
  });

  test.each([
    ['no role', {}],
    ['the role "admin" in lower case', { role: 'admin' }],
    ['the role "Administrator"', { role: 'Administrator' }],
    ['no users document', null],
  ])('a user with %s never gets "Upload new version"', async (_case, user) => {
    await browser.run(async ({ page }) => {
      const uid = await signInNewUser(page, user);
      await startupDone(uid);
      await openDrawer(page);
      await settle(1000);
      expect(await drawerEntries(page)).toEqual(['Be a Developer ', 'Help Center ', 'My purchases', 'Sign out']);
      expect(await page.getByTestId('drawer-upload').count()).toBe(0);
    });
  });

  browser.test('an entry closes the drawer as it opens its screen, and back finds the catalogue without it', async ({ page }) => {
    await signInNewUser(page);
    await openDrawer(page);
    await visible(page, 'drawer-help').click();
    await visible(page, 'help-center').waitFor();
    expect(await visible(page, 'drawer').count()).toBe(0);
    await visible(page, 'help-center-back').click();
    await page.getByTestId('help-center').waitFor({ state: 'detached' });
    await visible(page, 'dashboard').waitFor();
    expect(await visible(page, 'drawer').count()).toBe(0);
  });

  browser.test('the open drawer lies above the bottom bar, takes the focus, and Escape closes it back to the menu button', async ({ page }) => {
    await signInNewUser(page);
    await visible(page, 'drawer-button').focus();
    await page.keyboard.press('Enter');
    await visible(page, 'drawer').waitFor();
    const bar = (await visible(page, 'bar-heart').boundingBox())!;
    // What a tap on the bottom bar's corner meets is the drawer's backdrop, not the bar.
    const point = { x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 };
    expect(await page.evaluate((at) => Boolean(document.elementFromPoint(at.x, at.y)?.closest('[data-testid="drawer"]')), point)).toBe(true);
    expect(await page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"][aria-label="Menu"]')))).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByTestId('drawer').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('drawer-button');
  });
});

// ---- the push token ----

async function shownToken(page: Page, logs: ConsoleLog): Promise<string> {
  const line = await logs.waitFor('📌 FCM Token: ');
  const token = line.slice('📌 FCM Token: '.length);
  expect(token).not.toBe('');
  // The browser keeps its token, as a device keeps its registration.
  expect(await page.evaluate(() => localStorage.getItem('kivora.localPushToken'))).toBe(token);
  return token;
}

describe('the push token', () => {
  beforeEach(async () => {
    await resetEmulators();
  });

  browser.test('lands in users/{uid}.fcmToken and in an existing developers/{uid}, keeping their other fields', async ({ page, logs }) => {
    const email = 'dev@example.com';
    const uid = await createAuthUser({ email, password: PASSWORD });
    const user = { email, username: 'Dev', status: 'Active', favorites: ['g1'] };
    const developer = { name: 'Dev Person', status: 'pending', cnic: '12345-1234567-1' };
    await adminSetDoc(`users/${uid}`, user);
    await adminSetDoc(`developers/${uid}`, developer);
    await signInAs(page, email, PASSWORD);

    const token = await shownToken(page, logs);
    // Sign-in also stores the address's verification state from the token (false for a new address).
    expect(await eventually(() => adminGetDoc(`users/${uid}`), (d) => d?.fcmToken === token)).toEqual({ ...user, emailVerified: false, fcmToken: token });
    expect(await eventually(() => adminGetDoc(`developers/${uid}`), (d) => d?.fcmToken === token)).toEqual({ ...developer, fcmToken: token });
  });

  browser.test('creates no developers document for a user without one', async ({ page, logs }) => {
    const uid = await signInNewUser(page, {});
    const token = await shownToken(page, logs);
    await eventually(() => adminGetDoc(`users/${uid}`), (d) => d?.fcmToken === token);
    await settle(1500);
    expect(await adminGetDoc(`developers/${uid}`)).toBeNull();
  });
});
