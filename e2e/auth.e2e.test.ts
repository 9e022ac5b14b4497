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
  homeShell,
  loginScreen,
  openApp,
  openGoogleChooser,
  resetEmulators,
  settle,
  signInViaUI,
  signUpViaUI,
  tapOutsideDialog,
  useBrowser,
  type Session,
} from './lib';

const PASSWORD = 'secret-123';

const browser = useBrowser();

beforeEach(async () => {
  await resetEmulators();
});

async function uidOf(email: string): Promise<string> {
  const accounts = await eventually(authAccounts, (list) => list.some((a) => a.email === email));
  const account = accounts.find((a) => a.email === email);
  if (!account) throw new Error(`no Auth account for ${email}; accounts: ${JSON.stringify(accounts)}`);
  return account.localId;
}

// The catalogue screen of the home shell merges the device's push token into the same document
// as soon as it shows; that field is not part of what the sign-in writes.
function withoutPushToken(doc: Record<string, unknown> | null) {
  if (!doc) return doc;
  const { fcmToken: _ignored, ...rest } = doc;
  return rest;
}

/** The text of the only open dialog, once it is there. */
async function openDialogText({ page }: Session): Promise<string> {
  await dialogs(page).first().waitFor();
  expect(await dialogs(page).count()).toBe(1);
  return (await dialogs(page).first().innerText()).trim();
}

describe('registration', () => {
  browser.test('sign-up from the login screen lands in the home shell and stores the users document exactly as typed', async (session) => {
    const { page } = session;
    await openApp(page);
    const email = 'new.player@example.com';
    await signUpViaUI(page, { email, password: PASSWORD, username: '  Ada Lovelace ' });

    // The registration page stays open with its check mark; the sign-in gate below it has
    // already switched to the home shell, which is what the back action shows.
    await page.getByTestId('signup-button-success').waitFor();
    await page.getByTestId('home-shell').waitFor({ state: 'attached' });
    const uid = await uidOf(email);
    const doc = await eventually(() => adminGetDoc(`users/${uid}`), (d) => d !== null);
    expect(withoutPushToken(doc)).toEqual({ email, username: '  Ada Lovelace ', status: 'Active' });

    // The new account is signed in for good: the next start opens in the home shell.
    await page.reload();
    await homeShell(page).waitFor();
  });

  // Exact comparison: a trailing blank or another letter case is a different password.
  test.each([
    ['a trailing blank', `${PASSWORD} `],
    ['letter case', PASSWORD.toUpperCase()],
  ])('a confirmation that differs by %s shows "Password dont match" and creates no account', async (_case, confirmation) => {
    await browser.run(async (session) => {
      const { page } = session;
      await openApp(page);
      await signUpViaUI(page, { email: 'mismatch@example.com', password: PASSWORD, confirmation, username: 'someone' });
      expect(await openDialogText(session)).toBe('Password dont match');
      await settle(500);
      expect(await authAccounts()).toEqual([]);
      await button(page, 'Sign Up').waitFor(); // back to normal, ready for another try
    });
  });
});

