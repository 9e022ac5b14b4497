// Publishing a new store release from the catalogue's drawer, and a running copy picking it up.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { emulatorOrigins, localProject } from '../scripts/lib/local-project.mjs';
import {
  adminGetDoc,
  adminSetDoc,
  createAuthUser,
  openApp,
  recordPageTexts,
  resetEmulators,
  seenTexts,
  signInViaUI,
  useBrowser,
  type Device,
} from './lib';

const PASSWORD = 'secret-123';
const VERSION = '2.0.0'; // the web build calls itself 1.0.0
const PACKAGE_TYPE = 'application/vnd.android.package-archive';
/**
 * The file is read synchronously because the constants here and the `test.each` tables need its
 * bytes while the tests are still being defined.
 */
const fixture = (name: string) => readFileSync(join(__dirname, '..', 'test-fixtures', 'packages', name));

// A real package of this store (built by scripts/make-apk-fixtures.mjs), large enough that the
// upload reports progress in several steps.
const PACKAGE = { name: 'kivora-2.0.0.apk', mimeType: PACKAGE_TYPE, buffer: fixture('kivora-2.0.0.apk') };
const sha256Hex = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
// The signing certificates' digests as apksigner printed them when it made the fixtures.
const signers = JSON.parse(readFileSync(join(__dirname, '..', 'test-fixtures', 'packages', 'signers.json'), 'utf8')) as Record<string, string>;
const packageFile = (name: string) => ({ name, mimeType: PACKAGE_TYPE, buffer: fixture(name) });

const browser = useBrowser();

beforeEach(async () => {
  await resetEmulators();
});

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * Only a 404 counts as "nothing stored" and gives null. Other failures throw, so a broken request
 * cannot pass for a missing object. The path is encoded as one segment, so
 * `apk_files/game_store_2.0.0` is sent as `apk_files%2Fgame_store_2.0.0`, and `alt=media` asks for
 * the bytes instead of the metadata.
 */
async function storedObject(path: string): Promise<Buffer | null> {
  const { bucket } = localProject();
  // The emulator's own credential: the check reads the stored object whatever the rules allow.
  const response = await fetch(`${emulatorOrigins().storage}/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media`, {
    headers: { Authorization: 'Bearer owner' },
  });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`Reading ${path} from Storage failed: ${response.status}`);
  return Buffer.from(await response.arrayBuffer());
}

/** Whatever the snack bar shows now, or '' when it shows nothing. */
async function snackbarText(page: Page): Promise<string> {
  // The count is taken first because `innerText()` would wait for a bar that may not be there at
  // all.
  const bar = visible(page, 'snackbar');
  return (await bar.count()) > 0 ? (await bar.innerText()).trim() : '';
}

/**
 * Without a role the field is left out of the document altogether, not stored as undefined. The
 * username is the part of the email before the @, such as "player".
 */
async function signIn(page: Page, { email, role }: { email: string; role?: string }): Promise<string> {
  const uid = await createAuthUser({ email, password: PASSWORD });
  await adminSetDoc(`users/${uid}`, { email, username: email.split('@')[0], status: 'Active', ...(role ? { role } : {}) });
  await openApp(page);
  await signInViaUI(page, { email, password: PASSWORD });
  await visible(page, 'dashboard').waitFor();
  return uid;
}

/**
 * This signs in its own administrator, so a test must not do so beforehand on the same page.
 * Anything the uploader should find already published has to be seeded before the call.
 */
async function openUploader(page: Page): Promise<void> {
  await signIn(page, { email: 'release.admin@example.com', role: 'Admin' });
  await visible(page, 'drawer-button').click();
  await visible(page, 'drawer').getByText('Upload new version', { exact: true }).click();
  await visible(page, 'apk-uploader').waitFor();
  await visibleText(page, 'APK Uploader').waitFor();
}

