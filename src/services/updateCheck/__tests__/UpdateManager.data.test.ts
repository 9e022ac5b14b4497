// The update check against a real `app_versions/latest` document, with the device side (version,
// cache directory, download, installer) replaced by fakes.
import { downloadToFile, deleteFile, fileExists, sha256OfFile } from '../../../platform/download';
import { HttpStatusError } from '../../../platform/download/types';
import { installApk } from '../../../platform/installer';
import { getVersionName } from '../../../platform/packageInfo';
import {
  closeUpdateOutcome,
  hideUpdateProgress,
  installUpdate,
  resetUpdateCheck,
  updateCheckEvents,
  useUpdateCheck,
  visibleUpdateDialog,
} from '../../../state/updateCheck';
import { adminSetDoc, clearFirestore, closeFirebase, eventually, signInNewUser } from '../../__tests__/support/dataSession';
import { UpdateManager } from '../UpdateManager';
import { UpdateMemory } from '../updateMemory';
import { UpdateSlot } from '../updateSlot';

// Jest hoists these mock calls above the imports, so UpdateManager already receives the mocked
// functions when it loads. getVersionName gets no default here; beforeEach supplies one for each
// test.
jest.mock('../../../platform/packageInfo', () => ({ getVersionName: jest.fn(), getPackageName: jest.fn() }));
// This directory is the first half of UPDATE_FILE: downloadApk joins it with "/" and the update
// file name, giving "/cache/update_temp.apk".
jest.mock('../../../platform/tempDirectory', () => ({ getTemporaryDirectory: jest.fn(async () => '/cache') }));
// fileExists answers true by default, so a remembered download counts as still on disk unless a
// test says otherwise. sha256OfFile has no default digest: only tests that publish a text checksum
// reach it, and they set one.
jest.mock('../../../platform/download', () => ({
  downloadToFile: jest.fn(),
  deleteFile: jest.fn(async () => undefined),
  fileExists: jest.fn(async () => true),
  sha256OfFile: jest.fn(),
}));
// The data tests run outside React Native: the app state the schedule follows is a stand-in.
jest.mock('react-native', () => ({ AppState: { currentState: 'active', addEventListener: jest.fn() } }));
jest.mock('../../../platform/installer', () => ({ installApk: jest.fn(async () => undefined) }));

const fakeVersion = getVersionName as jest.MockedFunction<typeof getVersionName>;
const fakeDownload = downloadToFile as jest.MockedFunction<typeof downloadToFile>;
const fakeSha256 = sha256OfFile as jest.MockedFunction<typeof sha256OfFile>;
const UPDATE_FILE = '/cache/update_temp.apk';
const URL = 'https://downloads.example.com/kivora-1.0.0.apk';
/**
 * Eight characters repeated eight times give 64, the length of a SHA-256 in hex. It is lower case
 * because the check lower-cases only the published value, not the file's digest.
 */
const DIGEST = 'ab12cd34'.repeat(8);

// The check reports into the app's update state; the dialog on screen follows from it.
const dialogTitles = { progress: 'Update in Progress', ready: 'Update Ready', failed: 'Update Failed' } as const;
/**
 * Returning a list lets one toEqual cover both cases: an empty list when no dialog shows,
 * otherwise the single title on screen.
 */
const titles = () => {
  const shown = visibleUpdateDialog(useUpdateCheck.getState());
  return shown === null ? [] : [dialogTitles[shown]];
};

let logged: string[];
let slot: UpdateSlot;
let memory: UpdateMemory;
/**
 * Each call builds a new manager over the current test's slot and memory. Whatever carries over
 * from one check to the next in a test therefore comes from those two objects or the app's update
 * state, not from the manager.
 */
const manager = () => new UpdateManager(updateCheckEvents, slot, memory);

function publish(fields: Record<string, unknown>) {
  return adminSetDoc('app_versions/latest', fields);
}

beforeAll(async () => {
  await signInNewUser();
});