describe('e-mail sign-in', () => {
  browser.test('a wrong password shows the service error after "Exception: " and the Login button works again', async (session) => {
    const { page } = session;
    await createAuthUser({ email: 'player@example.com', password: PASSWORD });
    await openApp(page);
    await signInViaUI(page, { email: 'player@example.com', password: 'not-the-password' });

    const first = await openDialogText(session);
    expect(first.startsWith('Exception: ')).toBe(true);
    expect(first).toContain('auth/invalid-credential');

    await tapOutsideDialog(page);
    await dialogs(page).first().waitFor({ state: 'hidden' });
    await button(page, 'Login').click();
    expect(await openDialogText(session)).toBe(first);
    await expect(homeShell(page).count()).resolves.toBe(0);
  });

  browser.test('both inputs empty go to the service and come back as the same kind of dialog', async (session) => {
    const { page } = session;
    await openApp(page);
    await button(page, 'Login').click();
    const text = await openDialogText(session);
    expect(text).toMatch(/^Exception: .*auth\//);
    await expect(loginScreen(page).count()).resolves.toBe(1);
  });

  browser.test('a stored sign-in survives a reload: the app opens straight into the home shell', async ({ page, logs }) => {
    const uid = await createAuthUser({ email: 'returning@example.com', password: PASSWORD });
    await openApp(page);
    await signInViaUI(page, { email: 'returning@example.com', password: PASSWORD });
    await homeShell(page).waitFor();
    await logs.waitFor(uid);

    const linesBefore = logs.lines.length;
    await page.reload();
    await homeShell(page).waitFor();
    await expect(button(page, 'Login').count()).resolves.toBe(0);
    // The gate logs the user ID whenever it shows the home shell for a user.
    await eventually(async () => logs.lines.slice(linesBefore), (lines) => lines.includes(uid));
    expect(logs.lines.slice(linesBefore)).toContain(uid);
  });
});

describe('Google sign-in through the account chooser', () => {
  browser.test('a new account lands in the home shell and gets its users document', async ({ page }) => {
    await openApp(page);
    const popup = await openGoogleChooser(page);
    await chooseNewGoogleAccount(popup, { email: 'g.player@example.com', displayName: 'G Player' });
    await homeShell(page).waitFor();

    const uid = await uidOf('g.player@example.com');
    const doc = await eventually(() => adminGetDoc(`users/${uid}`), (d) => d !== null);
    expect(withoutPushToken(doc)).toEqual({ email: 'g.player@example.com', username: 'G Player', status: 'Active' });
  });

  browser.test('signing in again keeps the fields that other parts of the app stored', async ({ page, anotherDevice }) => {
    await openApp(page);
    const firstPopup = await openGoogleChooser(page);
    await chooseNewGoogleAccount(firstPopup, { email: 'g.admin@example.com', displayName: 'G Admin' });
    await homeShell(page).waitFor();
    const uid = await uidOf('g.admin@example.com');
    await eventually(() => adminGetDoc(`users/${uid}`), (d) => d !== null);

    // Stored by others meanwhile; the stale name and status show whether the sign-in wrote at all.
    await adminSetDoc(`users/${uid}`, { email: 'g.admin@example.com', username: 'Old Name', status: 'Inactive', role: 'Admin', favorites: ['game-1', 'game-2'] });

    const { page: page2 } = await anotherDevice();
    await openApp(page2);
    const popup = await openGoogleChooser(page2);
    await chooseExistingGoogleAccount(popup, 'g.admin@example.com');
    await homeShell(page2).waitFor();
    const doc = await eventually(() => adminGetDoc(`users/${uid}`), (d) => d?.status === 'Active');
    expect(withoutPushToken(doc)).toEqual({
      email: 'g.admin@example.com',
      username: 'G Admin',
      status: 'Active',
      role: 'Admin',
      favorites: ['game-1', 'game-2'],
    });
  });

  browser.test('closing the chooser leaves the login screen as it was, without a dialog', async ({ page, logs }) => {
    await openApp(page);
    const popup = await openGoogleChooser(page);
    await popup.close();
    // The SDK polls the popup every 2 s and, once it is closed, allows 8 s more for a late
    // answer before it reports the cancellation: only then would a wrong reaction show.
    await settle(11_000);
    await expect(loginScreen(page).count()).resolves.toBe(1);
    await expect(dialogs(page).count()).resolves.toBe(0);
    await expect(homeShell(page).count()).resolves.toBe(0);
    expect(logs.find('Google Sign-In Error')).toEqual([]);
    expect(await authAccounts()).toEqual([]);

    // Nothing is left hanging: the chooser opens again.
    const again = await openGoogleChooser(page);
    await again.close();
  });
});
