// Every branch of the permission checks and the download, through fake platform modules.
import { deleteFile, DownloadCancelledError, DownloadInterruptedError, downloadToFile, downloadToFileWithSha256 } from '../../../platform/download';
import { readFileTail } from '../../../platform/fileTail';
import { installApk } from '../../../platform/installer';
import { currentIdToken } from '../../../firebase/idToken';
import { launchIntent } from '../../../platform/intentLauncher';
import { isPermissionGranted, openAppSettings, requestPermission } from '../../../platform/permissions';
import { getTemporaryDirectory } from '../../../platform/tempDirectory';
import { downloadAndInstallAPK } from '../downloadAndInstallAPK';
import type { DownloadReporter } from '../downloadReporter';
import { downloadMessages, type SnackbarAction } from '../messages';

// Jest lifts these `jest.mock` calls above the imports, so the code under test receives the fakes
// too. The two permission functions have no answer of their own; `permissions()` supplies it.
jest.mock('../../../platform/permissions', () => ({
  isPermissionGranted: jest.fn(),
  requestPermission: jest.fn(),
  openAppSettings: jest.fn(async () => true),
}));
jest.mock('../../../platform/tempDirectory', () => ({ getTemporaryDirectory: jest.fn(async () => '/cache') }));
// The real types module is spread in so that the error classes stay the genuine ones and errors
// thrown by these tests are recognised by their class. `downloadToFileWithSha256` has no default
// digest: a test that publishes a checksum must queue one, or the comparison gets undefined.
jest.mock('../../../platform/download', () => ({
  ...jest.requireActual('../../../platform/download/types'),
  downloadToFile: jest.fn(async () => undefined),
  downloadToFileWithSha256: jest.fn(),
  deleteFile: jest.fn(async () => undefined),
  keptDownloadBytes: jest.fn(async () => 0),
}));
// The downloaded file's end: an empty ZIP archive's end record unless a test says otherwise.
const mockEndRecord = Uint8Array.from([0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0)]);
// `mockEndRecord` is read only when the function is called, after the constant has its value. Jest
// lets a lifted factory refer to an outer variable only if its name starts with `mock`, so keep
// that prefix. The size of 22 is the 4 signature bytes plus 18 zeros.
jest.mock('../../../platform/fileTail', () => ({ readFileTail: jest.fn(async () => ({ size: 22, bytes: mockEndRecord })) }));
jest.mock('../../../platform/installer', () => ({ installApk: jest.fn(async () => undefined) }));
jest.mock('../../../platform/intentLauncher', () => ({ FLAG_ACTIVITY_NEW_TASK: 268435456, launchIntent: jest.fn(async () => undefined) }));
jest.mock('../../../platform/packageInfo', () => ({ getPackageName: jest.fn(async () => 'com.kivora.store') }));
jest.mock('../../../platform/log', () => ({ log: jest.fn() }));
// This token reappears in the Authorization header that the paid downloads below expect.
jest.mock('../../../firebase/idToken', () => ({ currentIdToken: jest.fn(async () => 'id-token') }));

const granted = isPermissionGranted as jest.Mock;
const request = requestPermission as jest.Mock;
const download = downloadToFile as jest.Mock;
const install = installApk as jest.Mock;

/**
 * Hides the global `URL` class throughout this module; an address cannot be parsed with `new URL`
 * here.
 */
const URL = 'https://cdn.example.com/games/space.apk';
/**
 * No checksum and no `apkPath`, so by default a test takes the public, unhashed download through
 * `downloadToFile`.
 */
const GAME = { gameid: 'g1', title: 'Space Run', apkFileUrl: URL };
const HTTPS_ONLY = { localMode: false, localHosts: [] };

type Shown = { text: string; action?: SnackbarAction };

function fakeContext() {
  const shown: Shown[] = [];
  return { shown, context: { showMessage: (text: string, action?: SnackbarAction) => shown.push({ text, action }) } };
}