beforeEach(async () => {
  await clearFirestore();
  jest.clearAllMocks();
  resetUpdateCheck();
  // A new slot and memory for each test: an outcome left open would otherwise keep the slot
  // claimed and make the next test's check end quietly, and a remembered file or a put-off version
  // would suppress its download.
  slot = new UpdateSlot();
  memory = new UpdateMemory();
  logged = [];
  // The log lines end up in console.log, so capturing them here lets tests assert exactly what a
  // check wrote and in which order.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logged.push(String(line));
  });
  // The installed version is 1.0.1 throughout, so publishing 1.0.0 counts as an update: the
  // comparison looks for any difference, not for a higher version.
  fakeVersion.mockResolvedValue('1.0.1');
  // By default a download reports 0.5 and then 1 and succeeds. Tests that replace this behaviour
  // do not affect later ones, since it is set again before each test.
  fakeDownload.mockImplementation(async (_url, _path, onProgress) => {
    onProgress(50, 100);
    onProgress(100, 100);
  });
});

afterEach(() => jest.restoreAllMocks());
afterAll(closeFirebase);

describe('isUpdateRequired', () => {
  // The number 1.01 requires an update because a published non-text never equals the installed
  // version, while null counts as nothing published and gives false.
  it.each([
    ['the same version', '1.0.1', false],
    ['a lower version', '1.0.0', true],
    ['a trailing space', '1.0.1 ', true],
    ['another letter case', '1.0.1-RC', true],
    ['an empty text', '', true],
    ['a number', 1.01, true],
    ['null', null, false],
  ])('with %s published', async (_case, latestVersion, required) => {
    await publish({ latestVersion, downloadUrl: URL });
    expect(await manager().isUpdateRequired('1.0.1')).toBe(required);
  });

  // A missing document falls back to NO_APP_VERSION and a document without the field also yields a
  // null latestVersion, so both end in the same "nothing published" answer.
  it('is false without a published version document or field', async () => {
    expect(await manager().fetchVersionInfo()).toMatchObject({ latestVersion: null });
    expect(await manager().isUpdateRequired('1.0.1')).toBe(false);
    await publish({ downloadUrl: URL });
    expect(await manager().isUpdateRequired('1.0.1')).toBe(false);
  });
});

