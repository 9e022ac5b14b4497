// Signing in and up in the browser build, against the emulators.
import {
  adminGetDoc,
  adminSetDoc,
  authAccounts,
  button,
  chooseExistingGoogleAccount,
  chooseNewGoogleAccount,
  createAuthUser,
  dialogs,
  dialogTitled,
  eventually,
  googleChooser,
  homeShell,
  loginScreen,
  openApp,
  openGoogleChooser,
  resetEmulators,
  drawn,
  signInViaUI,
  signUpViaUI,
  tapOutsideDialog,
  useBrowser,
  type Session,
} from './lib';
import type { Page } from 'playwright-core';

import { emulatorOrigins, localProject } from '../scripts/lib/local-project.mjs';
import { firebaseDeployment } from '../src/config/settings';

const PASSWORD = 'secret-123';

/** A Google account in the Auth emulator, made as a sign-in with its plain-JSON ID token would. */
async function createGoogleAccount(sub: string, email: string, name: string): Promise<void> {
  // The token is plain JSON text, which the emulator takes in place of a signed one. `sub` is the
  // Google-side identity, separate from the user ID that Auth assigns.
  const idToken = JSON.stringify({ sub, email, email_verified: true, name });
  // `postBody` is a form-encoded string inside the JSON body, so the token is percent-encoded: its
  // quotes and braces, or an "&" in a name, would otherwise break the form fields apart.
  const response = await fetch(`${emulatorOrigins().auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=${firebaseDeployment.apiKey}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ postBody: `id_token=${encodeURIComponent(idToken)}&providerId=google.com`, requestUri: 'http://localhost', returnSecureToken: true }),
  });
  // `fetch` resolves for HTTP error statuses too, so without this check a refused account would
  // surface later as a puzzling failure in the test.
  if (!response.ok) throw new Error(`the Auth emulator refused the Google account: ${response.status} ${await response.text()}`);
}

const browser = useBrowser();

// Several tests expect an empty account list or exactly one match, which holds only when nothing
// is left from the test before.
beforeEach(async () => {
  await resetEmulators();
});

/**
 * Polls, because the account may appear some time after the click that asks for it. The comparison
 * is exact, so callers pass the address as Auth keeps it, in lower case. If the account is still
 * absent, the error lists those that do exist.
 */
async function uidOf(email: string): Promise<string> {
  const accounts = await eventually(authAccounts, (list) => list.some((a) => a.email === email));
  const account = accounts.find((a) => a.email === email);
  if (!account) throw new Error(`no Auth account for ${email}; accounts: ${JSON.stringify(accounts)}`);
  return account.localId;
}

// The catalogue screen of the home shell merges the device's push token into the same document
// as soon as it shows; that field is not part of what the sign-in writes.
function withoutPushToken(doc: Record<string, unknown> | null) {
  // A missing document stays null, so the caller's comparison fails with a readable difference
  // instead of an exception here.
  if (!doc) return doc;
  // Copies every field but the token into a new object; the document passed in is left unchanged.
  const { fcmToken: _ignored, ...rest } = doc;
  return rest;
}

/** The text of the only open dialog, once it is there. */
/** The open dialog's texts (its title and message, not its buttons). */
async function openDialogText({ page }: Session): Promise<string> {
  // `count()` does not wait, so the first dialog is awaited before the check that there is exactly
  // one. A second dialog fails the test here, whichever text it shows.
  await dialogs(page).first().waitFor();
  expect(await dialogs(page).count()).toBe(1);
  const text = await dialogs(page)
    .first()
    .evaluate((node) => {
      // The buttons are removed from a copy, so the real dialog keeps its controls and can still
      // be closed afterwards. `textContent` joins title and message without a separator: "A" and
      // "B" come back as "AB".
      const copy = node.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('[role="button"], button').forEach((control) => control.remove());
      return copy.textContent ?? '';
    });
  return text.trim();
}

describe('registration', () => {
  browser.test('sign-up from the login screen lands in the home shell and stores the users document, the name exactly as typed', async (session) => {
    const { page } = session;
    await openApp(page);
    const email = 'new.player@example.com';
    await signUpViaUI(page, { email, password: PASSWORD, username: '  Ada Lovelace ' });

    // The registration page shows its check mark once the profile is stored; then the signed-in
    // screens take over.
    await page.getByTestId('signup-button-success').waitFor();
    // Being in the DOM is enough here; `attached` does not ask for the shell to be visible yet.
    await page.getByTestId('home-shell').waitFor({ state: 'attached' });
    const uid = await uidOf(email);
    const doc = await eventually(() => adminGetDoc(`users/${uid}`), (d) => d !== null);
    // Both leading blanks and the trailing one must survive. An exact comparison also fails on any
    // extra field apart from the push token.
    expect(withoutPushToken(doc)).toEqual({ email, emailVerified: false, username: '  Ada Lovelace ', status: 'Active' });

    // The new account is signed in for good: the next start opens in the home shell.
    await page.reload();
    await homeShell(page).waitFor();
  });

  // Auth lower-cases every letter of an address, "É" too; the document holds Auth's form.
  browser.test('sign-up with an accented capital in the address stores the document under the address Auth keeps', async ({ page }) => {
    await openApp(page);
    await signUpViaUI(page, { email: 'Émile.Zoë@Example.com', password: PASSWORD, username: 'Émile' });
    await page.getByTestId('signup-button-success').waitFor();
    // The lookup uses the lower-case form, since a search for the address as typed would find no
    // account.
    const uid = await uidOf('émile.zoë@example.com');
    const doc = await eventually(() => adminGetDoc(`users/${uid}`), (d) => d !== null);
    expect(withoutPushToken(doc)).toEqual({ email: 'émile.zoë@example.com', emailVerified: false, username: 'Émile', status: 'Active' });
  });

  // Exact comparison: a trailing blank or another letter case is a different password.
  test.each([
    ['a trailing blank', `${PASSWORD} `],
    ['letter case', PASSWORD.toUpperCase()],
  ])('a confirmation that differs by %s shows "Password dont match" and creates no account', async (_case, confirmation) => {
    // `test.each` fills the callback's arguments with the table row, so the browser session comes
    // from `browser.run` instead of `browser.test`.
    await browser.run(async (session) => {
      const { page } = session;
      await openApp(page);
      await signUpViaUI(page, { email: 'mismatch@example.com', password: PASSWORD, confirmation, username: 'someone' });
      expect(await openDialogText(session)).toBe('Password dont match');
      // An empty list is also what there was before the click, so polling for it would succeed at
      // once. The page is given time to draw before the accounts are read a single time.
      await drawn(page);
      expect(await authAccounts()).toEqual([]);
      await button(page, 'Sign Up').waitFor(); // back to normal, ready for another try
    });
  });

  browser.test('a blank username asks for one and creates no account', async (session) => {
    const { page } = session;
    await openApp(page);
    // Three blanks count as no name, although blanks around a real name are stored as typed, as
    // the first registration test expects.
    await signUpViaUI(page, { email: 'nameless@example.com', password: PASSWORD, username: '   ' });
    expect(await openDialogText(session)).toBe('Enter a username.');
    await drawn(page);
    expect(await authAccounts()).toEqual([]);
  });

  browser.test("the browser's back button takes the registration page's dialog away with the page", async (session) => {
    const { page } = session;
    await openApp(page);
    // The mismatching confirmation is just a quick way to get a dialog open on the registration
    // page.
    await signUpViaUI(page, { email: 'mismatch@example.com', password: PASSWORD, confirmation: 'other', username: 'someone' });
    expect(await openDialogText(session)).toBe('Password dont match');

    await page.goBack();
    await loginScreen(page).waitFor();
    // `detached` asks for the dialog to leave the DOM. Waiting for `hidden` would also pass if it
    // were merely out of sight on a page kept in the background.
    await dialogs(page).first().waitFor({ state: 'detached' });
    expect(await page.getByText('Password dont match', { exact: true }).count()).toBe(0);
    // The login screen answers: a wrong sign-in shows its own dialog, the only one.
    await signInViaUI(page, { email: 'nobody@example.com', password: PASSWORD });
    // `openDialogText` insists on a single dialog, so a leftover from the registration page would
    // fail here as well.
    expect((await openDialogText(session)).startsWith('Exception: ')).toBe(true);
  });
});

describe('e-mail sign-in', () => {
  browser.test('a wrong password shows the service error after "Exception: " and the Login button works again', async (session) => {
    const { page } = session;
    // The account exists, so the refusal comes from the password and not from an unknown address.
    await createAuthUser({ email: 'player@example.com', password: PASSWORD });
    await openApp(page);
    await signInViaUI(page, { email: 'player@example.com', password: 'not-the-password' });

    // Kept for the later attempts: each has to end in exactly this text, which shows that the same
    // request went out again.
    const first = await openDialogText(session);
    expect(first.startsWith('Exception: ')).toBe(true);
    expect(first).toContain('auth/invalid-credential');
    // What it means, in a plain sentence, under the service's text.
    expect(first).toContain('The e-mail address or the password is not right.');

    // The inputs are not filled again, so the next click on Login also relies on the form keeping
    // its values after the dialog closes.
    await tapOutsideDialog(page);
    // `hidden` is met by an element that is invisible as well as by one that is gone, so it does
    // not matter how the dialog is taken away.
    await dialogs(page).first().waitFor({ state: 'hidden' });
    await button(page, 'Login').click();
    expect(await openDialogText(session)).toBe(first);
    // "OK" closes it, and so does Escape; Enter in the password field signs in again.
    await page.getByTestId('auth-error-dialog-ok').filter({ visible: true }).click();
    await dialogs(page).first().waitFor({ state: 'hidden' });
    await page.getByLabel('Password').press('Enter');
    expect(await openDialogText(session)).toBe(first);
    await page.keyboard.press('Escape');
    await dialogs(page).first().waitFor({ state: 'hidden' });
    await expect(homeShell(page).count()).resolves.toBe(0);
  });

  browser.test('both inputs empty go to the service and come back as the same kind of dialog', async (session) => {
    const { page } = session;
    await openApp(page);
    // Nothing is typed before the click. The `auth/` code expected in the text shows that the
    // service's error reached the dialog, and not a message of the form's own such as the blank
    // username gets.
    await button(page, 'Login').click();
    const text = await openDialogText(session);
    expect(text).toMatch(/^Exception: .*auth\//);
    await expect(loginScreen(page).count()).resolves.toBe(1);
  });

  browser.test('a stored sign-in survives a reload: the app opens straight into the home shell', async ({ page, logs }) => {
    // No users document is written for this account, so the sign-in has to create it, taking the
    // username from the display name.
    const uid = await createAuthUser({ email: 'returning@example.com', password: PASSWORD, displayName: 'Returning' });
    await openApp(page);
    await signInViaUI(page, { email: 'returning@example.com', password: PASSWORD });
    await homeShell(page).waitFor();
    // The ID logged by this first sign-in must be in before the lines are counted below. Arriving
    // later, it would pass for the line expected after the reload.
    await logs.waitFor(uid);
    // The account had no users document: the sign-in wrote all of it, not only the push token.
    const doc = await eventually(() => adminGetDoc(`users/${uid}`), (d) => d?.status === 'Active');
    expect(withoutPushToken(doc)).toEqual({ email: 'returning@example.com', emailVerified: false, username: 'Returning', status: 'Active' });

    // With 12 lines logged so far, `slice(12)` later holds only what came after the reload.
    const linesBefore = logs.lines.length;
    await page.reload();
    await homeShell(page).waitFor();
    await expect(button(page, 'Login').count()).resolves.toBe(0);
    // The home shell logs its user's ID whenever it is shown for a user.
    await eventually(async () => logs.lines.slice(linesBefore), (lines) => lines.includes(uid));
    // `lines` is an array, so a whole line has to equal the user ID; a longer line that contains
    // it would not count.
    expect(logs.lines.slice(linesBefore)).toContain(uid);
  });
});

describe('a forgotten password', () => {
  browser.test('"Forgot password?" sends a reset link to the typed address, and without one asks for it', async ({ page }) => {
    await createAuthUser({ email: 'forgetful@example.com', password: PASSWORD });
    await openApp(page);
    // The Email input is still empty at this first click, which leads to the message asking for an
    // address.
    await page.getByTestId('forgot-password').filter({ visible: true }).click();
    await page.getByRole('dialog', { name: 'Password reset' }).getByText('Could not send the e-mail: Enter your e-mail address first.').waitFor();
    await tapOutsideDialog(page);
    await dialogs(page).first().waitFor({ state: 'hidden' });

    await page.getByLabel('Email').fill('forgetful@example.com');
    await page.getByTestId('forgot-password').filter({ visible: true }).click();
    // The dot in the address is escaped to match literally. The pattern has no end anchor, so more
    // text may follow the sentence.
    await page.getByRole('dialog', { name: 'Password reset' }).getByText(/^If forgetful@example\.com has an account, a link to choose a new password is on its way\./).waitFor();
    const codes = async () => {
      // The Auth emulator sends no real mail; it lists the codes it would have sent at this
      // address, per project.
      const response = await fetch(`${emulatorOrigins().auth}/emulator/v1/projects/${localProject().projectId}/oobCodes`);
      // The default turns a reply without the field into an empty list, so polling goes on instead
      // of throwing.
      const { oobCodes = [] } = (await response.json()) as { oobCodes?: { email: string; requestType: string }[] };
      return oobCodes.filter((code) => code.email === 'forgetful@example.com' && code.requestType === 'PASSWORD_RESET');
    };
    // Exactly one code is expected: the first click, made without an address, must not have
    // produced one.
    expect(await eventually(codes, (found) => found.length === 1)).toHaveLength(1);
  });
});

describe("Google sign-in through the app's account chooser (local mode)", () => {
  browser.test('a new account lands in the home shell and gets its users document, and nothing is fetched from beyond this machine', async ({ page }) => {
    // The listener is attached before the app opens, so the requests of the first load are
    // recorded too.
    const remote: string[] = [];
    page.on('request', (request) => {
      const { hostname, protocol } = new URL(request.url());
      // `data:` and `blob:` addresses have an empty hostname and would look remote by that test,
      // yet they use no network, so they are let through by protocol. Anything else must name this
      // machine.
      if (!['127.0.0.1', 'localhost'].includes(hostname) && !['data:', 'blob:'].includes(protocol)) remote.push(request.url());
    });
    await openApp(page);
    const chooser = await openGoogleChooser(page);
    await chooseNewGoogleAccount(chooser, { email: 'g.player@example.com', displayName: 'G Player' });
    await homeShell(page).waitFor();

    const uid = await uidOf('g.player@example.com');
    const doc = await eventually(() => adminGetDoc(`users/${uid}`), (d) => d !== null);
    expect(withoutPushToken(doc)).toEqual({ email: 'g.player@example.com', emailVerified: true, username: 'G Player', status: 'Active' });
    const [account] = (await authAccounts()).filter((a) => a.localId === uid);
    // `toMatchObject` ignores extra fields of the account but compares array lengths, so Google
    // has to be its one and only provider.
    expect(account).toMatchObject({ email: 'g.player@example.com', displayName: 'G Player', providerUserInfo: [expect.objectContaining({ providerId: 'google.com' })] });
    expect(remote).toEqual([]);
  });

  browser.test('signing in again keeps the fields that other parts of the app stored', async ({ page, anotherDevice }) => {
    await openApp(page);
    const firstChooser = await openGoogleChooser(page);
    await chooseNewGoogleAccount(firstChooser, { email: 'g.admin@example.com', displayName: 'G Admin' });
    await homeShell(page).waitFor();
    const uid = await uidOf('g.admin@example.com');
    await eventually(() => adminGetDoc(`users/${uid}`), (d) => d !== null);

    // Stored by others meanwhile; the stale name and status show whether the sign-in wrote at all.
    await adminSetDoc(`users/${uid}`, { email: 'g.admin@example.com', username: 'Old Name', status: 'Inactive', role: 'Admin', favorites: ['game-1', 'game-2'] });

    // The second device has no stored sign-in, so it goes through the chooser again and triggers a
    // fresh profile write.
    const { page: page2 } = await anotherDevice();
    await openApp(page2);
    const chooser = await openGoogleChooser(page2);
    await chooseExistingGoogleAccount(chooser, 'g.admin@example.com');
    await homeShell(page2).waitFor();
    // The stored status was "Inactive", so "Active" can only mean that the second sign-in has
    // written. Name, status and verification are then the new values, while `role` and `favorites`
    // have to be untouched.
    const doc = await eventually(() => adminGetDoc(`users/${uid}`), (d) => d?.status === 'Active');
    expect(withoutPushToken(doc)).toEqual({
      email: 'g.admin@example.com',
      emailVerified: true,
      username: 'G Admin',
      status: 'Active',
      role: 'Admin',
      favorites: ['game-1', 'game-2'],
    });
  });

  browser.test('the chooser lists only Google accounts; adding a listed address again signs in to the same user', async ({ page }) => {
    // This account has a password and no Google provider, so it must be missing from the list read
    // below.
    await createAuthUser({ email: 'mail.only@example.com', password: PASSWORD });
    await createGoogleAccount('google-sub-1', 'twice@example.com', 'Twice');
    const uid = await uidOf('twice@example.com');
    await openApp(page);
    // `evaluateAll` does not wait and returns an empty array when nothing matches, so it runs on a
    // chooser that has already been opened.
    const listed = await googleChooser(await openGoogleChooser(page))
      .getByTestId('local-google-account')
      .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));
    expect(listed).toEqual(['Twice, twice@example.com']);
    // The capital T makes this a different spelling of the listed address, not another account.
    await chooseNewGoogleAccount(page, { email: 'Twice@example.com', displayName: 'Twice' });
    await homeShell(page).waitFor();
    // Comparing the whole list of IDs catches both failures: a second account under the address,
    // and a changed user ID.
    expect((await authAccounts()).filter((a) => a.email === 'twice@example.com').map((a) => a.localId)).toEqual([uid]);
  });

  browser.test('"Add an account" without an e-mail address asks for one and signs nobody in', async ({ page }) => {
    await openApp(page);
    const chooser = googleChooser(await openGoogleChooser(page));
    // The form is sent with its fields left empty; the message that follows must come without any
    // account having been made.
    await chooser.getByRole('button', { name: 'Sign in', exact: true }).click();
    await chooser.getByText('Enter an e-mail address.').waitFor();
    expect(await authAccounts()).toEqual([]);
  });

  test.each([
    ['"Cancel"', (page: Page) => googleChooser(page).getByRole('button', { name: 'Cancel' }).click()],
    ['a tap outside', (page: Page) => tapOutsideDialog(page)],
  ])('closing the chooser with %s leaves the login screen as it was, without a dialog', async (_how, close) => {
    await browser.run(async ({ page, logs }) => {
      // With an account on offer, closing the chooser really turns down a choice, and must not
      // sign in as "Listed".
      await createGoogleAccount('google-sub-2', 'listed@example.com', 'Listed');
      await openApp(page);
      await openGoogleChooser(page);
      await close(page);
      // The counts below do not wait, so the chooser has to be gone from the DOM before they are
      // taken.
      await googleChooser(page).waitFor({ state: 'detached' });
      await expect(loginScreen(page).count()).resolves.toBe(1);
      await expect(dialogs(page).count()).resolves.toBe(0);
      await expect(homeShell(page).count()).resolves.toBe(0);
      // Closing the chooser is an ordinary outcome, so it must not be logged as a sign-in error
      // either.
      expect(logs.find('Google Sign-In Error')).toEqual([]);

      // Nothing is left hanging: the chooser opens again.
      await openGoogleChooser(page);
    });
  });
});
