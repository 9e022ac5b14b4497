// Developer onboarding, reached from the catalogue's drawer as a player reaches it: the
// application with its pictures, then the payout details and the fresh catalogue.
import type { Page } from 'playwright-core';

import { emulatorOrigins, localProject } from '../scripts/lib/local-project.mjs';
import { encodePng } from '../scripts/lib/png.mjs';
import { adminGetDoc, adminSetDoc, createAuthUser, dialogs, eventually, homeShell, openApp, resetEmulators, drawn, signInViaUI, tapOutsideDialog, useBrowser } from './lib';

/**
 * Shared by account creation and the sign-in form, so the two can't drift apart.
 */
const PASSWORD = 'secret-123';
/**
 * Compared with toEqual against the whole drop-down, so the order and exact spelling of these
 * entries matter as much as their presence.
 */
const BANKS = [
  'Allied Bank Limited',
  'Askari Bank Limited',
  'Bank Alfalah',
  'Bank Al Habib',
  'Bank of Punjab',
  'Faysal Bank',
  'Habib Bank Limited',
  'MCB Bank',
  'Meezan Bank',
  'National Bank of Pakistan',
  'Silk Bank',
  'Standard Chartered Bank',
  'UBL (United Bank Limited)',
  'Summit Bank',
  'JS Bank',
  'Sindh Bank',
  'Al Baraka Bank',
];

/**
 * The in-memory file shape that Playwright's setFiles takes, so no picture has to exist on disk.
 */
type Picture = { name: string; mimeType: string; buffer: Buffer };

function picture(name: string, shade: number): Picture {
  // 3 by 2 pixels at four bytes each make the 24 bytes of the array; another size needs another
  // array length.
  return { name, mimeType: 'image/png', buffer: Buffer.from(encodePng(3, 2, new Uint8Array(24).fill(shade))) };
}

/**
 * Each picture has its own shade, so the encoded bytes differ and a byte comparison notices when
 * two uploads are swapped.
 */
const PAYMENT = picture('fee-receipt.png', 40);
const NIC = picture('nic-front.png', 120);
const LOGO = picture('store-logo.png', 220);

// Blanks are kept as typed: nothing is trimmed.
const FORM = { name: '  Ada Lovelace ', storeName: 'Analytical Games', email: 'ada@example.com', nic: '   ', contact: ' 0300 1234567' };
/**
 * Pairs of test id suffix and caption: 'storeName' drives the input `dev-storeName`, while 'Store
 * Name' appears in its error text. The keys must match those of FORM, because fillForm looks up
 * each one there.
 */
const INPUTS = [
  ['name', 'Name'],
  ['storeName', 'Store Name'],
  ['email', 'Email'],
  ['nic', 'NIC'],
  ['contact', 'Contact'],
] as const;

const browser = useBrowser();

beforeEach(async () => {
  // The tests create the same account each time and count everything under `developers/`, so
  // leftovers from an earlier test would break both.
  await resetEmulators();
});

/**
 * Filtering to visible elements skips any that are in the page but hidden. Checks that something
 * is gone altogether use page.getByTestId directly instead.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

// ---- Storage, read past the rules ----

type StoredObject = { name: string; contentType: string; bytes: Buffer };

/**
 * Lists the names under the prefix, then makes two requests per object: one for its metadata, one
 * for its content.
 */
