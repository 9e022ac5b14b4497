// Push messages in the browser build: shown in a dialog while the page is in front, only logged
// while it is hidden. Messages are sent with `npm run push`, as a developer would.
import type { Page } from 'playwright-core';

import { createAuthUser, homeShell, openApp, resetEmulators, sendPush, drawn, signInViaUI, useBrowser, waitUntilPushReaches } from './lib';

const browser = useBrowser();

beforeEach(async () => {
  await resetEmulators();
});

/** The relay is read only by signed-in copies of the app, so each test signs a player in first. */
async function openSignedIn(page: Page): Promise<void> {
  const account = { email: 'listener@example.com', password: 'secret-123' };
  await createAuthUser({ ...account, displayName: 'Listener' });
  await openApp(page);
  await signInViaUI(page, account);
  await homeShell(page).waitFor();
}

const pushDialogs = (page: Page) => page.getByTestId('push-dialog').filter({ visible: true });

/** The browser's background: the page reports itself hidden, as when another tab is in front. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (isHidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

browser.test('a foreground message opens a dialog with its title, its body and "OK", and is logged', async ({ page, logs }) => {
  await openSignedIn(page);
  await waitUntilPushReaches(page);

  await sendPush('Weekend sale', 'Half price on every racing game');
  const dialog = pushDialogs(page);
  await dialog.waitFor();
  await expect(dialog.count()).resolves.toBe(1);
  expect(await dialog.getByText('Weekend sale', { exact: true }).count()).toBe(1);
  expect(await dialog.getByText('Half price on every racing game', { exact: true }).count()).toBe(1);
  await logs.waitFor('🔥 Foreground Notification: Weekend sale');

  await dialog.getByRole('button', { name: 'OK' }).click();
  await pushDialogs(page).first().waitFor({ state: 'hidden' });
  await expect(pushDialogs(page).count()).resolves.toBe(0);
});

browser.test('two messages stack two dialogs, and two presses of "OK" close both', async ({ page }) => {
  await openSignedIn(page);
  await waitUntilPushReaches(page);

  await sendPush('First', 'one');
  await pushDialogs(page).filter({ hasText: 'First' }).waitFor();
  await sendPush('Second', 'two');
  await pushDialogs(page).filter({ hasText: 'Second' }).waitFor();
  await expect(pushDialogs(page).count()).resolves.toBe(2);

  // The newer dialog lies on top, so each press closes the top one.
  await pushDialogs(page).last().getByRole('button', { name: 'OK' }).click();
  await expect(pushDialogs(page).filter({ hasText: 'Second' }).count()).resolves.toBe(0);
  await expect(pushDialogs(page).count()).resolves.toBe(1);
  await pushDialogs(page).last().getByRole('button', { name: 'OK' }).click();
  await pushDialogs(page).first().waitFor({ state: 'hidden' });
  await expect(pushDialogs(page).count()).resolves.toBe(0);
});

browser.test('a message that arrives while the page is hidden is only logged as a background notification', async ({ page, logs }) => {
  await openSignedIn(page);
  await waitUntilPushReaches(page);

  await setPageHidden(page, true);
  await sendPush('While away', 'you missed this');
  await logs.waitFor('📩 Background Notification: While away');
  await drawn(page);
  await expect(pushDialogs(page).count()).resolves.toBe(0);
  expect(logs.find('🔥 Foreground Notification: While away')).toEqual([]);

  // Back in front, messages are shown again.
  await setPageHidden(page, false);
  await sendPush('Welcome back', 'shown again');
  await pushDialogs(page).filter({ hasText: 'Welcome back' }).waitFor();
  expect(logs.find('📩 Background Notification: Welcome back')).toEqual([]);
});
