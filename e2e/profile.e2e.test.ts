// The user profile, opened from the catalogue screen's header avatar as a user opens it.
import type { Page } from 'playwright-core';

import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { emulatorOrigins, emulatorPorts, localProject } from '../scripts/lib/local-project.mjs';
import { encodePng } from '../scripts/lib/png.mjs';
import {
  adminDeleteDoc,
  adminGetDoc,
  adminSetDoc,
  createAuthUser,
  eventually,
  openApp,
  resetEmulators,
  drawn,
  signInViaUI,
  tapOutsideDialog,
  useBrowser,
  type Session,
} from './lib';

/**
 * Drives the user profile in a browser and checks both what the screen shows and what the users
 * document holds. Each test starts from reset emulators. The signedIn helper creates the account
 * and gives the app's own start-up writes time to land, so that a copy of the document taken
 * afterwards can be compared with a later one field by field. The row and picture helpers poll the
 * screen until the expected value is on show. The verification and password tests get their links
 * from the Auth emulator, since no mail is sent.
 */
const PASSWORD = 'secret-123';
const EMAIL = 'ayesha@example.com';
/**
 * Has no avatarUrl, so the profile starts with the default picture, and a path found in the
 * document later must have come from a save.
 */
const PROFILE = { email: EMAIL, username: 'Ayesha', status: 'Active' };

// An odd size no other picture of the app has, so the browser's decoded size tells which one is on show.
const PICKED = { width: 7, height: 5 };
/**
 * Four bytes per pixel: 7 × 5 × 4 = 140 bytes, all of the same value, which gives a picture of one
 * colour.
 */
const pickedPng = encodePng(PICKED.width, PICKED.height, new Uint8Array(PICKED.width * PICKED.height * 4).fill(200));

const browser = useBrowser();

beforeEach(async () => {
  await resetEmulators();
});

/**
 * The locator is evaluated afresh at each use, so it follows elements that appear, hide or are
 * replaced after it was made.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** A signed-in user on the catalogue screen; `document` false leaves them without a `users` document. */
async function signedIn(page: Page, { document = true } = {}): Promise<string> {
  const uid = await createAuthUser({ email: EMAIL, password: PASSWORD });
  if (document) await adminSetDoc(`users/${uid}`, PROFILE);
  await openApp(page);
  await signInViaUI(page, { email: EMAIL, password: PASSWORD });
  await visible(page, 'dashboard').waitFor();
  // The catalogue screen stores the device's push token in the same document when it starts, and
  // the sign-in its verified flag.
  await eventually(() => adminGetDoc(`users/${uid}`), (doc) => doc?.fcmToken !== undefined && doc?.emailVerified !== undefined);
  // Deleted after the wait above and not simply left out, so that the start-up writes to the same
  // document do not come after the deletion.
  if (!document) await adminDeleteDoc(`users/${uid}`);
  return uid;
}

/**
 * Must be called on the catalogue screen. It returns once the page and its title are on show,
 * which may be before the document's values are, so the tests go on with waitForRow.
 */
async function openProfile(page: Page): Promise<void> {
  await visible(page, 'profile-avatar').click();
  await visible(page, 'user-profile').waitFor();
  await page.getByText('User Profile', { exact: true }).filter({ visible: true }).waitFor();
}

async function leaveProfile(page: Page): Promise<void> {
  await visible(page, 'user-profile-back').click();
  // Waits until the page has left the DOM, not just the view, so that a following openProfile
  // finds the newly opened screen and not the old one.
  await page.getByTestId('user-profile').waitFor({ state: 'detached' });
  await visible(page, 'dashboard').waitFor();
}

type Row = 'profile-username' | 'profile-email';

// Within the profile page rather than by visibility: an empty name has no size on screen.
const row = (page: Page, testId: Row) => visible(page, 'user-profile').getByTestId(testId);

/**
 * Reads the row once, whatever it says. It suits a check that a value has not changed; for a value
 * still to come, use waitForRow.
 */
async function shownRow(page: Page, testId: Row): Promise<string> {
  return row(page, testId).innerText();
}

