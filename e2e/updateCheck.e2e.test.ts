// The automatic update check that every catalogue screen starts after it is drawn. The installed
// version is the build's app config version, 1.0.0. Packages come from the Storage emulator and
// from a small HTTP server (e2e/lib/packageServer), which can hold a download part-way (to read
// the progress dialog while it runs), leave out the length, count requests and answer 404.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import type { Download, Page } from 'playwright-core';

import { adminUpload } from '../scripts/lib/admin.mjs';
import {
  adminSetDoc,
  createAuthUser,
  drawn,
  eventually,
  openApp,
  recordPageTexts,
  resetEmulators,
  seenTexts,
  signInViaUI,
  tapOutsideDialog,
  testBytes,
  useBrowser,
  usePackageServer,
  type ConsoleLog,
} from './lib';

/**
 * The app also logs this text as a line of its own at the start of a check, so the tests count
 * checks by comparing whole log lines with it.
 */
const INSTALLED = '1.0.0';
const PASSWORD = 'secret-123';
/**
 * These texts are matched exactly, so any change to the dialogs' wording or punctuation has to be
 * made here too.
 */
const READY_TEXT = 'The update has been downloaded and will now be installed.';
const FAILED_TEXT = 'Could not download the update. Please try again later.';
const PROGRESS_NOTE = 'Downloading update... You can continue by pressing back button twice while the update downloads in background.';

/**
 * `browser.test` declares a test that receives the page and the logs. The `test.each` tables use
 * `browser.run` inside the test instead, because their callbacks already take the values of the
 * row.
 */
const browser = useBrowser();

/**
 * `serve` registers a package under a name and returns its address. A package with `holdAt` stops
 * after that many bytes until `release` is called with the same name, so a test must release it
 * before waiting for "Update Ready".
 */
const packages = usePackageServer();

// Every test signs up the same e-mail address and the publishing ones write the same document.
// Without the reset, the "no version is published" case could find the release of an earlier test.
beforeEach(async () => {
  await resetEmulators();
});

// ---- helpers ----

const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
/**
 * Limited to visible matches, as in `visibleText`: a count of 0 there means "not shown", not
 * "absent from the page".
 */
const installButton = (page: Page) => page.getByRole('button', { name: 'Install Now', exact: true }).filter({ visible: true });
/**
 * Gives 64 lower-case hex digits, the form in which a release document carries its checksum.
 */
const sha256Hex = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Has to run before `signIn`, because the check starts as soon as the catalogue is drawn and reads
 * whatever is published then. Writing through the admin helper lets tests store malformed
 * releases, such as a numeric `downloadUrl`.
 */
async function publish(fields: Record<string, unknown>): Promise<void> {
  await adminSetDoc('app_versions/latest', fields);
}

/**
 * Creates the account and its profile, then signs in through the real form. `role` is spread in
 * only when given, so an ordinary user's profile has no such field at all. When this returns the
 * update check may already be running.
 */
async function signIn(page: Page, { role }: { role?: string } = {}): Promise<void> {
  const email = 'updater@example.com';
  const uid = await createAuthUser({ email, password: PASSWORD });
  await adminSetDoc(`users/${uid}`, { email, username: 'Updater', status: 'Active', ...(role ? { role } : {}) });
  // An init script runs only in documents loaded after it was added, so this must come before
  // `openApp`. Otherwise `seenTexts` would miss dialogs that open and close quickly.
  await page.context().addInitScript(recordPageTexts);
  await openApp(page);
  await signInViaUI(page, { email, password: PASSWORD });
  await page.getByTestId('dashboard').filter({ visible: true }).waitFor();
}

/**
 * Rejects when no visible share line turns up in time; callers that poll have to catch that.
 */
async function progressText(page: Page): Promise<string> {
  return (await page.getByTestId('update-progress-percent').filter({ visible: true }).innerText()).trim();
}

async function waitForProgressText(page: Page, expected: string): Promise<void> {
  // The catch turns a missing line into an empty text, which differs from the expected one, so
  // polling goes on while the dialog is not drawn yet. The short interval helps to catch a share
  // that is shown only briefly.
  const shown = await eventually(() => progressText(page).catch(() => ''), (t) => t === expected, { timeoutMs: 15_000, intervalMs: 50 });
  expect(shown).toBe(expected);
}

