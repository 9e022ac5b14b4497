/*
 * Checks that an APK reaches the installer module only while the app is on screen, and that its
 * finished download is released only after the installer has started. The native module is mocked,
 * and a small imitation of AppState holds the current state and the change listeners. Tests set
 * the state directly for a starting position, or go through the helper that also tells the
 * listeners.
 */
import { AppState } from 'react-native';

import KivoraInstaller from '../../../../modules/kivora-installer';
import { installApk } from '../index.native';

jest.mock('../../../../modules/kivora-installer', () => ({ __esModule: true, default: { installPackage: jest.fn(), releaseSystemDownload: jest.fn() } }));

const installPackage = KivoraInstaller.installPackage as jest.MockedFunction<typeof KivoraInstaller.installPackage>;
const PATH = 'file:///storage/emulated/0/Android/data/com.kivora.store/files/packages/Space%20Run.apk';

// React Native's test set-up gives AppState no real state: this stands for the phone's.
let appState = 'active';
/**
 * The mocked subscription's remove takes its listener out of this list, so an empty list shows
 * that the code under test has unsubscribed.
 */
let changeListeners: ((state: string) => void)[] = [];
beforeAll(() => {
  Object.defineProperty(AppState, 'currentState', { get: () => appState, configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_event, listener) => {
    changeListeners.push(listener as (state: string) => void);
    return { remove: () => void (changeListeners = changeListeners.filter((l) => l !== listener)) } as ReturnType<typeof AppState.addEventListener>;
  });
});
beforeEach(() => {
  appState = 'active';
  changeListeners = [];
  jest.clearAllMocks();
  // Clearing mocks forgets their calls but keeps their results; the reset also drops a result set
  // by an earlier test.
  installPackage.mockReset();
});
const becomes = (state: string) => {
  // The state changes before the listeners run, so one that reads currentState sees the same value
  // as its argument.
  appState = state;
  for (const listener of [...changeListeners]) listener(state);
};

describe('installApk on Android', () => {
  test('hands the package file to the local module, which shares it through its own FileProvider', async () => {
    installPackage.mockResolvedValueOnce(true);
    await installApk(PATH, 'Space Run.apk');
    expect(installPackage).toHaveBeenCalledWith(PATH);
    // The next download of the same game starts anew rather than picking this one up.
    expect(KivoraInstaller.releaseSystemDownload).toHaveBeenCalledWith(PATH);
  });

  test('fails when no installer on the device takes APK files', async () => {
    installPackage.mockResolvedValueOnce(false);
    await expect(installApk(PATH)).rejects.toThrow('No installer on this device takes APK files');
    expect(KivoraInstaller.releaseSystemDownload).not.toHaveBeenCalled();
  });

  test('in the background, waits until the app is on screen again before starting the installer', async () => {
    installPackage.mockResolvedValue(true);
    appState = 'background';
    const installed = installApk(PATH);
    // The listener is already registered when installApk returns its promise. This turn of the
    // microtask queue gives an installer start that did not wait the chance to show up in the
    // check below.
    await Promise.resolve();
    becomes('inactive');
    await Promise.resolve();
    expect(installPackage).not.toHaveBeenCalled();

    becomes('active');
    await installed;
    expect(installPackage).toHaveBeenCalledTimes(1);
    expect(changeListeners).toEqual([]);
  });
});
