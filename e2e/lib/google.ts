// The Auth emulator serves its own Google account chooser in the popup that signInWithPopup
// opens: a list of the accounts it already holds, and "Add new account" with a small form.
import type { Page } from 'playwright-core';

import { button, dialogs } from './app';

/** Presses "Sign in with Google" and returns the chooser popup once it has loaded. */
export async function openGoogleChooser(page: Page): Promise<Page> {
  const popupOpened = page.context().waitForEvent('page');
  await button(page, 'Sign in with Google').click();
  // When the SDK refuses before opening the popup, the app's error dialog says why.
  const refusal = page.getByText('Google Sign-In Error', { exact: true }).filter({ visible: true });
  const refused = refusal.waitFor().then(async () => {
    const text = await dialogs(page).first().innerText().catch(() => '');
    throw new Error(`no account chooser opened; the app showed: ${text.replace(/\s+/g, ' ').trim()}`);
  });
  // Whichever loses the race settles later; that must not count as an unhandled failure.
  popupOpened.catch(() => undefined);
  refused.catch(() => undefined);
  const popup = await Promise.race([popupOpened, refused]);
  await popup.waitForLoadState('domcontentloaded');
  await popup.getByText('Add new account').waitFor();
  return popup;
}

/** Creates a new Google account in the chooser and signs in with it; the popup then closes itself. */
export async function chooseNewGoogleAccount(popup: Page, { email, displayName }: { email: string; displayName?: string }): Promise<void> {
  await popup.getByText('Add new account').click();
  await popup.locator('#email-input').fill(email);
  if (displayName !== undefined) await popup.locator('#display-name-input').fill(displayName);
  await popup.getByRole('button', { name: /Sign in with Google\.com/i }).click();
}

/** Signs in again with an account the chooser already lists. */
export async function chooseExistingGoogleAccount(popup: Page, email: string): Promise<void> {
  await popup.locator('.js-reuse-account', { hasText: email }).click();
}