/** How much of the progress bar is filled, 0 to 1 (the fill slides in from the left). */
async function barFill(page: Page): Promise<number> {
  // The fill keeps its full width and is moved left by a transform, whose horizontal shift in
  // pixels is `m41`. With a width of 200 and a shift of -150 the result is 1 - 0.75 = 0.25.
  // Without a transform the matrix is the identity, the shift is 0 and the bar counts as full.
  return page.getByTestId('update-progress-bar-fill').evaluate((fill) => {
    const width = fill.getBoundingClientRect().width;
    const shift = new DOMMatrixReadOnly(getComputedStyle(fill).transform).m41;
    // A fill that has not been laid out has width 0; it counts as empty instead of dividing by
    // zero.
    return width > 0 ? 1 + shift / width : 0;
  });
}

async function installAndCollect(page: Page): Promise<{ download: Download; bytes: Buffer }> {
  // The wait is set up before the click, in the same `Promise.all`, so a download that starts at
  // once is not missed. `path()` then resolves only when the download has finished, so the file is
  // complete when it is read.
  const [download] = await Promise.all([page.waitForEvent('download'), installButton(page).click()]);
  const file = await download.path();
  return { download, bytes: await readFile(file) };
}

/** Whether the update file is in the app's temporary directory (the browser's private file system). */
async function updateFileExists(page: Page): Promise<boolean> {
  // Plain promise chains: the test's own transpiler would turn an async function into helpers
  // that do not exist in the page.
  return page.evaluate(() =>
    navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle('tmp'))
      .then((tmp) => tmp.getFileHandle('update_temp.apk'))
      .then(
        () => true,
        () => false,
      ),
  );
}

/**
 * `expectNoUpdateDialog` looks for these titles both among the texts recorded since the page
 * loaded and on the screen as it is now.
 */
const UPDATE_DIALOG_TEXTS = ['Update in Progress', 'Update Ready', 'Update Failed'];

async function expectNoUpdateDialog(page: Page, logs: ConsoleLog): Promise<void> {
  // Waiting for the verdict comes first: before the check has ended, the absence of a dialog would
  // prove nothing.
  await logs.waitFor('No update required.');
  // The installed version is a line of its own, written before the verdict.
  const versionLine = logs.lines.indexOf(INSTALLED);
  // `indexOf` gives -1 for a missing line, and -1 would pass the order check below, so presence is
  // checked separately.
  expect(versionLine).toBeGreaterThanOrEqual(0);
  expect(versionLine).toBeLessThan(logs.lines.indexOf('No update required.'));
  // Rebuilds start further checks: every one that has logged the version must also have ended.
  await eventually(async () => logs.lines.filter((l) => l === INSTALLED).length - logs.lines.filter((l) => l === 'No update required.').length, (open) => open === 0);
  // Gives a dialog wrongly opened after the verdict the chance to be drawn and recorded before the
  // texts are read.
  await drawn(page);
  const seen = await seenTexts(page);
  for (const title of UPDATE_DIALOG_TEXTS) {
    // The recorded texts reveal a dialog that has already closed again; the count covers one that
    // is still open.
    expect(seen).not.toContain(title);
    expect(await visibleText(page, title).count()).toBe(0);
  }
}

// ---- the tests ----