describe('checkAndUpdateApp', () => {
  it.each([
    ['the installed version is published', { latestVersion: '1.0.1', downloadUrl: URL }],
    ['nothing is published', null],
  ])('logs the version and "No update required." when %s', async (_case, doc) => {
    if (doc) await publish(doc);
    await manager().checkAndUpdateApp();
    // The installed version is logged before the comparison, the second line only after it says
    // no. A check that does find an update therefore logs the version alone.
    expect(logged).toEqual(['1.0.1', 'No update required.']);
    expect(titles()).toEqual([]);
    expect(fakeDownload).not.toHaveBeenCalled();
  });

  it('downloads into the update file with progress, then offers the installation', async () => {
    await publish({ latestVersion: '1.0.0', downloadUrl: URL });
    const m = manager();
    const seen: number[] = [];
    fakeDownload.mockImplementation(async (_url, _path, onProgress) => {
      // Asserted inside the download itself, because the progress dialog must already be up when
      // the transfer begins; after the check it has given way to the offer.
      expect(titles()).toEqual(['Update in Progress']);
      onProgress(25, 100);
      seen.push(m.downloadProgress);
      // A total of -1 means the size is unknown. The report is ignored, so the progress stays at
      // 0.25 from the previous one instead of becoming a negative fraction.
      onProgress(60, -1);
      seen.push(m.downloadProgress);
      onProgress(100, 100);
      seen.push(m.downloadProgress);
    });
    await m.checkAndUpdateApp();

    expect(fakeDownload).toHaveBeenCalledWith({ url: URL, expectedSha256: null }, UPDATE_FILE, expect.any(Function));
    expect(seen).toEqual([0.25, 0.25, 1]);
    expect(titles()).toEqual(['Update Ready']);
    expect(useUpdateCheck.getState().progress).toBe(1);
    expect(logged).toEqual(['1.0.1']);

    installUpdate();
    // installUpdate is not awaited here, so the test polls until the installer mock has been
    // called before looking at its arguments.
    await eventually(() => (installApk as jest.Mock).mock.calls.length > 0, 'the installer');
    expect(installApk).toHaveBeenCalledWith(UPDATE_FILE, 'update_temp.apk');
    // Starting the installer does not close the offer, so the dialog is still there if the person
    // comes back without installing.
    expect(titles()).toEqual(['Update Ready']);
  });

  it('keeps the progress at 0 when no report has a total, and still offers the update', async () => {
    await publish({ latestVersion: '1.0.0', downloadUrl: URL });
    fakeDownload.mockImplementation(async (_url, _path, onProgress) => {
      onProgress(10, -1);
      onProgress(20, -1);
    });
    const m = manager();
    await m.checkAndUpdateApp();
    expect(m.downloadProgress).toBe(0);
    expect(useUpdateCheck.getState().progress).toBe(0);
    expect(titles()).toEqual(['Update Ready']);
  });

  // The last column is the error the download throws. Where it is null the address is refused
  // before any transfer, so the expected number of downloads is 0; with an error it is 1. Both
  // paths end in the same dialog.
  it.each([
    ['downloadUrl is missing', { latestVersion: '1.0.0' }, null],
    ['downloadUrl is not text', { latestVersion: '1.0.0', downloadUrl: 7 }, null],
    ['downloadUrl is plain http to another host', { latestVersion: '1.0.0', downloadUrl: 'http://downloads.example.com/kivora.apk' }, null],
    ['downloadUrl is a file address', { latestVersion: '1.0.0', downloadUrl: 'file:///sdcard/kivora.apk' }, null],
    ['downloadUrl hides another host behind a backslash', { latestVersion: '1.0.0', downloadUrl: 'https://downloads.example.com\\@evil.example.com/x.apk' }, null],
    ['the server answers 404', { latestVersion: '1.0.0', downloadUrl: URL }, new HttpStatusError(404)],
    ['the transfer breaks off', { latestVersion: '1.0.0', downloadUrl: URL }, new Error('socket hang up')],
  ])('shows "Update Failed" when %s', async (_case, doc, downloadError) => {
    await publish(doc);
    if (downloadError) fakeDownload.mockRejectedValue(downloadError);
    await manager().checkAndUpdateApp();
    expect(titles()).toEqual(['Update Failed']);
    expect(fakeDownload).toHaveBeenCalledTimes(downloadError ? 1 : 0);
    expect(logged).toEqual(['1.0.1']);
  });

  it.each([
    ['HTTPS without a published checksum (as published before checksums)', URL],
    ['plain http to the local Storage emulator', 'http://127.0.0.1:9199/v0/b/demo-kivora.appspot.com/o/apk_files%2Fgame_store_1.0.0?alt=media'],
  ])('downloads and offers the update over %s', async (_case, downloadUrl) => {
    await publish({ latestVersion: '1.0.0', downloadUrl });
    await manager().checkAndUpdateApp();
    expect(fakeDownload).toHaveBeenCalledWith({ url: downloadUrl, expectedSha256: null }, UPDATE_FILE, expect.any(Function));
    expect(titles()).toEqual(['Update Ready']);
  });

  describe('with a published checksum', () => {
    // The published text reaches the download unchanged, in upper case; only the comparison with
    // the file's digest lower-cases it.
    it('offers a file whose SHA-256 matches, in any letter case', async () => {
      await publish({ latestVersion: '1.0.0', downloadUrl: URL, sha256: DIGEST.toUpperCase() });
      fakeSha256.mockResolvedValue(DIGEST);
      await manager().checkAndUpdateApp();
      // Kept with a phone's system download, for an update finished while the app was closed.
      expect(fakeDownload).toHaveBeenCalledWith({ url: URL, expectedSha256: DIGEST.toUpperCase() }, UPDATE_FILE, expect.any(Function));
      expect(fakeSha256).toHaveBeenCalledWith(UPDATE_FILE);
      expect(titles()).toEqual(['Update Ready']);
      expect(deleteFile).not.toHaveBeenCalled();
    });

    // The first row changes the leading "ab" to "ff". The number is passed to the download as a
    // null checksum, but verification sees the raw value and rejects it without hashing the file,
    // so a malformed checksum is not treated as an absent one.
    it.each([
      ['another digest', DIGEST.replace(/^ab/, 'ff')],
      ['a non-text value', 12345],
    ])('deletes the file and shows "Update Failed" for %s', async (_case, sha256) => {
      await publish({ latestVersion: '1.0.0', downloadUrl: URL, sha256 });
      fakeSha256.mockResolvedValue(DIGEST);
      await manager().checkAndUpdateApp();
      expect(deleteFile).toHaveBeenCalledWith(UPDATE_FILE);
      expect(titles()).toEqual(['Update Failed']);
    });
  });

  // Hiding the progress from inside the download stands for pressing back halfway. The check does
  // not look at what is on screen, so the offer still appears.
  it('goes on downloading after the back action and then shows "Update Ready"', async () => {
    await publish({ latestVersion: '1.0.0', downloadUrl: URL });
    fakeDownload.mockImplementation(async () => {
      hideUpdateProgress();
    });
    await manager().checkAndUpdateApp();
    expect(titles()).toEqual(['Update Ready']);
  });

  it('ends silently when the installed version cannot be read', async () => {
    fakeVersion.mockRejectedValue(new Error('no package info'));
    await publish({ latestVersion: '1.0.0', downloadUrl: URL });
    // The promise must resolve, not reject: the error is swallowed before anything is logged or
    // the slot is claimed.
    await expect(manager().checkAndUpdateApp()).resolves.toBeUndefined();
    expect(logged).toEqual([]);
    expect(titles()).toEqual([]);
  });
});