/** The permission service's answers: install setting, all-files access, and what a request of it says. */
function permissions(install: boolean, storage: boolean, requestAnswer = 'denied') {
  // Any permission other than `requestInstallPackages` gets the storage answer, so a newly added
  // permission check would silently follow that flag.
  granted.mockImplementation(async (p: string) => (p === 'requestInstallPackages' ? install : storage));
  request.mockImplementation(async () => requestAnswer);
}

/** A reporter that keeps the download state as the app's store does, and records it at every report. */
class FakeReporter implements DownloadReporter {
  isDownloading = false;
  progress = 0;
  resumable = false;
  /**
   * One entry per reported start, progress or finish, such as `downloading 0.25`, so tests can
   * compare the whole sequence and not just the final state.
   */
  readonly states: string[] = [];
  private record() {
    this.states.push(this.isDownloading ? `downloading ${this.progress}` : `idle ${this.progress}`);
  }
  startDownloading() {
    // Both fields change before the record is taken, so a new download never shows the progress of
    // the last one.
    [this.isDownloading, this.progress] = [true, 0];
    this.record();
  }
  updateProgress(value: number) {
    this.progress = value;
    this.record();
  }
  finishDownloading() {
    // Progress ends at 1 after failures as well, which is why failed downloads below also finish
    // with `idle 1`.
    [this.isDownloading, this.progress] = [false, 1];
    this.record();
  }
  /**
   * Not recorded in `states`, so the expected sequences stay free of resumable changes; tests read
   * the field itself.
   */
  setResumable(resumable: boolean) {
    this.resumable = resumable;
  }
  cancel: (() => void) | null = null;
  setCancel(cancel: (() => void) | null) {
    this.cancel = cancel;
  }
}

beforeEach(() => {
  // Clears the recorded calls but keeps implementations and unused `Once` answers. A
  // `download.mockImplementation` set in one test therefore still runs in later ones, and a queued
  // answer that is not consumed leaks into the next test.
  jest.clearAllMocks();
  // Both permissions are granted by default, so tests about downloading get past the checks
  // without arranging anything.
  permissions(true, true);
});

