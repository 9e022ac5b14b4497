/*
 * Drives the uploader page through its buttons and version field, with the file picker, the
 * release lookup and the upload replaced by mocks. The checks on the package are real: they read
 * fixture bytes through the mocked read functions. Those mocks are shared by the whole module and
 * emptied before each test, so a test sets the answers it needs before it presses anything.
 * Results are read from what a person would see: dialog titles, snackbars and the state of the
 * button.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { pickedFileSha256, pickFile, readPickedFilePieces, readPickedFileRange, type PickedFile } from '../../../platform/filePicker';
import { uploadPickedFile } from '../../../firebase/uploadPickedFile';
import { fixturePackage, type FixturePackageName } from '../../../services/release/__tests__/fixturePackages';
import { paperTheme } from '../../../theme/paperTheme';
import { getSnackbars, resetOverlays } from '../../../ui/dialogs';
import { ApkUploaderPage } from '../ApkUploaderPage';

jest.mock('../../../navigation/useRootNavigation', () => ({ useRootNavigation: () => ({ goBack: jest.fn() }), goBackOrHome: jest.fn() }));

// Jest lifts these mock calls above the imports, so the page and the test get the same mock
// functions.
jest.mock('../../../platform/filePicker', () => ({
  pickFile: jest.fn(),
  pickedFileSha256: jest.fn(),
  readPickedFilePieces: jest.fn(),
  readPickedFileRange: jest.fn(),
}));
// No release is published yet, so any signer may publish.
jest.mock('../../../firebase/backend', () => ({
  ...jest.requireActual('../../../firebase/backend'),
  readRecord: jest.fn(async () => null),
}));
// The upload streams the file through the file system module; here it only has to stay running.
jest.mock('../../../firebase/uploadPickedFile', () => ({ uploadPickedFile: jest.fn() }));

// On a cold transform cache the first render compiles the UI libraries, and the first upload the
// package readers: seconds, not the default five.
jest.setTimeout(20_000);

const pick = pickFile as jest.MockedFunction<typeof pickFile>;
const upload = uploadPickedFile as jest.MockedFunction<typeof uploadPickedFile>;
const checksum = pickedFileSha256 as jest.MockedFunction<typeof pickedFileSha256>;
const pieces = readPickedFilePieces as jest.MockedFunction<typeof readPickedFilePieces>;
const range = readPickedFileRange as jest.MockedFunction<typeof readPickedFileRange>;

/**
 * The page shows this name whichever fixture is picked. pickFixture replaces the size with the
 * real length of the package.
 */
const APK: PickedFile = { name: 'kivora-2.0.apk', size: 4, uri: 'file:///cache/DocumentPicker/kivora-2.0.apk', blob: null };

/** The picker hands over `name`; every read of it gets the package's bytes. */
function pickFixture(name: FixturePackageName) {
  const bytes = fixturePackage(name);
  // The size has to agree with the bytes that the two readers below return.
  pick.mockResolvedValue({ ...APK, size: bytes.length });
  // The whole package arrives as one piece, before the returned promise resolves.
  pieces.mockImplementation(async (_file, onPiece) => {
    onPiece(bytes);
  });
  // subarray takes an end rather than a length, hence the sum: start 10 and length 4 give bytes 10
  // to 13. A range that runs past the end comes back shorter instead of failing.
  range.mockImplementation(async (_file, start, length) => bytes.subarray(start, start + length));
}

/**
 * Real time passes inside act, so that promises and short timers started by a press finish and
 * their state updates are applied before the next check. Longer work, such as reading a package,
 * needs waitFor on top.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

async function renderScreen() {
  render(
    <PaperProvider theme={paperTheme}>
      <ApkUploaderPage />
    </PaperProvider>,
  );
  await settle();
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

// The page's own dialogs, by the titles on screen.
const titles = () => ['Uploading APK', 'Success', 'Error'].filter((title) => screen.queryByText(title) !== null);
/**
 * Reads the state that assistive technology is given; a button without that state counts as
 * enabled.
 */
const uploadButtonDisabled = () => screen.getByTestId('upload-apk-button').props.accessibilityState?.disabled === true;

// mockReset drops answers as well as recorded calls, including unused one-time answers, so nothing
// leaks into the next test. The mocked readRecord is not in the list and keeps answering null.
beforeEach(() => {
  resetOverlays();
  [pick, upload, checksum, pieces, range].forEach((mock) => mock.mockReset());
});