async function waitForRow(page: Page, testId: Row, text: string): Promise<void> {
  // Waits for 'attached' because a row with an empty name would never count as visible.
  await row(page, testId).waitFor({ state: 'attached' });
  // While 'Loading...' is still on show, the text differs from the expected name and the row is
  // read again, every 200 ms for up to ten seconds.
  expect(await eventually(() => shownRow(page, testId), (shown) => shown === text)).toBe(text);
}

/**
 * Null means that no picture has been decoded yet; 'other' means that one has, but it is neither
 * the default nor the picked one.
 */
type Picture = { kind: 'default' | 'picked' | 'other'; src: string } | null;

/** Which picture the circle shows, once the browser has decoded it. */
async function shownPicture(page: Page): Promise<Picture> {
  // This call does not wait for a match: with no image on the page it yields an empty list, and
  // the function returns null.
  const images = await page.locator('[data-testid="user-profile"] [data-testid="profile-picture"] img').evaluateAll((nodes) =>
    (nodes as HTMLImageElement[]).map((img) => ({ src: img.src, width: img.naturalWidth, height: img.naturalHeight, complete: img.complete })),
  );
  // An image that failed to load is also 'complete', but its natural width is 0, so both
  // conditions are needed.
  const image = images.find((i) => i.complete && i.width > 0);
  if (!image) return null;
  if (image.src.includes('default_avatar')) return { kind: 'default', src: image.src };
  // The picked picture is known by its decoded size of 7 by 5 and not by its address, so the same
  // test holds before the save, after it and after a reload.
  if (image.width === PICKED.width && image.height === PICKED.height) return { kind: 'picked', src: image.src };
  return { kind: 'other', src: image.src };
}

async function waitForPicture(page: Page, kind: 'default' | 'picked'): Promise<void> {
  // A null result has no kind, so it counts as not yet there and the polling goes on.
  const shown = await eventually(() => shownPicture(page), (p) => p?.kind === kind);
  expect(shown?.kind).toBe(kind);
}

async function pickPicture(page: Page): Promise<void> {
  // The chooser event can fire as soon as the button is pressed, so the wait for it has to be in
  // place before the click.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), visible(page, 'pick-avatar').click()]);
  // The file is handed over from memory, so nothing has to exist on disk. The wait that follows
  // means a caller continues with the picked picture already on show.
  await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: pickedPng });
  await waitForPicture(page, 'picked');
}

const dialog = (page: Page) => visible(page, 'edit-username-dialog');
const nameInput = (page: Page) => page.getByLabel('New Username', { exact: true }).filter({ visible: true });

async function openEditDialog(page: Page): Promise<void> {
  await visible(page, 'edit-username').click();
  await page.getByText('Edit Username', { exact: true }).filter({ visible: true }).waitFor();
}

/**
 * Returns right after the click, without waiting for the dialog to close or the write to land. A
 * blank name keeps the dialog open, so what to wait for is left to the caller.
 */
async function saveName(page: Page, name: string): Promise<void> {
  await openEditDialog(page);
  await nameInput(page).fill(name);
  await page.getByRole('button', { name: 'Save', exact: true }).filter({ visible: true }).click();
}