describe('permissions', () => {
  it('without the install permission shows the "Enable" message and downloads nothing', async () => {
    permissions(false, true);
    const { shown, context } = fakeContext();
    const provider = new FakeReporter();
    const states = provider.states;

    await downloadAndInstallAPK(GAME, context, provider, HTTPS_ONLY);

    expect(shown.map((s) => s.text)).toEqual([downloadMessages.enableUnknownSources]);
    // The wording is pinned as a literal too, because the comparison with `downloadMessages` above
    // would still pass if the text itself changed.
    expect(shown[0].text).toBe('Please enable "Install from Unknown Sources" to proceed with installation.');
    expect(shown[0].action?.label).toBe('Enable');
    expect(request).not.toHaveBeenCalled();
    expect(download).not.toHaveBeenCalled();
    // The permission checks come before the reporter is started, so a refusal never makes the game
    // look as if it were downloading.
    expect(states).toEqual([]);
  });

  it.each([
    ['granted after returning from settings', true, 'Permission granted. You can now install apps.'],
    ['still missing', false, 'Permission not granted.'],
  ])('"Enable" opens the unknown-sources page for this package and reports the permission %s', async (_case, after, message) => {
    permissions(false, true);
    const { shown, context } = fakeContext();
    await downloadAndInstallAPK(GAME, context, new FakeReporter(), HTTPS_ONLY);

    // Changing the answer after the message was shown and before its button is pressed stands for
    // the person switching the setting on, or leaving it off, on the settings page.
    permissions(after, true);
    shown[0].action?.onPress();
    // `onPress` hands back no promise to wait for. A zero timeout runs after the pending promise
    // callbacks, so the intent, the new permission check and its message are done by then.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(launchIntent).toHaveBeenCalledWith({
      action: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES',
      data: 'package:com.kivora.store',
      flags: [268435456],
    });
    // The first message is the "Enable" prompt itself; only what follows the press is compared.
    expect(shown.map((s) => s.text).slice(1)).toEqual([message]);
    // Granting the permission does not start the download by itself; the person has to press
    // download again.
    expect(download).not.toHaveBeenCalled();
  });

  it('asks for all-files access only when it is not yet granted', async () => {
    const { context } = fakeContext();
    await downloadAndInstallAPK(GAME, context, new FakeReporter(), HTTPS_ONLY);
    expect(request).not.toHaveBeenCalled();

    // Storage is now missing but the request is answered with `granted`, so the second run asks
    // once and then continues. Together with the first run that makes two downloads.
    permissions(true, false, 'granted');
    await downloadAndInstallAPK(GAME, context, new FakeReporter(), HTTPS_ONLY);
    expect(request).toHaveBeenCalledWith('manageExternalStorage');
    expect(download).toHaveBeenCalledTimes(2);
  });

  it('a permanently denied storage permission says so and opens the app settings page', async () => {
    permissions(true, false, 'permanentlyDenied');
    const { shown, context } = fakeContext();
    await downloadAndInstallAPK(GAME, context, new FakeReporter(), HTTPS_ONLY);
    expect(shown.map((s) => s.text)).toEqual(['Storage permission is permanently denied. Please enable it in settings.']);
    // Only the permanent denial leads to the settings page; the plain refusals in the next test
    // must leave it closed.
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    expect(download).not.toHaveBeenCalled();
  });

  // Every answer tried here other than `granted` and `permanentlyDenied` ends the same way,
  // `limited` and `provisional` included: partial access is not enough.
  it.each(['denied', 'restricted', 'limited', 'provisional'])('a storage answer "%s" stops with the storage message', async (answer) => {
    permissions(true, false, answer);
    const { shown, context } = fakeContext();
    const provider = new FakeReporter();
    const states = provider.states;
    await downloadAndInstallAPK(GAME, context, provider, HTTPS_ONLY);
    expect(shown.map((s) => s.text)).toEqual(['Storage permission is required to download the APK.']);
    expect(openAppSettings).not.toHaveBeenCalled();
    expect(download).not.toHaveBeenCalled();
    expect(states).toEqual([]);
  });

  it('lets errors of the permission service and the temporary directory reach the caller', async () => {
    const { context } = fakeContext();
    // Rejects only the next permission check, so the second half of this test passes the checks
    // again and reaches the temporary directory.
    granted.mockRejectedValueOnce(new Error('permission service gone'));
    await expect(downloadAndInstallAPK(GAME, context, new FakeReporter(), HTTPS_ONLY)).rejects.toThrow('permission service gone');

    (getTemporaryDirectory as jest.Mock).mockRejectedValueOnce(new Error('no temporary directory'));
    const provider = new FakeReporter();
    await expect(downloadAndInstallAPK(GAME, context, provider, HTTPS_ONLY)).rejects.toThrow('no temporary directory');
    // The error leaves the function without a failure message, so the reporter must not be left
    // showing a running download that nobody would end.
    expect(provider.isDownloading).toBe(false);
    expect(download).not.toHaveBeenCalled();
  });
});

