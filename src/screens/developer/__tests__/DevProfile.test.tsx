/*
 * Drives the developer profile form through its test ids and checks what the user sees: hints,
 * errors, snack bars, chosen pictures and the loading dialog. The session, the navigation and the
 * image picker are mocked, so each test decides which picture a press yields and which bytes are
 * read from it. The helpers render, press and fill in the form inside act, and the overlays and
 * picker mocks are reset before each test because they are shared by the whole module.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { pickImage, readPickedFile } from '../../../platform/imagePicker';
import { paperTheme } from '../../../theme/paperTheme';
import { getSnackbars, resetOverlays } from '../../../ui/dialogs';
import { DevProfile } from '../DevProfile';

// Jest lifts these mock calls above the imports, so DevProfile already gets the replacements when
// it is loaded.
jest.mock('../../../state/session/authSession', () => ({ useSignedInUserId: () => 'user-1' }));
// Each call of the hook makes new mock functions, so a test has no handle on them and can't assert
// where the screen navigates.
jest.mock('../../../navigation/useRootNavigation', () => ({ useRootNavigation: () => ({ push: jest.fn(), reset: jest.fn() }) }));

// The two functions start without behaviour and return undefined until a test queues a result for
// them.
jest.mock('../../../platform/imagePicker', () => ({
  pickImage: jest.fn(),
  readPickedFile: jest.fn(),
  // Hands the address back unchanged and without delay, so a picked picture is on screen as soon
  // as the press has settled and its source can be compared with the picked uri.
  useLocalImageUri: (uri: string | null | undefined) => uri ?? null,
}));

/**
 * The same mocks as imported above, only typed so that mockResolvedValueOnce and the like are
 * available.
 */
const pick = pickImage as jest.MockedFunction<typeof pickImage>;
const read = readPickedFile as jest.MockedFunction<typeof readPickedFile>;

/**
 * CAPTIONS and KEYS are matched by position: the error of KEYS[1], "storeName", has to read
 * "Please enter your Store Name". Reordering one without the other breaks the empty-form test.
 */
const CAPTIONS = ['Name', 'Store Name', 'Email', 'NIC', 'Contact'];
const KEYS = ['name', 'storeName', 'email', 'nic', 'contact'];

/**
 * The provider supplies the Paper theme the components expect.
 */