async function storedObjects(prefix: string): Promise<StoredObject[]> {
  const { bucket } = localProject();
  const base = `${emulatorOrigins().storage}/v0/b/${bucket}/o`;
  // The emulator's own credential: the check sees every object, whatever the rules let a user read.
  const asOwner = { headers: { Authorization: 'Bearer owner' } };
  // The prefix is a plain string match, so 'developers/' also covers the deeper NIC and payments
  // paths.
  const listing = (await (await fetch(`${base}?prefix=${encodeURIComponent(prefix)}`, asOwner)).json()) as { items?: { name: string }[] };
  const objects: StoredObject[] = [];
  // A listing without `items` counts as no objects, which lets callers compare with an empty
  // array.
  for (const { name } of listing.items ?? []) {
    // Encoding turns the slashes of the name into %2F, so the whole name stays one segment of the
    // address.
    const metadata = (await (await fetch(`${base}/${encodeURIComponent(name)}`, asOwner)).json()) as { contentType: string };
    // With alt=media the same address answers with the content instead of the metadata.
    const response = await fetch(`${base}/${encodeURIComponent(name)}?alt=media`, asOwner);
    objects.push({ name, contentType: metadata.contentType, bytes: Buffer.from(await response.arrayBuffer()) });
  }
  // The fixed order lets callers address objects by index: 'developers/NIC/…' comes before
  // 'developers/payments/…'.
  return objects.sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * Sends no credential, so it shows that the URL saved in the document is enough by itself to fetch
 * the picture.
 */
async function servedBytes(url: string): Promise<Buffer> {
  const response = await fetch(url);
  // Without this check an error body would be returned as if it were the picture and show up only
  // as a puzzling byte mismatch.
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return Buffer.from(await response.arrayBuffer());
}

// ---- driving the screens ----

async function signInAndOpenApplication(page: Page): Promise<string> {
  const email = 'future.dev@example.com';
  const uid = await createAuthUser({ email, password: PASSWORD });
  // The profile is written under the new account's uid before the app opens, so it is already
  // there at sign-in. The uid is returned because the application's document is stored under it
  // too.
  await adminSetDoc(`users/${uid}`, { email, username: 'Future Dev', status: 'Active' });
  await openApp(page);
  await signInViaUI(page, { email, password: PASSWORD });
  await visible(page, 'dashboard').waitFor();
  await visible(page, 'drawer-button').click();
  // The entry's caption ends in a blank; Playwright's exact match ignores it.
  await visible(page, 'drawer').getByText('Be a Developer', { exact: true }).waitFor();
  await visible(page, 'drawer-developer').click();
  await visible(page, 'dev-profile').waitFor();
  return uid;
}

async function fillForm(page: Page, form: Record<string, string>): Promise<void> {
  // The form type doesn't enforce the keys, so the caller has to supply all five. fill replaces
  // what an input already holds, so a form can be filled again.
  for (const [key] of INPUTS) await visible(page, `dev-${key}`).fill(form[key]);
}

async function pickPicture(page: Page, boxTestId: string, file: Picture): Promise<void> {
  // The wait for the chooser starts together with the click; started after it, the event could
  // already have passed and the wait would time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), visible(page, boxTestId).click()]);
  await chooser.setFiles(file);
  // The preview shows that the screen has taken the file, so a following "Next" doesn't run ahead
  // of it.
  await visible(page, `${boxTestId}-image`).waitFor();
}

async function inputValues(page: Page): Promise<Record<string, string>> {
  const values: Record<string, string> = {};
  for (const [key] of INPUTS) values[key] = await visible(page, `dev-${key}`).inputValue();
  return values;
}

/** Whatever the snack bar shows now, or '' when it shows nothing. */
async function snackbarText(page: Page): Promise<string> {
  const bar = visible(page, 'snackbar');
  // count() doesn't wait, so a bar that is yet to appear reads as ''. Callers first wait for the
  // screen to settle or for a text that comes with the bar.
  return (await bar.count()) > 0 ? (await bar.innerText()).trim() : '';
}

/** The entries an open drop-down list offers, in order, once every one of them shows its text. */
async function offeredEntries(page: Page, listTestId: string): Promise<string[]> {
  // Elements ending in -title share the option prefix and would otherwise be counted as entries of
  // their own.
  const entries = page.locator(`[data-testid^="${listTestId}-option-"]:not([data-testid$="-title"])`).filter({ visible: true });
  await entries.first().waitFor();
  // The list fades in: an entry can be found before its text is laid out.
  return eventually(
    async () => (await entries.allInnerTexts()).map((t) => t.trim()),
    (texts) => texts.length > 0 && texts.every((t) => t !== ''),
    { intervalMs: 50 },
  );
}

/** A tap beside an open list closes it without a choice. */
async function closeList(page: Page, listTestId: string): Promise<void> {
  await tapOutsideDialog(page);
  // Waits until the list has left the page, so the next tap can't land on a list that is still
  // closing.
  await visible(page, `${listTestId}-list`).waitFor({ state: 'detached' });
}

async function choose(page: Page, listTestId: string, entry: string): Promise<void> {
  await visible(page, listTestId).click();
  const entries = await offeredEntries(page, listTestId);
  // The position in the list is also the number in the entry's test id: 'Jazz Cash' is third of
  // the payment methods, so it is tapped as `payment-method-option-2`.
  const index = entries.indexOf(entry);
  // An index of -1 would otherwise become a test id that doesn't exist and end in a timeout; this
  // error shows what was offered.
  if (index < 0) throw new Error(`"${entry}" is not offered by ${listTestId}: ${entries.join(' | ')}`);
  await visible(page, `${listTestId}-option-${index}`).click();
  await expect(visible(page, `${listTestId}-value`).innerText()).resolves.toBe(entry);
}

/** A full application without a logo, up to the payout details screen. */
async function applyWithoutLogo(page: Page): Promise<void> {
  await fillForm(page, FORM);
  await pickPicture(page, 'dev-payment-upload', PAYMENT);
  await pickPicture(page, 'dev-nic-upload', NIC);
  await visible(page, 'dev-next').click();
  // Callers read storage and the document right after this, so they depend on the screen opening
  // only once both are written.
  await visible(page, 'payment-details').waitFor();
}

// ---- the application ----

describe('developer application', () => {
  browser.test('"Next" on the empty form asks for each input; with only the payment screenshot nothing is uploaded', async ({ page }) => {
    const uid = await signInAndOpenApplication(page);
    await visible(page, 'dev-next').click();
    for (const [, caption] of INPUTS) await visibleText(page, `Please enter your ${caption}`).waitFor();
    await drawn(page);
    expect(await snackbarText(page)).toBe('');

    // A single blank is not empty, so it passes the input checks and leaves the missing NIC
    // picture as the only obstacle.
    await fillForm(page, { name: ' ', storeName: ' ', email: ' ', nic: ' ', contact: ' ' });
    await pickPicture(page, 'dev-payment-upload', PAYMENT);
    await visible(page, 'dev-next').click();
    await visibleText(page, 'Please upload both NIC and payment screenshot.').waitFor();
    // Blanks passed the checks: no error text is left.
    await expect(page.getByText(/^Please enter your /).filter({ visible: true }).count()).resolves.toBe(0);

    await drawn(page);
    // An upload made before the picture check would show here, even though the screen itself
    // stayed put.
    expect(await storedObjects('developers/')).toEqual([]);
    expect(await adminGetDoc(`developers/${uid}`)).toBeNull();
    await visible(page, 'dev-profile').waitFor();
  });

  browser.test('each input says its limit; a text over it is kept as typed, named at "Next", and nothing is uploaded', async ({ page }) => {
    const uid = await signInAndOpenApplication(page);
    await expect(visible(page, 'dev-name-count').innerText()).resolves.toBe('0/100');
    // Two limits are broken at once: 150 characters against 100, and 12 + 1 + 12 = 25 against 20.
    // The other inputs keep their valid values, so both messages have to appear together.
    await fillForm(page, { ...FORM, name: 'N'.repeat(150), contact: '0300 1234567 0300 1234567' });
    await expect(visible(page, 'dev-name-count').innerText()).resolves.toBe('150/100');
    await pickPicture(page, 'dev-payment-upload', PAYMENT);
    await pickPicture(page, 'dev-nic-upload', NIC);
    await visible(page, 'dev-next').click();
    await visibleText(page, 'Name has at most 100 characters (this one has 150).').waitFor();
    await visibleText(page, 'Contact has at most 20 characters (this one has 25).').waitFor();
    // Nothing typed was cut: the applicant shortens it.
    await expect(visible(page, 'dev-name').inputValue()).resolves.toBe('N'.repeat(150));
    await drawn(page);
    expect(await storedObjects('developers/')).toEqual([]);
    expect(await adminGetDoc(`developers/${uid}`)).toBeNull();
  });

  browser.test('a full application stores the pictures and the document as typed; back returns with everything kept; a second one replaces it', async ({ page }) => {
    const uid = await signInAndOpenApplication(page);
    // Object names carry a 13-digit millisecond time, so each has to be at or after this moment.
    const before = Date.now();
    await applyWithoutLogo(page);

    const first = await storedObjects('developers/');
    expect(first.map((o) => o.name)).toEqual([expect.stringMatching(/^developers\/NIC\/\d{13}_cnic$/), expect.stringMatching(/^developers\/payments\/\d{13}_payment$/)]);
    expect(first[0].bytes.equals(NIC.buffer)).toBe(true);
    expect(first[1].bytes.equals(PAYMENT.buffer)).toBe(true);
    for (const { name } of first) expect(Number(/(\d{13})_/.exec(name)![1])).toBeGreaterThanOrEqual(before);
    // Stored as pictures, which is all the storage rules take.
    expect(first.map((o) => o.contentType)).toEqual(['image/png', 'image/png']);

    const doc = await adminGetDoc(`developers/${uid}`);
    // toEqual compares the whole document, so an extra field fails too. A missing logo is stored
    // as null, not left out.
    expect(doc).toEqual({ ...FORM, logoUrl: null, cnicUrl: expect.any(String), paymentUrl: expect.any(String), createdAt: expect.any(Date) });
    expect((await servedBytes(doc!.cnicUrl)).equals(NIC.buffer)).toBe(true);
    expect((await servedBytes(doc!.paymentUrl)).equals(PAYMENT.buffer)).toBe(true);
    // The difference is taken as an absolute value, so a clock slightly ahead or behind passes
    // within a minute.
    expect(Math.abs((doc!.createdAt as Date).getTime() - Date.now())).toBeLessThan(60_000);

    // The browser's back button is the system back action.
    await page.goBack();
    await visible(page, 'dev-profile').waitFor();
    expect(await inputValues(page)).toEqual(FORM);
    await visible(page, 'dev-payment-upload-image').waitFor();
    await visible(page, 'dev-nic-upload-image').waitFor();

    // Again, now with a logo: new objects under new names, and the document replaced whole.
    await adminSetDoc(`developers/${uid}`, { ...doc, paymentMethod: 'Jazz Cash', fcmToken: 'old-token' });
    await pickPicture(page, 'dev-logo', LOGO);
    await visible(page, 'dev-next').click();
    await visible(page, 'payment-details').waitFor();

    const second = await storedObjects('developers/');
    // Two objects from the first application plus three from the second: the earlier pictures stay
    // in storage.
    expect(second).toHaveLength(5);
    // The logo lies directly under `developers/`, unlike the other two pictures, which have
    // folders of their own.
    const logo = second.find((o) => /^developers\/\d{13}_logo$/.test(o.name));
    expect(logo?.bytes.equals(LOGO.buffer)).toBe(true);
    const replaced = await adminGetDoc(`developers/${uid}`);
    expect(Object.keys(replaced!).sort()).toEqual(['cnicUrl', 'contact', 'createdAt', 'email', 'logoUrl', 'name', 'nic', 'paymentUrl', 'storeName']);
    expect((await servedBytes(replaced!.logoUrl)).equals(LOGO.buffer)).toBe(true);
    expect(replaced!.cnicUrl).not.toBe(doc!.cnicUrl);
  });
});

// ---- the payout details ----

describe('payout details', () => {
  browser.test('the bank list follows the method; an empty "Next" names all four missing values', async ({ page }) => {
    await signInAndOpenApplication(page);
    await applyWithoutLogo(page);
    await visibleText(page, 'Your Account Details').waitFor();
    await visibleText(page, 'Account Details where your game revenue will be sent').waitFor();

    await visible(page, 'payment-next').click();
    for (const text of ['Please select a payment method', 'Please select a bank', 'Please enter an account title', 'Please enter your account number']) {
      await visibleText(page, text).waitFor();
    }

    await visible(page, 'payment-method').click();
    expect(await offeredEntries(page, 'payment-method')).toEqual(['Bank Account', 'Easy Paisa', 'Jazz Cash']);
    await closeList(page, 'payment-method');
    // Closing the list without a choice must leave the placeholder in place.
    await expect(visible(page, 'payment-method-value').innerText()).resolves.toBe('Select method');
    await choose(page, 'payment-method', 'Easy Paisa');
    await visible(page, 'bank-name').click();
    expect(await offeredEntries(page, 'bank-name')).toEqual(['Easy Paisa']);
    await closeList(page, 'bank-name');
    await choose(page, 'bank-name', 'Easy Paisa');

    // The bank chosen for the earlier method must not survive the change: 'Easy Paisa' gives way
    // to the placeholder.
    await choose(page, 'payment-method', 'Bank Account');
    await expect(visible(page, 'bank-name-value').innerText()).resolves.toBe('Select Bank');
    await visible(page, 'bank-name').click();
    expect(await offeredEntries(page, 'bank-name')).toEqual(BANKS);
  });

  browser.test("the browser's back button with a list or the confirmation open leaves the page and takes the dialog with it", async ({ page }) => {
    await signInAndOpenApplication(page);
    await applyWithoutLogo(page);
    await visible(page, 'payment-method').click();
    await offeredEntries(page, 'payment-method');

    await page.goBack();
    await visible(page, 'dev-profile').waitFor();
    // Looked up without the visible filter, so a page or list that is merely hidden doesn't pass
    // as gone.
    await page.getByTestId('payment-details').waitFor({ state: 'detached' });
    await page.getByTestId('payment-method-list').waitFor({ state: 'detached' });
    await expect(page.locator('[data-testid^="payment-method-option-"]').count()).resolves.toBe(0);

    // The form still holds its texts and pictures after going back, so "Next" submits again
    // without refilling.
    await visible(page, 'dev-next').click();
    await visible(page, 'payment-details').waitFor();
    await choose(page, 'payment-method', 'Easy Paisa');
    await choose(page, 'bank-name', 'Easy Paisa');
    await visible(page, 'account-title').fill('Ada');
    await visible(page, 'account-number').fill('0300');
    await visible(page, 'payment-next').click();
    await visibleText(page, 'Submission Successful').waitFor();

    await page.goBack();
    await visible(page, 'dev-profile').waitFor();
    await page.getByTestId('submission-dialog').waitFor({ state: 'detached' });
    await expect(page.getByText('Submission Successful', { exact: true }).count()).resolves.toBe(0);
  });

  browser.test('a valid "Next" adds the seven fields, confirms, and "OK" leaves the catalogue alone; a tap outside stays', async ({ page }) => {
    const uid = await signInAndOpenApplication(page);
    await applyWithoutLogo(page);
    // Taken before the payout is saved, as the baseline for checking that the application's own
    // fields stay unchanged.
    const application = await adminGetDoc(`developers/${uid}`);

    // Goes through another method and bank first, so the saved document shows that only the final
    // choice counts.
    await choose(page, 'payment-method', 'Jazz Cash');
    await choose(page, 'bank-name', 'Jazz Cash');
    await choose(page, 'payment-method', 'Bank Account');
    await choose(page, 'bank-name', 'Meezan Bank');
    await visible(page, 'account-title').fill('  Ada L ');
    // One blank is accepted as an account number and stored as typed, as in the application form.
    await visible(page, 'account-number').fill(' ');
    await visible(page, 'payment-next').click();

    await visibleText(page, 'Submission Successful').waitFor();
    await visibleText(page, 'Your provided information will be verified. Once verified, you will have access to upload your games.').waitFor();
    expect(await snackbarText(page)).toBe('Payment details updated successfully!');
    const payout = {
      paymentMethod: 'Bank Account',
      bankName: 'Meezan Bank',
      accountTitle: '  Ada L ',
      accountNumber: ' ',
      paymentStatus: 'pending',
      verificationStatus: 'pending',
      devId: uid,
    };
    // fcmToken is dropped from both sides, so its presence or value can't decide the comparison.
    // All other fields, createdAt included, must equal the baseline plus the seven payout fields.
    const { fcmToken: _token, ...updated } = (await adminGetDoc(`developers/${uid}`))!;
    const { fcmToken: _earlier, ...applied } = application!;
    expect(updated).toEqual({ ...applied, ...payout });

    // A tap beside the dialog closes it and keeps the screen as it was.
    await tapOutsideDialog(page);
    await visibleText(page, 'Submission Successful').waitFor({ state: 'hidden' });
    await expect(dialogs(page).count()).resolves.toBe(0);
    await visible(page, 'payment-details').waitFor();
    await expect(visible(page, 'account-title').inputValue()).resolves.toBe('  Ada L ');
    await expect(visible(page, 'bank-name-value').innerText()).resolves.toBe('Meezan Bank');

    // Submitting again from the kept values brings the confirmation back, this time to be left
    // through "OK".
    await visible(page, 'payment-next').click();
    await visibleText(page, 'Submission Successful').waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).filter({ visible: true }).click();

    await homeShell(page).waitFor();
    await visible(page, 'dashboard').waitFor();
    // Nothing of the earlier pages is left, and the back action finds nothing to return to.
    for (const gone of ['dev-profile', 'payment-details']) await expect(page.getByTestId(gone).count()).resolves.toBe(0);
    // Exactly one shell, hidden ones counted as well: "OK" returns to the existing catalogue and
    // doesn't stack a second one on top.
    await expect(page.getByTestId('home-shell').count()).resolves.toBe(1);
  });
});