describe('download', () => {
  it('downloads to <temp>/<title>.apk, reports progress only with a known total, and hands the file over', async () => {
    // The fake plays the platform's part: bytes received and the total, where -1 means that the
    // length is unknown.
    download.mockImplementation(async (_url: string, _path: string, onProgress: (r: number, t: number) => void) => {
      onProgress(25, 100);
      onProgress(50, -1);
      onProgress(100, 100);
    });
    const { shown, context } = fakeContext();
    const provider = new FakeReporter();
    const states = provider.states;

    await downloadAndInstallAPK({ ...GAME, title: 'Maps/Routes 2' }, context, provider, HTTPS_ONLY);

    expect(download).toHaveBeenCalledWith({ url: URL, expectedSha256: null }, '/cache/Maps_Routes 2.apk', expect.any(Function), { signal: expect.any(AbortSignal) });
    expect(provider.resumable).toBe(false);
    // 25 of 100 gives 0.25, the report with total -1 adds no entry, 100 of 100 gives 1, and
    // finishing adds `idle 1`. Dividing by the unknown total would have shown -50.
    expect(states).toEqual(['downloading 0', 'downloading 0.25', 'downloading 1', 'idle 1']);
    // The installer gets the path and the bare file name, both with the slash of the title
    // replaced.
    expect(install).toHaveBeenCalledWith('/cache/Maps_Routes 2.apk', 'Maps_Routes 2.apk');
    expect(shown).toEqual([]);
  });

  it('a download without an announced length stays at 0 until it ends', async () => {
    download.mockImplementation(async (_u: string, _p: string, onProgress: (r: number, t: number) => void) => {
      for (const received of [10, 20, 30]) onProgress(received, -1);
    });
    const provider = new FakeReporter();
    const states = provider.states;
    await downloadAndInstallAPK(GAME, fakeContext().context, provider, HTTPS_ONLY);
    expect(states).toEqual(['downloading 0', 'idle 1']);
  });

  // `void` discards the mock that `mockRejectedValueOnce` returns. The table holds the function
  // and not its result, so the rejection is queued only when its own row runs; queued while the
  // table is built, it would hit the first test that downloads.
  const failDownload = (): void => void download.mockRejectedValueOnce(new Error('HTTP 404'));
  const nothing = (): void => undefined;
  it.each<[string, Record<string, unknown>, () => void]>([
    ['a failed download', { apkFileUrl: URL }, failDownload],
    ['a missing address', { apkFileUrl: undefined }, nothing],
    ['an address that is not text', { apkFileUrl: 42 }, nothing],
    ['plain http', { apkFileUrl: 'http://cdn.example.com/space.apk' }, nothing],
    ['a malformed checksum', { apkSha256: 'abc' }, nothing],
  ])('%s ends the download and shows the failure message; nothing is installed', async (_case, fields, arrange) => {
    arrange();
    const { shown, context } = fakeContext();
    const provider = new FakeReporter();
    const states = provider.states;
    await downloadAndInstallAPK({ ...GAME, ...fields }, context, provider, HTTPS_ONLY);
    expect(shown.map((s) => s.text)).toEqual(['Failed to download the APK. Please try again.']);
    // A refused address or checksum is handled after the reporter has started, so it passes
    // through the same two states as a failed transfer and cannot leave the game stuck as
    // downloading.
    expect(states).toEqual(['downloading 0', 'idle 1']);
    expect(install).not.toHaveBeenCalled();
  });

  it('refuses an insecure address before any request is made', async () => {
    await downloadAndInstallAPK({ ...GAME, apkFileUrl: 'http://cdn.example.com/a.apk' }, fakeContext().context, new FakeReporter(), HTTPS_ONLY);
    // The table above proves the message for plain http; this proves that the refusal comes before
    // the transfer and not from it.
    expect(download).not.toHaveBeenCalled();
  });

  it('an installer that cannot take the file shows the open failure and keeps the file', async () => {
    install.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    const { shown, context } = fakeContext();
    const provider = new FakeReporter();
    await downloadAndInstallAPK(GAME, context, provider, HTTPS_ONLY);
    expect(shown.map((s) => s.text)).toEqual(['Unable to open the APK file for installation.']);
    // The download itself succeeded, so its state is finished even though the installer failed.
    expect([provider.isDownloading, provider.progress]).toEqual([false, 1]);
    expect(deleteFile).not.toHaveBeenCalled();
  });
});

