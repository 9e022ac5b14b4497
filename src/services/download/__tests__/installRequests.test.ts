/*
 * Runs installRequestedPackage against mocked download, installer and log modules, so no file or
 * system installer is touched. finishedDownload supplies the record, sha256OfFile a fixed digest,
 * and the calls to installApk and deleteFile show the outcome. The register behind holdPackage is
 * not mocked, so a hold stays in force until its release is called.
 */
import { deleteFile, finishedDownload, sha256OfFile } from '../../../platform/download';
import { installApk } from '../../../platform/installer';
import { log } from '../../../platform/log';
import { installRequestedPackage } from '../installRequests';
import { holdPackage } from '../packagesInHand';

jest.mock('../../../platform/download', () => ({
  deleteFile: jest.fn(async () => undefined),
  finishedDownload: jest.fn(),
  onInstallRequest: jest.fn(),
  sha256OfFile: jest.fn(async () => 'ab'.repeat(32)),
}));
jest.mock('../../../platform/installer', () => ({ installApk: jest.fn(async () => undefined) }));
jest.mock('../../../platform/log', () => ({ log: jest.fn() }));

const PATH = 'file:///storage/emulated/0/Android/data/com.kivora.store/files/packages/Space%20Run.apk';
const finished = finishedDownload as jest.MockedFunction<typeof finishedDownload>;

// Clears recorded calls only: the implementations given in the mock factories, such as the fixed
// digest, stay in place for each test.
beforeEach(() => jest.clearAllMocks());

describe('"Tap to install" for a package downloaded in the background', () => {
  // The mocked digest is "ab" 32 times, so "AB" matches only if case is ignored, while "cd"
  // differs and costs the file. With null there is nothing to compare, so hashing is skipped.
  test.each([
    ['matching its published checksum (any letter case)', 'AB'.repeat(32), true],
    ['without a published checksum', null, true],
    ['not matching its published checksum: removed instead', 'cd'.repeat(32), false],
  ])('%s', async (_case, expectedSha256, installs) => {
    finished.mockResolvedValueOnce({ path: PATH, expectedSha256 });
    await installRequestedPackage(PATH);
    expect(installApk).toHaveBeenCalledTimes(installs ? 1 : 0);
    expect(deleteFile).toHaveBeenCalledTimes(installs ? 0 : 1);
    if (expectedSha256 === null) expect(sha256OfFile).not.toHaveBeenCalled();
  });

  test('a download that is gone opens nothing and says why in the log', async () => {
    finished.mockResolvedValueOnce(null);
    await installRequestedPackage(PATH);
    expect(installApk).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Error opening APK: ', 'the download is no longer there');
  });

  test('a package that a running download of this app hands over itself is left to it, then handled again once released', async () => {
    finished.mockResolvedValue({ path: PATH, expectedSha256: null });
    const release = holdPackage(PATH);
    await installRequestedPackage(PATH);
    // The hold is checked before the download is even looked up.
    expect(finishedDownload).not.toHaveBeenCalled();
    release();
    await installRequestedPackage(PATH);
    expect(installApk).toHaveBeenCalledTimes(1);
  });
});
