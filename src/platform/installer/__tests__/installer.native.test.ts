import KivoraInstaller from '../../../../modules/kivora-installer';
import { installApk } from '../index.native';

jest.mock('../../../../modules/kivora-installer', () => ({ __esModule: true, default: { installPackage: jest.fn() } }));

const installPackage = KivoraInstaller.installPackage as jest.MockedFunction<typeof KivoraInstaller.installPackage>;

describe('installApk on Android', () => {
  test('hands the cached file to the local module, which shares it through its own FileProvider', async () => {
    installPackage.mockResolvedValueOnce(true);
    await installApk('file:///data/user/0/com.kivora.store/cache/Space%20Run.apk', 'Space Run.apk');
    expect(installPackage).toHaveBeenCalledWith('file:///data/user/0/com.kivora.store/cache/Space%20Run.apk');
  });

  test('fails when no installer on the device takes APK files', async () => {
    installPackage.mockResolvedValueOnce(false);
    await expect(installApk('file:///cache/a.apk')).rejects.toThrow('No installer on this device takes APK files');
  });
});