describe('profile values', () => {
  browser.test('shows the name and e-mail address from the users document and the default picture', async ({ page }) => {
    await signedIn(page);
    await openProfile(page);
    await waitForRow(page, 'profile-username', 'Ayesha');
    await waitForRow(page, 'profile-email', EMAIL);
    await waitForPicture(page, 'default');
    for (const caption of ['Edit Profile', 'Account Settings', 'Change Password', 'Contact Support']) {
      await page.getByText(caption, { exact: true }).filter({ visible: true }).waitFor();
    }
  });

  browser.test('shows "Loading..." for good when the user has no users document', async ({ page, logs }) => {
    await signedIn(page, { document: false });
    await openProfile(page);
    // The logged message proves that the app has looked for the document and found none. Without
    // this wait, 'Loading...' could simply mean that the read was still under way.
    await logs.waitFor('No user document found for this ID');
    await drawn(page);
    expect(await shownRow(page, 'profile-username')).toBe('Loading...');
    expect(await shownRow(page, 'profile-email')).toBe('Loading...');
    await waitForPicture(page, 'default');
  });

  browser.test('"Edit Profile" opens the name editor, and a cancel changes nothing', async ({ page }) => {
    const uid = await signedIn(page);
    // Taken after signedIn, so the push token and the verified flag belong to the copy and do not
    // show up as a difference at the end.
    const before = await adminGetDoc(`users/${uid}`);
    await openProfile(page);
    await waitForRow(page, 'profile-username', 'Ayesha');
    await page.getByText('Edit Profile', { exact: true }).filter({ visible: true }).click();
    await page.getByText('Edit Username', { exact: true }).filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: 'Cancel', exact: true }).filter({ visible: true }).click();
    // Not filtered by visibility: the title must be gone from the DOM, so a dialog that was merely
    // hidden would fail here.
    await page.getByText('Edit Username', { exact: true }).waitFor({ state: 'detached' });
    expect(await shownRow(page, 'profile-username')).toBe('Ayesha');
    expect(await adminGetDoc(`users/${uid}`)).toEqual(before);
  });
});

/** The links of one kind the Auth emulator sent to `email` (it prints them in its log, too). */
async function emailedLinks(email: string, requestType: 'VERIFY_EMAIL' | 'PASSWORD_RESET'): Promise<string[]> {
  // The emulator lists the codes of the whole project, so the result is narrowed to one address
  // and one kind of request.
  const response = await fetch(`${emulatorOrigins().auth}/emulator/v1/projects/${localProject().projectId}/oobCodes`);
  const { oobCodes = [] } = (await response.json()) as { oobCodes?: { email: string; requestType: string; oobLink: string }[] };
  return oobCodes.filter((code) => code.email === email && code.requestType === requestType).map((code) => code.oobLink);
}

const verificationLinks = (email: string) => emailedLinks(email, 'VERIFY_EMAIL');

describe('e-mail verification', () => {
  browser.test('an unverified address offers the link; once it is followed, "Check again" shows it verified and stores the flag', async ({ page }) => {
    const uid = await signedIn(page);
    await openProfile(page);
    await visible(page, 'profile-email-unverified').waitFor();
    // PROFILE has no such field: the false was stored by the app at sign-in.
    expect(await adminGetDoc(`users/${uid}`)).toMatchObject({ emailVerified: false });

    // Before the link is followed a re-check changes nothing.
    await visible(page, 'check-verification').click();
    await page.getByText('Your e-mail address is not verified yet.', { exact: true }).filter({ visible: true }).waitFor();

    await visible(page, 'send-verification').click();
    await page.getByText(`Verification e-mail sent to ${EMAIL}. Local mode: the link is in the Auth emulator's log.`, { exact: true }).filter({ visible: true }).waitFor();
    // Accepts exactly one link, so a press that sent two messages would not pass as one.
    const [link] = await eventually(() => verificationLinks(EMAIL), (links) => links.length === 1);
    // Local mode sends no mail: the link is in the emulators' log, where the README says to look.
    const emulatorLog = path.join(process.cwd(), '.emulators', `emulators-${emulatorPorts().firestore}.log`);
    await eventually(() => readFile(emulatorLog, 'utf8'), (text) => text.includes(`To verify the email address ${EMAIL}, follow this link: ${link}`));
    // Fetching the link stands for the user following it in a mail program. It changes the account
    // in the emulator, outside the page.
    expect((await fetch(link)).status).toBe(200);

    // The page learns of the change through this second check, which is why the same button now
    // gives a different answer.
    await visible(page, 'check-verification').click();
    await visible(page, 'profile-email-verified').waitFor();
    expect(await visible(page, 'send-verification').count()).toBe(0);
    await eventually(() => adminGetDoc(`users/${uid}`), (doc) => doc?.emailVerified === true);
  });

  browser.test('an account whose address is verified is shown so, with nothing to send', async ({ page }) => {
    // Does not use signedIn, because the address has to be verified from the moment the account is
    // created. No users document is written beforehand.
    const uid = await createAuthUser({ email: 'verified@example.com', password: PASSWORD, emailVerified: true });
    await openApp(page);
    await signInViaUI(page, { email: 'verified@example.com', password: PASSWORD });
    await visible(page, 'dashboard').waitFor();
    await openProfile(page);
    await visible(page, 'profile-email-verified').waitFor();
    expect(await visible(page, 'send-verification').count()).toBe(0);
    await eventually(() => adminGetDoc(`users/${uid}`), (doc) => doc?.emailVerified === true);
  });
});