describe('ApkUploaderPage', () => {
  // The page refuses when either half is missing, so each row supplies exactly one of them. In the
  // first row the picker has an answer ready but is never opened.
  test.each([
    ['a version but no file', false, '1.0.1'],
    ['a file but no version', true, ''],
  ])('"Upload APK" with %s asks for both and starts nothing', async (_case, withFile, version) => {
    pick.mockResolvedValue(APK);
    await renderScreen();
    if (withFile) await press('pick-apk-button');
    fireEvent.changeText(screen.getByTestId('apk-version-input'), version);
    await press('upload-apk-button');
    expect(getSnackbars().map((s) => s.text)).toEqual(['Please select an APK file and set a version']);
    expect(titles()).toEqual([]);
    // Neither the checksum nor the upload is reached, because the page returns before it creates
    // an uploader.
    expect(checksum).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
  });

  test('the picked file is named after its last "/"; cancelling the picker keeps it', async () => {
    // The first press gets the file and the second gets null, as when the picker is cancelled. The
    // page stores only a real pick, so the earlier one remains.
    pick.mockResolvedValueOnce(APK).mockResolvedValueOnce(null);
    await renderScreen();
    expect(screen.queryByTestId('selected-apk')).toBeNull();
    await press('pick-apk-button');
    expect(screen.getByTestId('selected-apk')).toHaveTextContent('Selected APK: kivora-2.0.apk');
    await press('pick-apk-button');
    expect(pick).toHaveBeenCalledTimes(2);
    expect(pick).toHaveBeenCalledWith('apk');
    expect(screen.getByTestId('selected-apk')).toHaveTextContent('Selected APK: kivora-2.0.apk');
  });

  test('while an upload runs the button is disabled; a failure shows only "Error" and enables it again', async () => {
    pickFixture('kivora-2.0.0.apk');
    // Does nothing until the page asks for the checksum; only then does the mock put the promise's
    // reject function here. It must therefore be called after the upload has started.
    let failRead: (error: Error) => void = () => undefined;
    // The promise stays open until the test rejects it, which holds the page in its uploading
    // state for as long as the checks below need.
    checksum.mockImplementation(() => new Promise((_, reject) => (failRead = reject)));
    upload.mockImplementation(() => new Promise(() => undefined));
    await renderScreen();
    await press('pick-apk-button');
    fireEvent.changeText(screen.getByTestId('apk-version-input'), '2.0.0');
    await press('upload-apk-button');

    // The package check runs first.
    await waitFor(() => expect(titles()).toEqual(['Uploading APK']));
    expect(uploadButtonDisabled()).toBe(true);
    expect(screen.getByTestId('upload-apk-busy')).toBeTruthy();
    // The spinner takes the place of the button's label. The dialog's title "Uploading APK" is no
    // match, since a string is compared with the whole text.
    expect(screen.queryByText('Upload APK')).toBeNull();

    // Rejecting inside act lets the page's catch branch run and its state updates be drawn before
    // the checks.
    await act(async () => failRead(new Error('the file is gone')));
    await settle();

    // Progress and message share one dialog state, so the message replaces the progress. The
    // delayed closing of the progress leaves a message alone.
    expect(titles()).toEqual(['Error']);
    expect(screen.getByText('Error uploading APK: the file is gone')).toBeTruthy();
    // The page shows its snackbar only after a success.
    expect(getSnackbars()).toEqual([]);
    expect(uploadButtonDisabled()).toBe(false);
    expect(screen.getByText('Upload APK')).toBeTruthy();
    // The file and the version stay for another try.
    expect(screen.getByTestId('selected-apk')).toHaveTextContent('Selected APK: kivora-2.0.apk');
    expect(screen.getByTestId('apk-version-input').props.value).toBe('2.0.0');

    await press('alert-dialog-ok');
    expect(titles()).toEqual([]);
  });

  // Each row gets past the page's own check and is refused by the package check. Two blanks have
  // length 2, so they do not count as a missing version; they fail later, when compared with the
  // package's "2.0.0".
  test.each([
    ['a package of another app', 'other-app-2.0.0.apk', '2.0.0', 'Error uploading APK: This package is "com.example.other", not the store app "com.kivora.store": choose a build of the store app itself.'],
    ['a version other than the package\'s', 'kivora-2.0.0.apk', '2.0.1', 'Error uploading APK: The version typed, "2.0.1", is not the package\'s own version, "2.0.0": type the package\'s version.'],
    ['a version of blanks', 'kivora-2.0.0.apk', '  ', 'Error uploading APK: The version typed, "  ", is not the package\'s own version, "2.0.0": type the package\'s version.'],
  ] as const)('%s is refused with the reason before anything is uploaded', async (_case, fixture, version, message) => {
    pickFixture(fixture);
    await renderScreen();
    await press('pick-apk-button');
    fireEvent.changeText(screen.getByTestId('apk-version-input'), version);
    await press('upload-apk-button');

    // Reading the package can take longer than the short wait in press, so the title is polled.
    await waitFor(() => expect(titles()).toEqual(['Error']));
    expect(screen.getByText(message)).toBeTruthy();
    expect(upload).not.toHaveBeenCalled();
    expect(getSnackbars()).toEqual([]);
    // The page ends its busy state after it has set the message, so the button is polled too.
    await waitFor(() => expect(uploadButtonDisabled()).toBe(false));
  });
});
