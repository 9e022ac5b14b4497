// Every screen, checked with axe-core the way an assistive technology meets it: names of inputs
// and buttons, roles of dialogs, contrast. Only what axe rates "serious" or "critical" fails a screen.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { encodePng } from '../scripts/lib/png.mjs';
import { adminSetDoc, createAuthUser, link, openApp, registerScreen, resetEmulators, signInViaUI, useBrowser } from './lib';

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

async function signedIn(page: Page): Promise<void> {
  const uid = await createAuthUser({ email: ADMIN.email, password: PASSWORD, displayName: ADMIN.username });
  await adminSetDoc(`users/${uid}`, { email: ADMIN.email, username: ADMIN.username, status: 'Active', role: 'Admin', favorites: ['free'] });
  await openApp(page);
  await signInViaUI(page, { email: ADMIN.email, password: PASSWORD });
  await visible(page, 'dashboard').waitFor();
  await visible(page, 'game-tile-grid').first().waitFor();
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

/** axe-core's findings on the page as it stands, the serious and critical ones only. */
async function seriousViolations(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ path: AXE_SCRIPT });
  // Passed as source text: the test transform would otherwise add helpers that the page lacks.
  return page.evaluate(`axe.run(document).then(({ violations }) => violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => n.target.join(' ') + ' ' + n.html.slice(0, 160)) })))`) as Promise<Finding[]>;
}

describe('accessibility', () => {
  test.each(SCREENS)('the %s screen has no serious or critical axe violations', async (_name, open) => {
    await browser.run(async ({ page }) => {
      await open(page);
      expect(await seriousViolations(page)).toEqual([]);
    }, 60_000);
  }, 75_000);
});
