// Google sign-in in local mode: the app's own account chooser over the Auth emulator's Google
// accounts, a dialog with the accounts and "Add an account" with a small form.
import type { Page } from 'playwright-core';

import { button } from './app';

/** The open chooser dialog. */
export const googleChooser = (page: Page) => page.getByTestId('local-google-chooser').filter({ visible: true });

/** Presses "Sign in with Google" and returns the page once the chooser shows. */
export async function openGoogleChooser(page: Page): Promise<Page> {
  await button(page, 'Sign in with Google').click();
  // When listing the accounts fails, the app's error dialog says why.
  const refusal = page.getByText('Google Sign-In Error', { exact: true }).filter({ visible: true });
  await googleChooser(page).or(refusal).first().waitFor();
  if (await refusal.count()) {
    throw new Error(`no account chooser opened; the app showed: ${(await page.locator('body').innerText()).replace(/\s+/g, ' ').trim()}`);
  }
  return page;
}

/** Adds a new Google account in the chooser and signs in with it; the chooser then closes. */
export async function chooseNewGoogleAccount(page: Page, { email, displayName }: { email: string; displayName?: string }): Promise<void> {
  const chooser = googleChooser(page);
  const add = chooser.getByRole('button', { name: 'Add an account' });
  // With no accounts yet the chooser opens on the form itself.
  await add.or(chooser.getByLabel('E-mail')).first().waitFor();
  if (await add.count()) await add.click();
  await chooser.getByLabel('E-mail').fill(email);
  if (displayName !== undefined) await chooser.getByLabel('Display name').fill(displayName);
  await chooser.getByRole('button', { name: 'Sign in', exact: true }).click();
  await googleChooser(page).waitFor({ state: 'detached' });
}

/** Signs in again with an account the chooser already lists. */
export async function chooseExistingGoogleAccount(page: Page, email: string): Promise<void> {
  await googleChooser(page).getByRole('button', { name: new RegExp(email.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) }).click();
  await googleChooser(page).waitFor({ state: 'detached' });
}