describe('published checksum', () => {
  const SUM = 'a'.repeat(64);

  it('a matching file (any letter case) reaches the installer', async () => {
    (downloadToFileWithSha256 as jest.Mock).mockResolvedValueOnce(SUM);
    const { shown, context } = fakeContext();
    await downloadAndInstallAPK({ ...GAME, apkSha256: SUM.toUpperCase() }, context, new FakeReporter(), HTTPS_ONLY);
    // The published sum is upper case, yet the lower-case form is passed on and compared, matching
    // the digest the fake returns.
    expect(downloadToFileWithSha256).toHaveBeenCalledWith({ url: URL, expectedSha256: SUM }, '/cache/Space Run.apk', expect.any(Function), { signal: expect.any(AbortSignal) });
    expect(download).not.toHaveBeenCalled();
    expect(install).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([]);
  });

  it('a mismatch deletes the file before it reaches the installer and shows the failure message', async () => {
    // A well-formed digest of another file: the published value passes its own check, and only the
    // comparison after the download can fail.
    (downloadToFileWithSha256 as jest.Mock).mockResolvedValueOnce('b'.repeat(64));
    const { shown, context } = fakeContext();
    const provider = new FakeReporter();
    await downloadAndInstallAPK({ ...GAME, apkSha256: SUM }, context, provider, HTTPS_ONLY);
    expect(deleteFile).toHaveBeenCalledWith('/cache/Space Run.apk');
    expect(install).not.toHaveBeenCalled();
    expect(shown.map((s) => s.text)).toEqual(['Failed to download the APK. Please try again.']);
    expect(provider.isDownloading).toBe(false);
    // With the file deleted there is nothing to continue, so the next press has to begin anew.
    expect(provider.resumable).toBe(false);
  });

  it('without a published checksum the file is not hashed', async () => {
    // A null checksum counts as none published, unlike the malformed `abc` above, which stops the
    // download.
    await downloadAndInstallAPK({ ...GAME, apkSha256: null }, fakeContext().context, new FakeReporter(), HTTPS_ONLY);
    expect(downloadToFileWithSha256).not.toHaveBeenCalled();
    expect(install).toHaveBeenCalledTimes(1);
  });
});

describe('the hand-over to the installer', () => {
  // What a body that closed early leaves: the start of an archive, without its end.
  const CUT = { size: 65_557, bytes: Uint8Array.from({ length: 65_557 }, (_, i) => (i < 4 ? [0x50, 0x4b, 0x03, 0x04][i] : i % 251)) };

  it.each<[string, Record<string, unknown>]>([
    ['without a published checksum', {}],
    ['with a checksum that matches what arrived', { apkSha256: 'a'.repeat(64) }],
  ])('a file that does not end with a ZIP end record is removed and never handed over, %s', async (_case, fields) => {
    // Only the checked download hashes; an answer queued for the other would be left to the next test.
    if ('apkSha256' in fields) (downloadToFileWithSha256 as jest.Mock).mockResolvedValueOnce('a'.repeat(64));
    // After its first four bytes, `CUT` climbs by one modulo 251, so 0x50 is followed by 0x51 and
    // the end signature 50 4b 05 06 cannot turn up by chance.
    (readFileTail as jest.Mock).mockResolvedValueOnce(CUT);
    const { shown, context } = fakeContext();
    const provider = new FakeReporter();
    await downloadAndInstallAPK({ ...GAME, ...fields }, context, provider, HTTPS_ONLY);
    // 65,557 is the 22 bytes of an end record plus 65,535, the longest comment its two-byte length
    // can state. A shorter tail could miss the record of a valid archive with a long comment.
    expect(readFileTail).toHaveBeenCalledWith('/cache/Space Run.apk', 65_557);
    expect(install).not.toHaveBeenCalled();
    expect(deleteFile).toHaveBeenCalledWith('/cache/Space Run.apk');
    expect(shown.map((s) => s.text)).toEqual(['Failed to download the APK. Please try again.']);
    // A complete but broken file is not resumable: continuing it would keep the bad bytes.
    expect([provider.isDownloading, provider.progress, provider.resumable]).toEqual([false, 1, false]);
  });

  it('an end record followed by a comment still ends the archive', async () => {
    const comment = new TextEncoder().encode('built by hand');
    // The record's last two bytes hold the comment's length, low byte first. They are replaced by
    // 13 and 0 and followed by the 13 bytes of the text, so the record no longer sits in the last
    // 22 bytes and has to be searched for.
    const tail = Uint8Array.from([...mockEndRecord.subarray(0, 20), comment.length, 0, ...comment]);
    (readFileTail as jest.Mock).mockResolvedValueOnce({ size: 5000, bytes: tail });
    await downloadAndInstallAPK(GAME, fakeContext().context, new FakeReporter(), HTTPS_ONLY);
    expect(install).toHaveBeenCalledTimes(1);
  });
});