describe('a published version other than the installed one', () => {
  browser.test('shows the progress dialog, then "Update Ready"; "Install Now" hands update_temp.apk over byte for byte', async ({ page }) => {
    const bytes = testBytes(300_000);
    const downloadUrl = await adminUpload('apk_files/game_store_1.0.1', bytes, 'application/vnd.android.package-archive');
    await publish({ latestVersion: '1.0.1', downloadUrl, sha256: sha256Hex(bytes) });
    await signIn(page);

    await visibleText(page, 'Update Ready').waitFor({ timeout: 30_000 });
    await visibleText(page, READY_TEXT).waitFor();
    // This download is not held, so the progress dialog may be gone before the test can look at
    // it. Its texts are therefore taken from the recording.
    const seen = await seenTexts(page);
    expect(seen).toContain('Update in Progress');
    expect(seen).toContain(PROGRESS_NOTE);
    // Only whole numbers pass: "7% completed" does, "33.3% completed" does not. `every` is also
    // true for an empty list, so the next line is what proves that a share was shown.
    expect(seen.filter((t) => t.endsWith('% completed')).every((t) => /^\d{1,3}% completed$/.test(t))).toBe(true);
    expect(seen).toContain('100% completed');
    // The progress dialog has given way to the offer.
    expect(await visibleText(page, 'Update in Progress').count()).toBe(0);

    const { download, bytes: handedOver } = await installAndCollect(page);
    expect(download.suggestedFilename()).toBe('update_temp.apk');
    // Comparing lengths first makes a truncated file fail with two numbers rather than a bare
    // `false`.
    expect(handedOver.length).toBe(bytes.length);
    expect(handedOver.equals(bytes)).toBe(true);
    // The offer stays, so that the user can press again if the installer did not start.
    await drawn(page);
    await visibleText(page, 'Update Ready').waitFor();
    const again = await installAndCollect(page);
    expect(again.bytes.equals(bytes)).toBe(true);
  });

  browser.test('while the download runs the dialog shows its share as "N% completed" and the bar', async ({ page }) => {
    const bytes = testBytes(400_000);
    // Holding at 100,000 of 400,000 bytes fixes the share at 25%, which both the text and the bar
    // must show.
    const downloadUrl = packages.serve('quarter.apk', { bytes, announceLength: true, holdAt: 100_000 });
    await publish({ latestVersion: '1.0.1', downloadUrl });
    await signIn(page);

    await visibleText(page, 'Update in Progress').waitFor();
    await visibleText(page, PROGRESS_NOTE).waitFor();
    await waitForProgressText(page, '25% completed');
    // The bar is polled on its own, with a tolerance of one hundredth, since its position is a
    // measured pixel ratio and need not be exactly 0.25.
    const filled = await eventually(() => barFill(page), (f) => Math.abs(f - 0.25) < 0.01);
    expect(Math.abs(filled - 0.25)).toBeLessThan(0.01);
    // A tap beside the progress dialog does not close it.
    await tapOutsideDialog(page);
    // Without this pause the next check could still see a dialog that the tap is about to close.
    await drawn(page);
    await visibleText(page, 'Update in Progress').waitFor();

    packages.release('quarter.apk');
    await visibleText(page, 'Update Ready').waitFor();
    expect(await visibleText(page, 'Update in Progress').count()).toBe(0);
    const { bytes: handedOver } = await installAndCollect(page);
    expect(handedOver.equals(bytes)).toBe(true);
  });

  browser.test('the share line can be read: bar, share and note stand one below the other without overlapping', async ({ page }) => {
    // Held at half, the dialog stays open with an unchanging share while the three boxes are
    // measured.
    const downloadUrl = packages.serve('layout.apk', { bytes: testBytes(100_000), announceLength: true, holdAt: 50_000 });
    await publish({ latestVersion: '1.0.1', downloadUrl });
    await signIn(page);
    await waitForProgressText(page, '50% completed');
    const dialog = page.getByTestId('update-progress-dialog');
    // `boundingBox` gives null for an element that is not visible; the assertion only satisfies
    // the compiler, and the test then fails on reading `y`.
    const bar = (await dialog.getByRole('progressbar').boundingBox())!;
    const share = (await dialog.getByTestId('update-progress-percent').boundingBox())!;
    const note = (await dialog.getByText(PROGRESS_NOTE, { exact: true }).boundingBox())!;
    // `y` grows downwards, so the top of each part must be at or below the bottom of the one
    // above. A bar at 100 with a height of 4 needs the share at 104 or lower on the screen.
    expect(share.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    expect(note.y).toBeGreaterThanOrEqual(share.y + share.height);
    packages.release('layout.apk');
    await visibleText(page, 'Update Ready').waitFor();
  });

  browser.test('a server that sends no length leaves the dialog at "0% completed" until "Update Ready"', async ({ page }) => {
    const bytes = testBytes(200_000);
    // Half of the bytes arrive before the hold, yet with no announced length there is no total to
    // work out a share from.
    const downloadUrl = packages.serve('no-length.apk', { bytes, announceLength: false, holdAt: 100_000 });
    await publish({ latestVersion: '2.0.0', downloadUrl });
    await signIn(page);

    await visibleText(page, 'Update in Progress').waitFor();
    await waitForProgressText(page, '0% completed');
    await drawn(page);
    expect(await progressText(page)).toBe('0% completed');

    packages.release('no-length.apk');
    await visibleText(page, 'Update Ready').waitFor();
    const seen = await seenTexts(page);
    // The whole list is compared, so any other share, even a final "100% completed", would fail
    // the test.
    expect(seen.filter((t) => t.endsWith('% completed'))).toEqual(['0% completed']);
    const { bytes: handedOver } = await installAndCollect(page);
    expect(handedOver.equals(bytes)).toBe(true);
  });

  // The rows expect any published value that is not exactly the installed text to count as an
  // update. Versions are not ordered, trimmed or compared without regard to case, so "0.9.0" leads
  // to a download as well.
  test.each([
    ['a lower version', '0.9.0'],
    ['the same version with a trailing blank', `${INSTALLED} `],
    ['the same version in other letters', 'V1.0.0'],
    ['a number', 1],
    ['an empty text', ''],
  ])('%s counts as an update', async (_case, latestVersion) => {
    await browser.run(async ({ page }) => {
      const bytes = testBytes(20_000);
      // Each row gets a package name of its own, with every non-word character replaced: "0.9.0"
      // becomes `variant-0_9_0.apk`. `String` is needed for the row whose version is a number.
      const downloadUrl = packages.serve(`variant-${String(latestVersion).replace(/\W/g, '_')}.apk`, { bytes, announceLength: true });
      await publish({ latestVersion, downloadUrl });
      await signIn(page);
      await visibleText(page, 'Update Ready').waitFor({ timeout: 30_000 });
      const { bytes: handedOver } = await installAndCollect(page);
      expect(handedOver.equals(bytes)).toBe(true);
    });
  });

  browser.test('one check a start: rebuilds of the catalogue screen start no second check or download, and "Later" holds', async ({ page, logs }) => {
    const bytes = testBytes(200_000);
    // The hold at 50,000 of 200,000 bytes keeps the first check unfinished while the screen is
    // rebuilt, when a second one would overlap it.
    const downloadUrl = packages.serve('overlap.apk', { bytes, announceLength: true, holdAt: 50_000 });
    await publish({ latestVersion: '1.0.1', downloadUrl });
    // An administrator's screen is rebuilt once the role check finds the role.
    await signIn(page, { role: 'Admin' });

    await visibleText(page, 'Update in Progress').waitFor();
    await waitForProgressText(page, '25% completed');
    // Every check starts by logging the installed version.
    const checks = () => logs.lines.filter((line) => line === INSTALLED).length;
    // Sets the baseline before the drawer forces a rebuild; the same count afterwards shows that
    // the rebuild started nothing.
    expect(checks()).toBe(1);
    // The drawer button lies under the modal dialog; its click still rebuilds the screen.
    await page.getByTestId('drawer-button').filter({ visible: true }).dispatchEvent('click');
    // Asks only that the entry is in the page, not that it is visible, since the progress dialog
    // is still open over the screen.
    await page.getByTestId('drawer-upload').waitFor({ state: 'attached' });
    await drawn(page);
    expect(checks()).toBe(1);
    // The drawer opened last holds the keyboard: Escape closes it, the progress stays.
    await page.keyboard.press('Escape');
    await page.getByTestId('drawer').waitFor({ state: 'detached' });
    expect(packages.requestsFor('overlap.apk')).toBe(1);
    // Exactly one: Escape must not have closed the progress dialog, and no second one may be
    // stacked on it.
    expect(await page.getByTestId('update-progress-dialog').filter({ visible: true }).count()).toBe(1);

    packages.release('overlap.apk');
    await visibleText(page, 'Update Ready').waitFor();
    await drawn(page);
    // An offer from a second check would lie on top of the first and make this count 2.
    expect(await visibleText(page, 'Update Ready').count()).toBe(1);
    expect(await visibleText(page, 'Update in Progress').count()).toBe(0);

    // "Later": the offer closes and the drawer opened and closed three times brings it back no more.
    await page.getByTestId('update-later').filter({ visible: true }).click();
    await visibleText(page, 'Update Ready').waitFor({ state: 'detached' });
    // Each round waits until the drawer is really open and then really gone, so the three clicks
    // cause separate rebuilds and none lands on a drawer that is still closing.
    for (let i = 0; i < 3; i += 1) {
      await page.getByTestId('drawer-button').filter({ visible: true }).click();
      await page.getByTestId('drawer').filter({ visible: true }).waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('drawer').waitFor({ state: 'detached' });
    }
    await drawn(page);
    expect(await visibleText(page, 'Update Ready').count()).toBe(0);
    expect(checks()).toBe(1);
    expect(packages.requestsFor('overlap.apk')).toBe(1);
  });

  browser.test('a tap beside "Update Ready" closes it and installs nothing', async ({ page }) => {
    const bytes = testBytes(20_000);
    const downloadUrl = packages.serve('dismissed.apk', { bytes, announceLength: true });
    await publish({ latestVersion: '1.0.1', downloadUrl });
    await signIn(page);
    await visibleText(page, 'Update Ready').waitFor({ timeout: 30_000 });

    const downloads: Download[] = [];
    // Listening starts before the tap, so that a download set off by it would be recorded.
    page.on('download', (d) => downloads.push(d));
    await tapOutsideDialog(page);
    await visibleText(page, 'Update Ready').waitFor({ state: 'hidden' });
    await drawn(page);
    expect(downloads).toHaveLength(0);
    // The complete download stays in the temporary directory.
    expect(await updateFileExists(page)).toBe(true);
  });
});

describe('no update', () => {
  // None of these rows may reach the download. If one did, a progress or failure dialog would open
  // and `expectNoUpdateDialog` would find its title.
  test.each([
    ['the published version is the installed one', { latestVersion: INSTALLED, downloadUrl: 'http://127.0.0.1:9/never.apk' }],
    ['no version is published', null],
    ['the published document has no latestVersion', { downloadUrl: 'http://127.0.0.1:9/never.apk' }],
  ])('%s: the log shows the installed version and "No update required." and no dialog opens', async (_case, published) => {
    await browser.run(async ({ page, logs }) => {
      // For the null row nothing is written, so after the reset the document does not exist at
      // all.
      if (published) await publish(published);
      await signIn(page);
      await expectNoUpdateDialog(page, logs);
    });
  });
});

describe('failures', () => {
  // The second item of each row is a function, because the table is built while the tests are
  // being collected. Uploading and serving must wait until the test runs, after `beforeEach` has
  // reset the emulators.
  test.each([
    ['no downloadUrl is published', async () => ({ latestVersion: '1.0.1' })],
    ['downloadUrl is not a text', async () => ({ latestVersion: '1.0.1', downloadUrl: 42 })],
    ['the package address answers 404', async () => ({ latestVersion: '1.0.1', downloadUrl: packages.serve('gone.apk', { bytes: Buffer.alloc(0), announceLength: true, status: 404 }) })],
    [
      'the package does not match its published sha256',
      async () => {
        const bytes = testBytes(50_000);
        const downloadUrl = await adminUpload('apk_files/game_store_1.0.1', bytes, 'application/vnd.android.package-archive');
        // A well-formed checksum, but of 16 other bytes, so it is the comparison with the
        // downloaded file that has to fail and not the format.
        return { latestVersion: '1.0.1', downloadUrl, sha256: sha256Hex(testBytes(16)) };
      },
    ],
    [
      // 127.1 reaches the same test server, but by a host name that is not the local backend's.
      'the package address is plain http to another host',
      async () => ({ latestVersion: '1.0.1', downloadUrl: packages.serve('refused.apk', { bytes: testBytes(1000), announceLength: true }).replace('//127.0.0.1:', '//127.1:') }),
    ],
  ])('%s: the progress dialog gives way to "Update Failed", and no file is left to install', async (_case, published) => {
    await browser.run(async ({ page }) => {
      await publish(await published());
      await signIn(page);

      await visibleText(page, 'Update Failed').waitFor({ timeout: 30_000 });
      await visibleText(page, FAILED_TEXT).waitFor();
      // Even a release without a usable address opens the progress dialog first. It may close at
      // once, hence the look into the recorded texts.
      expect(await seenTexts(page)).toContain('Update in Progress');
      expect(await visibleText(page, 'Update in Progress').count()).toBe(0);
      expect(await visibleText(page, 'Update Ready').count()).toBe(0);
      // The failure dialog offers no button, so the tap outside it further down is how the test
      // closes it.
      expect(await page.getByTestId('update-failed-dialog-surface').getByRole('button').count()).toBe(0);
      // Unlike a dismissed offer, which keeps its file, a failed update must leave none. A missing
      // temporary directory counts as no file too.
      expect(await updateFileExists(page)).toBe(false);

      // A refused address is never fetched.
      expect(packages.requestsFor('refused.apk')).toBe(0);

      // Comes last, because the checks above need the failure dialog still open.
      await tapOutsideDialog(page);
      await visibleText(page, 'Update Failed').waitFor({ state: 'hidden' });
    });
  });
});