async function renderScreen() {
  render(
    <PaperProvider theme={paperTheme}>
      <DevProfile />
    </PaperProvider>,
  );
  // A real wait of 50 ms inside act, so that state updates started by mounting are applied before
  // the first assertion.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

/**
 * The zero timer runs after the promise callbacks already queued, so a mocked pick has resolved
 * and been rendered when this returns. Work that is still pending, such as a read held open by a
 * test, stays pending.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Writes the same text into all five inputs, which is enough because these tests only need them to
 * be non-empty.
 */
function fillAll(text = 'x') {
  KEYS.forEach((key) => fireEvent.changeText(screen.getByTestId(`dev-${key}`), text));
}

const snackTexts = () => getSnackbars().map((s) => s.text);
const loadingShown = () => screen.queryByTestId('loading-dialog') !== null;
/**
 * Polls instead of checking once, because the dialog may close some time after the press or the
 * failure that ends the save.
 */
const loadingGone = () => waitFor(() => expect(loadingShown()).toBe(false));

// mockReset also drops queued one-time results, so a pick that one test left unused can't be
// handed to the next.
beforeEach(() => {
  resetOverlays();
  pick.mockReset();
  read.mockReset();
});

describe('DevProfile', () => {
  test('shows the inputs with their hints and the fee text with the store account', async () => {
    await renderScreen();
    expect(screen.getByText('Developer Profile')).toBeTruthy();
    expect(KEYS.map((key) => screen.getByTestId(`dev-${key}`).props.placeholder)).toEqual([
      'Enter your full name',
      'Enter your store name',
      'Enter your email',
      'Enter your NIC',
      'Enter your contact number',
    ]);
    expect(screen.getByTestId('dev-fee-text')).toHaveTextContent(
      'Pay 8$ == 2240 PKR on Easypaisa account +923001234567 to enjoy Kivora services and attach the payment screenshot below.',
    );
  });

  test('"Next" on an empty form shows "Please enter your" and each caption, and nothing is sent', async () => {
    await renderScreen();
    expect(screen.queryByText(/Please enter your/)).toBeNull();
    await press('dev-next');
    // Compares the whole list, so a missing, extra or misplaced error fails, not just a wrong
    // word.
    expect(KEYS.map((key) => screen.getByTestId(`dev-${key}-error`).props.children)).toEqual(CAPTIONS.map((c) => `Please enter your ${c}`));
    expect(snackTexts()).toEqual([]);
    expect(loadingShown()).toBe(false);
  });

  test('checks only on "Next": a filled input keeps its error until the next press, which clears it', async () => {
    await renderScreen();
    await press('dev-next');
    // A single blank is enough to count as filled in. The error must survive this edit and go only
    // with the next press, while the untouched store name keeps its own.
    fireEvent.changeText(screen.getByTestId('dev-name'), ' ');
    expect(screen.getByTestId('dev-name-error')).toBeTruthy();
    await press('dev-next');
    expect(screen.queryByTestId('dev-name-error')).toBeNull();
    expect(screen.getByTestId('dev-storeName-error')).toBeTruthy();
  });

  test('filled inputs (blanks pass) with only the payment screenshot: the snack bar, nothing read or uploaded', async () => {
    await renderScreen();
    fillAll('   ');
    // Only one picture is queued and only the payment box is pressed, so the NIC picture is the
    // single thing still missing.
    pick.mockResolvedValueOnce({ uri: 'file:///payment.png' });
    await press('dev-payment-upload');
    await press('dev-next');
    expect(KEYS.map((key) => screen.queryByTestId(`dev-${key}-error`))).toEqual(KEYS.map(() => null));
    expect(snackTexts()).toEqual(['Please upload both NIC and payment screenshot.']);
    expect(loadingShown()).toBe(false);
    // Shows that the missing picture was noticed before any picked file was opened.
    expect(read).not.toHaveBeenCalled();
  });

  test('cancelling the gallery keeps the picture chosen before', async () => {
    await renderScreen();
    // The first press gets a picture and the second gets null, which is how the mocked picker
    // reports a cancelled choice.
    pick.mockResolvedValueOnce({ uri: 'file:///nic.png' }).mockResolvedValueOnce(null);
    await press('dev-nic-upload');
    await press('dev-nic-upload');
    // Makes sure the second press really reached the picker. Without this the picture would also
    // survive if the press had done nothing.
    expect(pick).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('dev-nic-upload-image').props.source).toEqual({ uri: 'file:///nic.png' });
    expect(screen.queryByText('Upload NIC Image')).toBeNull();
    expect(screen.getByText('Upload Payment Screenshot')).toBeTruthy();
  });

  test('a failed save closes the loading dialog, tells why, and keeps inputs and pictures for another try', async () => {
    await renderScreen();
    fillAll('kept');
    // Results are handed out in call order, so the payment box has to be pressed before the NIC
    // box for each to get its own picture.
    pick.mockResolvedValueOnce({ uri: 'file:///payment.png' }).mockResolvedValueOnce({ uri: 'file:///nic.png' });
    await press('dev-payment-upload');
    await press('dev-nic-upload');
    // giveUp is replaced by the promise's resolve function. Until it is called every read hangs,
    // which holds the save open long enough to look at the loading dialog.
    let giveUp = () => undefined as void;
    const gone = new Promise<void>((resolve) => (giveUp = resolve));
    read.mockImplementation(async () => {
      await gone;
      throw new Error('the picture is gone');
    });

    await press('dev-next');
    expect(loadingShown()).toBe(true);
    // The save cannot be left by a tap beside the dialog.
    expect(screen.getByTestId('loading-dialog-backdrop')).toBeDisabled();
    // Lets the waiting read go on to its throw, inside act so that the resulting updates are
    // applied.
    await act(async () => giveUp());

    await loadingGone();
    expect(snackTexts()).toEqual(['Failed to save data: the picture is gone']);
    expect(KEYS.map((key) => screen.getByTestId(`dev-${key}`).props.value)).toEqual(KEYS.map(() => 'kept'));
    expect(screen.getByTestId('dev-nic-upload-image')).toBeTruthy();
    expect(screen.getByTestId('dev-payment-upload-image')).toBeTruthy();
  });

  // The second row is 30 * 1024 * 1024 = 31,457,280 bytes, reported as 30.0 MB. Its first three
  // bytes are a JPEG signature, so it passes as a picture and is refused for its size. The bytes
  // are built by a function, so the big array is made only when the file is read.
  test.each([
    ['a text file', () => new TextEncoder().encode('my identity card'), 'Failed to save data: Not a picture: only PNG, JPEG, WebP and GIF files can be uploaded.'],
    ['a 30 MB picture', () => Object.assign(new Uint8Array(30 * 1024 * 1024), { 0: 0xff, 1: 0xd8, 2: 0xff }), 'Failed to save data: The picture is too large (30.0 MB): at most 10 MB can be uploaded.'],
  ])('%s is refused before anything is uploaded, with the reason', async (_name, bytes, message) => {
    await renderScreen();
    fillAll('kept');
    pick.mockResolvedValueOnce({ uri: 'file:///payment' }).mockResolvedValueOnce({ uri: 'file:///nic' });
    await press('dev-payment-upload');
    await press('dev-nic-upload');
    // Bytes stand in for the picked file: the check reads either form.
    read.mockImplementation(async () => bytes() as unknown as Blob);

    await press('dev-next');

    // Exactly one message is expected although both files are bad: the first refusal ends the
    // attempt.
    expect(snackTexts()).toEqual([message]);
    await loadingGone();
  });
});