describe('a download that breaks off', () => {
  it('keeps its part for the next press, shows the failure message, and hands nothing over', async () => {
    // The 4096 is the number of bytes kept. This error class is what separates a transfer that can
    // go on from the plain `Error` of the other failures.
    download.mockRejectedValueOnce(new DownloadInterruptedError(4096, new TypeError('network error')));
    const { shown, context } = fakeContext();
    const provider = new FakeReporter();
    await downloadAndInstallAPK(GAME, context, provider, HTTPS_ONLY);
    expect(shown.map((s) => s.text)).toEqual(['Failed to download the APK. Please try again.']);
    expect([provider.isDownloading, provider.progress, provider.resumable]).toEqual([false, 1, true]);
    expect(install).not.toHaveBeenCalled();
    // Deleting here would throw away the part that the resumable flag has just promised to
    // continue.
    expect(deleteFile).not.toHaveBeenCalled();

    // The next press runs the same download again (the platform continues the kept part) and, once
    // complete, the game no longer offers to continue.
    await downloadAndInstallAPK(GAME, context, provider, HTTPS_ONLY);
    // The second call has the same arguments as a first one: the caller passes no offset, and
    // continuing is left to the platform module.
    expect(download).toHaveBeenLastCalledWith({ url: URL, expectedSha256: null }, '/cache/Space Run.apk', expect.any(Function), { signal: expect.any(AbortSignal) });
    expect(provider.resumable).toBe(false);
    expect(install).toHaveBeenCalledTimes(1);
  });

  it('a cancel while it runs stops the transfer, removes its part, frees the state and says so', async () => {
    const provider = new FakeReporter();
    download.mockImplementationOnce(async (_u: string, _p: string, onProgress: (r: number, t: number) => void, { signal }: { signal: AbortSignal }) => {
      onProgress(10, 100);
      // The person presses "Cancel": the platform answers the signal by failing as cancelled.
      provider.cancel?.();
      // The signal must already be aborted when `cancel` returns, without waiting for a later turn
      // of the event loop.
      expect(signal.aborted).toBe(true);
      throw new DownloadCancelledError();
    });
    const { shown, context } = fakeContext();
    await downloadAndInstallAPK(GAME, context, provider, HTTPS_ONLY);
    expect(shown.map((s) => s.text)).toEqual(['Download cancelled.']);
    // `cancel` is back to null, so a late press has no finished transfer to act on, and a
    // deliberate cancel does not offer to continue.
    expect([provider.isDownloading, provider.resumable, provider.cancel]).toEqual([false, false, null]);
    // The path given is that of the finished package, without a `.part` ending.
    expect(deleteFile).toHaveBeenCalledWith('/cache/Space Run.apk');
    expect(install).not.toHaveBeenCalled();
  });

  it('a failure of another kind offers no continuation', async () => {
    download.mockRejectedValueOnce(new Error('QuotaExceededError'));
    const provider = new FakeReporter();
    // Set beforehand, as if an earlier attempt had broken off. With the default of false the test
    // would pass even if the flag were never reset.
    provider.resumable = true;
    await downloadAndInstallAPK(GAME, fakeContext().context, provider, HTTPS_ONLY);
    expect(provider.resumable).toBe(false);
  });
});