describe('editing the user name', () => {
  // The screen holds no picture path here, because PROFILE has none and nothing was picked.
  browser.test('"Save" closes at once, shows the new name and writes only username while the screen holds no path', async ({ page }) => {
    const uid = await signedIn(page);
    const before = await adminGetDoc(`users/${uid}`);
    await openProfile(page);
    await waitForRow(page, 'profile-username', 'Ayesha');

    await openEditDialog(page);
    expect(await nameInput(page).inputValue()).toBe('Ayesha');
    await nameInput(page).fill('Ayesha K.');
    await page.getByRole('button', { name: 'Save', exact: true }).filter({ visible: true }).click();
    await dialog(page).waitFor({ state: 'hidden' });
    await waitForRow(page, 'profile-username', 'Ayesha K.');

    const after = await eventually(() => adminGetDoc(`users/${uid}`), (doc) => doc?.username === 'Ayesha K.');
    // Comparing with the earlier copy plus the new name shows that no other field was changed,
    // added or removed.
    expect(after).toEqual({ ...before, username: 'Ayesha K.' });
    // Checked separately because toEqual treats a property that is undefined like one that is
    // missing.
    expect(after).not.toHaveProperty('avatarUrl');

    // The next opening starts from the name now on show.
    await openEditDialog(page);
    expect(await nameInput(page).inputValue()).toBe('Ayesha K.');
  });

  browser.test('a blank name is not saved: the dialog says so and stays open, and the stored name is kept', async ({ page }) => {
    const uid = await signedIn(page);
    await openProfile(page);
    await waitForRow(page, 'profile-username', 'Ayesha');
    const before = await adminGetDoc(`users/${uid}`);
    // Three spaces: a name that is not empty as typed but has nothing left once trimmed.
    await saveName(page, '   ');
    await page.getByText('Enter a username.', { exact: true }).filter({ visible: true }).waitFor();
    // What was typed stays in the field, so the refusal does not reset the input to the stored
    // name.
    expect(await nameInput(page).inputValue()).toBe('   ');
    await drawn(page);
    expect(await adminGetDoc(`users/${uid}`)).toEqual(before);
    await waitForRow(page, 'profile-username', 'Ayesha');
  });

  // Each entry pairs the words for the test's title with the action that dismisses the dialog; the
  // same steps then run for both ways of closing it.
  test.each([
    ['"Cancel"', (page: Page) => page.getByRole('button', { name: 'Cancel', exact: true }).filter({ visible: true }).click()],
    ['a tap outside', tapOutsideDialog],
  ])('%s after typing closes the dialog and changes nothing', async (_, dismiss) => {
    // The table goes through the plain test function, which provides no page, so the browser
    // session is opened here.
    await browser.run(async ({ page }: Session) => {
      const uid = await signedIn(page);
      const before = await adminGetDoc(`users/${uid}`);
      await openProfile(page);
      await waitForRow(page, 'profile-username', 'Ayesha');

      await openEditDialog(page);
      await nameInput(page).fill('Somebody Else');
      await dismiss(page);
      await dialog(page).waitFor({ state: 'hidden' });
      // Two more frames give a wrongly applied name the chance to appear before the row is read.
      await drawn(page);
      expect(await shownRow(page, 'profile-username')).toBe('Ayesha');
      expect(await adminGetDoc(`users/${uid}`)).toEqual(before);

      // Opening the dialog again shows that the discarded text was not kept: the field is back to
      // the name on show.
      await openEditDialog(page);
      expect(await nameInput(page).inputValue()).toBe('Ayesha');
    });
  });

  browser.test("the browser's back button with the dialog open leaves the profile and takes the dialog with it", async ({ page }) => {
    const uid = await signedIn(page);
    const before = await adminGetDoc(`users/${uid}`);
    await openProfile(page);
    await openEditDialog(page);
    await nameInput(page).fill('Somebody Else');

    // One step back must leave the profile altogether, and not just close the dialog.
    await page.goBack();
    await visible(page, 'dashboard').waitFor();
    await page.getByTestId('user-profile').waitFor({ state: 'detached' });
    // Searched without the visibility filter, so a dialog left hidden in the DOM would be noticed
    // as well.
    await page.getByTestId('edit-username-dialog').waitFor({ state: 'detached' });
    await expect(page.getByText('Edit Username', { exact: true }).count()).resolves.toBe(0);
    expect(await adminGetDoc(`users/${uid}`)).toEqual(before);
  });
});