describe('overlapping checks', () => {
  it('lets only one check download; the others end quietly until its outcome dialog closes', async () => {
    await publish({ latestVersion: '1.0.0', downloadUrl: URL });
    // The resolver is captured only once the download mock runs, so the test must wait for that
    // call before using finishDownload; earlier it would call the empty function.
    let finishDownload: () => void = () => undefined;
    fakeDownload.mockImplementation(() => new Promise<void>((resolve) => (finishDownload = resolve)));

    // Whichever of the two reaches the slot first carries the update; the other ends quietly.
    const checks = [manager().checkAndUpdateApp(), manager().checkAndUpdateApp()];
    // The check carrying the update cannot settle while its download is held open, so the first to
    // settle is the quiet one. Its index, 0 or 1, makes 1 - quiet the index of the other.
    const quiet = await Promise.race(checks.map((check, index) => check.then(() => index)));
    await eventually(() => fakeDownload.mock.calls.length === 1, 'the first download');
    expect(titles()).toEqual(['Update in Progress']);

    finishDownload();
    await checks[1 - quiet];
    expect(titles()).toEqual(['Update Ready']);

    // While the offer is open, a new check neither downloads nor stacks dialogs.
    fakeDownload.mockImplementation(async () => undefined);
    await manager().checkAndUpdateApp();
    expect(fakeDownload).toHaveBeenCalledTimes(1);
    expect(titles()).toEqual(['Update Ready']);

    // Closed, the same release is offered again from the file already downloaded.
    closeUpdateOutcome();
    // The slot is free again and version, address and checksum match the remembered download, so
    // the check goes straight to the offer and the count stays at 1.
    await manager().checkAndUpdateApp();
    expect(fakeDownload).toHaveBeenCalledTimes(1);
    expect(titles()).toEqual(['Update Ready']);
  });

  it('downloads again only for another release: a new version, address or checksum, or a file gone', async () => {
    fakeSha256.mockResolvedValue(DIGEST);
    await publish({ latestVersion: '1.0.0', downloadUrl: URL, sha256: DIGEST });
    await manager().checkAndUpdateApp();
    closeUpdateOutcome();
    await manager().checkAndUpdateApp();
    expect(fakeDownload).toHaveBeenCalledTimes(1);
    expect(titles()).toEqual(['Update Ready']);

    // One field changed at a time, each on top of the ones before.
    let published: Record<string, string> = { latestVersion: '1.0.0', downloadUrl: URL, sha256: DIGEST };
    // The second value is the running total of downloads, starting from the one made above, so
    // each change must add exactly one.
    for (const [change, downloads] of [
      [{ latestVersion: '1.0.2' }, 2],
      [{ downloadUrl: `${URL}?v=2` }, 3],
      [{ sha256: 'ef'.repeat(32) }, 4],
    ] as const) {
      // Without closing the previous outcome the slot would stay claimed, and the next check would
      // end before downloading anything.
      closeUpdateOutcome();
      published = { ...published, ...change };
      // The file's digest has to follow the published checksum, or the last change would end in
      // "Update Failed" instead of a new offer.
      fakeSha256.mockResolvedValue(published.sha256);
      await publish(published);
      await manager().checkAndUpdateApp();
      expect(fakeDownload).toHaveBeenCalledTimes(downloads);
      expect(titles()).toEqual(['Update Ready']);
    }
    closeUpdateOutcome();
    // Nothing published has changed this time; the single false answer says the remembered file
    // has disappeared, which alone forces the fifth download.
    (fileExists as jest.Mock).mockResolvedValueOnce(false);
    await manager().checkAndUpdateApp();
    expect(fakeDownload).toHaveBeenCalledTimes(5);
  });

  it('"Later" closes the offer and keeps that release from being offered again; a newer one is', async () => {
    await publish({ latestVersion: '1.0.0', downloadUrl: URL });
    await manager().checkAndUpdateApp();
    expect(useUpdateCheck.getState().version).toBe('1.0.0');
    memory.putOff('1.0.0');
    closeUpdateOutcome();
    // A put-off version ends the check before it claims the slot, so nothing shows and the slot
    // stays free for the newer release below.
    await manager().checkAndUpdateApp();
    expect(titles()).toEqual([]);

    await publish({ latestVersion: '1.0.2', downloadUrl: URL });
    await manager().checkAndUpdateApp();
    expect(titles()).toEqual(['Update Ready']);
    expect(fakeDownload).toHaveBeenCalledTimes(2);
  });

  it('frees the slot when the "Update Failed" dialog closes', async () => {
    await publish({ latestVersion: '1.0.0' });
    await manager().checkAndUpdateApp();
    // The second check finds the slot held by the open failure and adds nothing. After closing,
    // the third fails afresh; had the slot stayed taken, no dialog would show.
    await manager().checkAndUpdateApp();
    expect(titles()).toEqual(['Update Failed']);
    closeUpdateOutcome();
    await manager().checkAndUpdateApp();
    expect(titles()).toEqual(['Update Failed']);
  });

  it('never runs two writes of the update file at once, even through downloadApk directly', async () => {
    let running = 0;
    let most = 0;
    fakeDownload.mockImplementation(async () => {
      running += 1;
      most = Math.max(most, running);
      // The 30 ms pause leaves time for a second write to overlap: unserialised, both would be
      // running and most would reach 2.
      await new Promise((resolve) => setTimeout(resolve, 30));
      running -= 1;
    });
    // Calling downloadApk directly bypasses the slot, and the two managers do not even share one.
    // What keeps the writes apart is the updateFileWrites queue common to both.
    const paths = await Promise.all([manager().downloadApk(URL), new UpdateManager().downloadApk(URL)]);
    expect(paths).toEqual([UPDATE_FILE, UPDATE_FILE]);
    expect(most).toBe(1);
  });
});