describe('a paid game whose package lies in the buyers-only folder', () => {
  const PAID = { gameid: 'g1', title: 'Space Run', price: 250, apkPath: 'paid_apks/g1/1700000000000.apk' };
  // This build's own Storage endpoint (the local emulator here), never an address from the document.
  const MEDIA = 'http://127.0.0.1:9199/v0/b/demo-kivora.appspot.com/o/paid_apks%2Fg1%2F1700000000000.apk?alt=media';
  const CREDENTIALS = { headers: { Authorization: 'Firebase id-token' } };

  it('is fetched from the Storage endpoint with the user\'s ID token, with and without a published checksum', async () => {
    // A leftover public address beside the path is not used.
    await downloadAndInstallAPK({ ...PAID, apkFileUrl: URL }, fakeContext().context, new FakeReporter(), HTTPS_ONLY);
    // The object's path is one segment of the address, hence %2F for its slashes. The address is
    // plain http although `HTTPS_ONLY` is passed: the rule for addresses taken from the document
    // is not applied to the endpoint the app builds itself.
    expect(download).toHaveBeenCalledWith({ url: MEDIA, ...CREDENTIALS, expectedSha256: null }, '/cache/Space Run.apk', expect.any(Function), { signal: expect.any(AbortSignal) });

    const SUM = 'c'.repeat(64);
    (downloadToFileWithSha256 as jest.Mock).mockResolvedValueOnce(SUM);
    await downloadAndInstallAPK({ ...PAID, apkSha256: SUM }, fakeContext().context, new FakeReporter(), HTTPS_ONLY);
    expect(downloadToFileWithSha256).toHaveBeenCalledWith({ url: MEDIA, ...CREDENTIALS, expectedSha256: SUM }, '/cache/Space Run.apk', expect.any(Function), { signal: expect.any(AbortSignal) });
    expect(install).toHaveBeenCalledTimes(2);
  });

  it.each<[string, unknown]>([
    ['a public folder', 'game_apks/g1/1.apk'],
    ['a dot segment', 'paid_apks/../game_receipts/u1/r'],
    ['a folder only', 'paid_apks/g1'],
    ['a deeper path', 'paid_apks/g1/a/b.apk'],
    ['a full address', 'https://evil.example/paid_apks/g1/1.apk'],
    ['a number', 42],
  ])('a path naming %s is refused before any request, and no credentials are asked for', async (_case, apkPath) => {
    const { shown, context } = fakeContext();
    // A valid public address is left beside the bad path, so quietly falling back to it would show
    // up as a call to `download`.
    await downloadAndInstallAPK({ ...PAID, apkPath, apkFileUrl: URL }, context, new FakeReporter(), HTTPS_ONLY);
    expect(download).not.toHaveBeenCalled();
    // The path is checked before the token is requested, so a bad path never gets as far as having
    // credentials attached.
    expect(currentIdToken).not.toHaveBeenCalled();
    expect(shown.map((s) => s.text)).toEqual(['Failed to download the APK. Please try again.']);
  });

  it('without a signed-in user it fails with the download message and leaves the state idle', async () => {
    // The token's own error text is not shown; the person sees the general failure message, and
    // the reporter is released as after any failed download.
    (currentIdToken as jest.Mock).mockRejectedValueOnce(new Error('Sign in to download this game'));
    const { shown, context } = fakeContext();
    const provider = new FakeReporter();
    await downloadAndInstallAPK(PAID, context, provider, HTTPS_ONLY);
    expect(download).not.toHaveBeenCalled();
    expect(shown.map((s) => s.text)).toEqual(['Failed to download the APK. Please try again.']);
    expect(provider.isDownloading).toBe(false);
  });
});