describe('the profile picture', () => {
  browser.test('a picked picture shows at once and is lost, with the document unchanged, when the screen is left without "Save"', async ({ page }) => {
    const uid = await signedIn(page);
    const before = await adminGetDoc(`users/${uid}`);
    await openProfile(page);
    // Seen before the pick, so that the picked picture is a real change and was not on show from
    // the start.
    await waitForPicture(page, 'default');

    await pickPicture(page);
    await drawn(page);
    expect(await adminGetDoc(`users/${uid}`)).toEqual(before);

    await leaveProfile(page);
    await openProfile(page);
    // The name shows that the document has been read again, so the default picture checked next is
    // the one for that document and not a state from before it loaded.
    await waitForRow(page, 'profile-username', 'Ayesha');
    await waitForPicture(page, 'default');
    expect(await adminGetDoc(`users/${uid}`)).toEqual(before);
  });

  browser.test('"Save" after picking writes the name with the picture\'s path, which still shows after a reload', async ({ page }) => {
    const uid = await signedIn(page);
    await openProfile(page);
    await waitForRow(page, 'profile-username', 'Ayesha');
    await pickPicture(page);

    // The name is saved unchanged, so it cannot tell when the write has landed; the arrival of
    // avatarUrl does.
    await saveName(page, 'Ayesha');
    const saved = await eventually(() => adminGetDoc(`users/${uid}`), (doc) => typeof doc?.avatarUrl === 'string');
    expect(saved).toMatchObject({ username: 'Ayesha', email: EMAIL });
    expect(typeof saved?.avatarUrl).toBe('string');
    await waitForPicture(page, 'picked');

    // The reload keeps the page: the profile has an address of its own.
    await page.reload();
    await visible(page, 'user-profile').waitFor();
    expect(new URL(page.url()).pathname).toBe('/profile');
    await waitForRow(page, 'profile-username', 'Ayesha');
    // The reload has dropped the picture held in the page's memory, so it can now come only from
    // what was stored.
    await waitForPicture(page, 'picked');

    // A later "Save" without a new pick keeps the stored path.
    await saveName(page, 'Ayesha K.');
    // This time the name does change, and its arrival marks the second write. The path is compared
    // in that same copy of the document.
    const resaved = await eventually(() => adminGetDoc(`users/${uid}`), (doc) => doc?.username === 'Ayesha K.');
    expect(resaved?.avatarUrl).toBe(saved?.avatarUrl);
  });
});


describe('a new password', () => {
  browser.test('"Change Password" on the profile sends the account a reset link and says so', async ({ page }) => {
    await signedIn(page);
    await openProfile(page);
    await visible(page, 'change-password').click();
    await page
      .getByText(`If ${EMAIL} has an account, a link to choose a new password is on its way. Local mode: the link is in the Auth emulator's log.`, { exact: true })
      .filter({ visible: true })
      .waitFor();
    // The list is narrowed to password resets, so a verification mail to the same address would
    // not be counted.
    expect(await eventually(() => emailedLinks(EMAIL, 'PASSWORD_RESET'), (links) => links.length === 1)).toHaveLength(1);
  });
});
