// Driving the web build the way a user does. react-native-web renders a TextInput as an
// <input> whose accessible label is the field's inner label, and buttons as role="button".
// Pages of the navigator below the top one can stay in the DOM, so every lookup keeps to
// what is visible.
import type { Locator, Page } from 'playwright-core';

export function baseUrl(): string {
  const url = process.env.KIVORA_BASE_URL;
  if (!url) throw new Error('KIVORA_BASE_URL is not set: run the browser tests with `npm test -- --only e2e`');
  return url;
}

/** Opens the app and waits until it shows its first screen: the login screen or the home shell. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await loginScreen(page).or(homeShell(page)).first().waitFor();
}

/** An input by its label ("Email", "Password", "Confirm Password", "Enter Username"). */
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).or(page.getByPlaceholder(label, { exact: true })).filter({ visible: true }).first();
}

/** A button by its caption ("Login", "Sign Up", "Sign in with Google", "OK"). */
export function button(page: Page, caption: string): Locator {
  return page.getByRole('button', { name: caption, exact: true }).or(page.getByRole('button', { name: caption })).filter({ visible: true }).first();
}

/** A tappable text such as "Sign Up" after "Not a member? ". */
export function link(page: Page, text: string): Locator {
  return page.getByRole('link', { name: text, exact: true }).or(page.getByText(text, { exact: true })).filter({ visible: true }).first();
}

export function loginScreen(page: Page): Locator {
  return page.getByText('Welcome to Kivora!', { exact: true }).filter({ visible: true });
}

export function registerScreen(page: Page): Locator {
  return page.getByText('Lets create an account for you', { exact: true }).filter({ visible: true });
}

export function homeShell(page: Page): Locator {
  return page.getByTestId('home-shell').filter({ visible: true });
}

/** Open dialogs, each with its own title, in the order they were opened. */
export function dialogs(page: Page): Locator {
  return page.locator('[data-testid="dialog"], [data-testid="auth-error-dialog"], [data-testid="push-dialog"]').filter({ visible: true });
}

/** The visible dialog whose title is exactly this text (or matches this pattern). */
export function dialogTitled(page: Page, title: string | RegExp): Locator {
  return page.getByText(title, { exact: typeof title === 'string' }).filter({ visible: true });
}

/** Closes the top dialog the way a user does with a dialog without actions: a tap beside it. */
export async function tapOutsideDialog(page: Page): Promise<void> {
  await page.mouse.click(8, 8);
}

/** Types into a field as a user does; what is typed is kept exactly, blanks included. */
export async function typeInto(page: Page, label: string, text: string): Promise<void> {
  const input = field(page, label);
  await input.click();
  await input.fill(text);
}

export async function signInViaUI(page: Page, { email, password }: { email: string; password: string }): Promise<void> {
  await typeInto(page, 'Email', email);
  await typeInto(page, 'Password', password);
  await button(page, 'Login').click();
}

export type SignUpForm = { email: string; password: string; confirmation?: string; username: string };

/** From the login screen, through its "Sign Up" link, to a filled and sent registration form. */
export async function signUpViaUI(page: Page, form: SignUpForm): Promise<void> {
  await link(page, 'Sign Up').click();
  await registerScreen(page).waitFor();
  await typeInto(page, 'Email', form.email);
  await typeInto(page, 'Password', form.password);
  await typeInto(page, 'Confirm Password', form.confirmation ?? form.password);
  await typeInto(page, 'Enter Username', form.username);
  await button(page, 'Sign Up').click();
}