async function pickPackage(page: Page, file: { name: string; mimeType: string; buffer: Buffer } = PACKAGE): Promise<void> {
  // The wait for the chooser is started before the click that opens it, so the event cannot be
  // missed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), visible(page, 'pick-apk-button').click()]);
  // The chooser offers packages only.
  expect(await chooser.element().getAttribute('accept')).toBe('.apk');
  await chooser.setFiles(file);
  // Reading the name back makes sure that the app has taken the file before the caller goes on to
  // press "Upload APK".
  await expect(visible(page, 'selected-apk').innerText()).resolves.toBe(`Selected APK: ${file.name}`);
}

describe('release upload', () => {
  // Each row leaves out one of the two inputs: the first has a version but no file, the second a
  // file but an empty version. Both must lead to the same message.
  test.each([
    ['no file', false, VERSION],
    ['no version', true, ''],
  ])('"Upload APK" with %s asks for both and publishes nothing', async (_case, withFile, version) => {
    await browser.run(async ({ page }) => {
      await openUploader(page);
      if (withFile) await pickPackage(page);
      await visible(page, 'apk-version-input').fill(version);
      await visible(page, 'upload-apk-button').click();
      await visibleText(page, 'Please select an APK file and set a version').waitFor();
      // There is no filter for visibility here, so a progress dialog that was merely hidden would
      // be counted too.
      await expect(page.getByText('Uploading APK', { exact: true }).count()).resolves.toBe(0);
      expect(await adminGetDoc('app_versions/latest')).toBeNull();
    });
  });

  // Each row holds a case name, the file to pick and the full message expected. The last message
  // quotes only the first 16 characters of each certificate digest, cut from `signers.json`, so
  // regenerated fixtures need no change here.
  test.each([
    [
      'a text file named .apk',
      { name: 'notes.apk', mimeType: PACKAGE_TYPE, buffer: Buffer.from('These are release notes, not a package.\n') },
      'Error uploading APK: The chosen file is not an Android package: it is not a ZIP archive',
    ],
    [
      'a package of another app',
      { name: 'other-app-2.0.0.apk', mimeType: PACKAGE_TYPE, buffer: fixture('other-app-2.0.0.apk') },
      'Error uploading APK: This package is "com.example.other", not the store app "com.kivora.store": choose a build of the store app itself.',
    ],
    [
      'the 2.0.0 package cut short after its classes.dex header',
      packageFile('kivora-2.0.0-truncated.apk'),
      'Error uploading APK: The chosen file is not a whole ZIP archive: its end record is missing (it may have been cut short)',
    ],
    [
      'an unsigned package',
      packageFile('kivora-2.0.0-unsigned.apk'),
      'Error uploading APK: The package is not signed. Sign it with the store\'s release key (APK signature scheme v1, v2 or v3), then choose it again.',
    ],
    [
      'a package signed with another key than the published release',
      packageFile('kivora-2.0.0-other-signer.apk'),
      `Error uploading APK: The package is signed with another certificate (SHA-256 ${signers['kivora-2.0.0-other-signer.apk'].slice(0, 16)}…) than the published release (${signers['kivora-2.0.0.apk'].slice(0, 16)}…): Android would refuse to install it as an update`,
    ],
  ])('%s is refused with the reason on screen; nothing is stored or published', async (_case, file, reason) => {
    await browser.run(async ({ page }) => {
      // The published release names the signer of the regular 2.0.0 fixture, which is what puts
      // the package with the other signer in conflict with it. The placeholder digest is "ab" 32
      // times, 64 characters, the length of a SHA-256 digest in hex.
      const before = { latestVersion: '1.0.0', downloadUrl: 'https://example.com/kivora-1.0.0.apk', sha256: 'ab'.repeat(32), signerSha256: signers['kivora-2.0.0.apk'] };
      await adminSetDoc('app_versions/latest', before);
      await openUploader(page);
      await pickPackage(page, file);
      await visible(page, 'apk-version-input').fill(VERSION);
      // Recording starts before the click, so a text that is shown only for a moment is still
      // caught.
      await page.evaluate(recordPageTexts);
      await visible(page, 'upload-apk-button').click();

      await visibleText(page, 'Error').waitFor();
      await visibleText(page, reason).waitFor();
      await visibleText(page, 'Upload APK').waitFor();
      expect(await seenTexts(page)).not.toContain('Uploading APK');
      expect(await snackbarText(page)).toBe('');
      // The whole document is compared, so a change to a single field of the earlier release would
      // fail here.
      expect(await adminGetDoc('app_versions/latest')).toEqual(before);
      expect(await storedObject(`apk_files/game_store_${VERSION}`)).toBeNull();
    });
  });

  browser.test(
    "an administrator's upload is published, and a player who reloads gets it byte for byte",
    async ({ page, anotherDevice }) => {
      // A player already in the app before the release.
      const player: Device = await anotherDevice();
      // An init script runs again in every document the page loads, so recording survives the
      // reload further down. A recorder started with `evaluate` would be lost with the old
      // document.
      await player.context.addInitScript(recordPageTexts);
      await signIn(player.page, { email: 'player@example.com' });
      // The player's copy has now made its check and found nothing. The administrator publishes
      // only after this, so the later offer must come from the new release.
      await player.logs.waitFor('No update required.');

      await openUploader(page);
      await pickPackage(page);
      await visible(page, 'apk-version-input').fill(VERSION);
      await page.evaluate(recordPageTexts);
      await visible(page, 'upload-apk-button').click();

      await visibleText(page, 'Success').waitFor({ timeout: 30_000 });
      await visibleText(page, 'The new version is published. Every copy of Kivora will offer it as an update.').waitFor();
      expect(await snackbarText(page)).toBe('APK uploaded successfully!');

      const seen = await seenTexts(page);
      expect(seen).toContain('Uploading APK');
      const percentages = seen.filter((t) => t.startsWith('Uploading: '));
      // The loop below passes on an empty list, so at least one progress line is required first.
      expect(percentages.length).toBeGreaterThan(0);
      // One to three digits before the point and exactly two after it are accepted, as in "7.25%"
      // or "100.00%".
      for (const line of percentages) expect(line).toMatch(/^Uploading: \d{1,3}\.\d\d%$/);
      expect(percentages.at(-1)).toBe('Uploading: 100.00%');
      // The progress dialog is gone; the button is back.
      await expect(page.getByText('Uploading APK', { exact: true }).filter({ visible: true }).count()).resolves.toBe(0);
      await visibleText(page, 'Upload APK').waitFor();

      const stored = await storedObject(`apk_files/game_store_${VERSION}`);
      // If nothing was stored, `stored` is null and the expression gives undefined, which fails
      // against true.
      expect(stored?.equals(PACKAGE.buffer)).toBe(true);
      const published = await adminGetDoc('app_versions/latest');
      // The digest is computed from the fixture's own bytes, and the signer comes from the list
      // made with the fixtures, so neither is copied from the app's result. The download address
      // is only checked to be a string; the download below puts it to use.
      expect(published).toEqual({ latestVersion: VERSION, downloadUrl: expect.any(String), sha256: sha256Hex(PACKAGE.buffer), signerSha256: signers['kivora-2.0.0.apk'] });

      // The player's copy checks again when the catalogue is built anew.
      await player.page.reload();
      await visible(player.page, 'dashboard').waitFor();
      await visibleText(player.page, 'Update Ready').waitFor({ timeout: 30_000 });
      // The progress text may already have given way to "Update Ready", so it is looked up among
      // the recorded texts and not on the screen.
      expect(await seenTexts(player.page)).toContain('Update in Progress');
      const [download] = await Promise.all([
        player.page.waitForEvent('download'),
        player.page.getByRole('button', { name: 'Install Now' }).filter({ visible: true }).click(),
      ]);
      // `path()` resolves only when the download has finished, so the file read here is complete.
      const handedOver = await readFile((await download.path())!);
      // Lengths are compared first because a shortened file then fails with two sizes, which says
      // more than a plain false from `equals`.
      expect(handedOver.length).toBe(PACKAGE.buffer.length);
      expect(handedOver.equals(PACKAGE.buffer)).toBe(true);
    },
    90_000,
  );
});
