/*
 * Drives GamePaymentDialog through its visible controls, with the image picker and the ID
 * generator replaced by mocks. Each test opens the dialog with showDialog, presses or types, then
 * calls flush so that promise results reach the screen before anything is checked. Messages under
 * a field are read from the screen, while passing messages are read from the snackbar list, which
 * is shared state and is reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { walletAccount } from '../../../config/settings';
import { pickImage, readPickedFile } from '../../../platform/imagePicker';
import { paperTheme } from '../../../theme/paperTheme';
import { getSnackbars, resetOverlays } from '../../../ui/dialogs';
import { GamePaymentDialog } from '../GamePaymentDialog';

// The gallery is a platform module: these tests stand in for the user's choice.
jest.mock('../../../platform/imagePicker', () => ({ pickImage: jest.fn(), readPickedFile: jest.fn() }));
// The request ID each opening draws; the phone's generator is a native module.
let mockNextId = 0;
// Jest lifts this call above the imports and accepts an outer variable only if its name starts
// with "mock". The counter is read when randomUUID runs, not when the factory does, so it is set
// by then. The first ID ends in 000000000001, and the count carries on across tests.
jest.mock('../../../platform/uuid', () => ({ randomUUID: () => `00000000-0000-4000-8000-${String(++mockNextId).padStart(12, '0')}` }));
const pick = pickImage as jest.MockedFunction<typeof pickImage>;
const read = readPickedFile as jest.MockedFunction<typeof readPickedFile>;

/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the state
 * updates they cause. Without it the checks would see the screen from before the picker answered.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const messages = () => getSnackbars().map((s) => s.text);

async function showDialog(amount = 250, visible = true) {
  const onClose = jest.fn();
  const drawn = (visible: boolean) => (
    <PaperProvider theme={paperTheme}>
      <GamePaymentDialog visible={visible} userId="buyer-1" gameId="game-1" amount={amount} onClose={onClose} />
    </PaperProvider>
  );
  // The same tree is rendered again with only visible changed, so the dialog keeps its component
  // instance. That is what lets a test find out whether typed text survives closing.
  const { rerender } = render(drawn(visible));
  await flush();
  return { onClose, setVisible: (visible: boolean) => rerender(drawn(visible)) };
}

beforeEach(() => {
  resetOverlays();
  // mockReset also drops the resolved or rejected value a test has set, which clearing the calls
  // alone would leave for the next test.
  pick.mockReset();
  read.mockReset();
});

describe('GamePaymentDialog', () => {
  it('shows the title, the store number and the amount with two decimals', async () => {
    // Zero is a real amount here and must show as 0.00, not as an empty field.
    await showDialog(0);
    expect(screen.getByText('Submit Payment Details')).toBeTruthy();
    expect(screen.getByText(`Easypaisa number: ${walletAccount.national}`)).toBeTruthy();
    expect(screen.getByTestId('payment-amount').props.value).toBe('0.00');
    expect(screen.getByText('Upload Receipt')).toBeTruthy();
  });

  it('"Submit" with an empty transaction ID marks the field, and says it once: no message besides', async () => {
    await showDialog();
    fireEvent.press(screen.getByTestId('payment-submit'));
    await flush();
    expect(screen.getByText('Please enter the transaction ID')).toBeTruthy();
    expect(messages()).toEqual([]);
  });

  it('"Submit" without a receipt asks for it, with no message under the filled field', async () => {
    await showDialog();
    fireEvent.changeText(screen.getByTestId('payment-transaction-id'), 'TX-1');
    fireEvent.press(screen.getByTestId('payment-submit'));
    await flush();
    expect(screen.queryByText('Please enter the transaction ID')).toBeNull();
    expect(messages()).toEqual(['Please upload the receipt of your payment.']);
  });

  it('a cancelled picker changes nothing and says nothing', async () => {
    pick.mockResolvedValue(null);
    await showDialog();
    fireEvent.press(screen.getByTestId('payment-upload-receipt'));
    await flush();
    // A null from the picker means the user cancelled, so there is no file to read.
    expect(read).not.toHaveBeenCalled();
    expect(screen.getByText('Upload Receipt')).toBeTruthy();
    expect(messages()).toEqual([]);
  });

  it('while the receipt uploads the button reads "Uploading..." and "Submit" still answers', async () => {
    pick.mockResolvedValue({ uri: 'file:///receipt.png' });
    read.mockReturnValue(new Promise(() => undefined)); // an upload that does not finish
    await showDialog();
    fireEvent.press(screen.getByTestId('payment-upload-receipt'));
    await flush();
    expect(screen.getByText('Uploading...')).toBeTruthy();
    // The promise never settles, which holds the dialog in its uploading state for the rest of the
    // test. Only the upload button is disabled; "Submit" answers as if no receipt had been chosen.
    expect(screen.getByTestId('payment-upload-receipt')).toBeDisabled();

    fireEvent.changeText(screen.getByTestId('payment-transaction-id'), 'TX-1');
    fireEvent.press(screen.getByTestId('payment-submit'));
    await flush();
    expect(messages()).toEqual(['Please upload the receipt of your payment.']);
  });

  it('a failed upload says why and offers the button again, still without a receipt', async () => {
    pick.mockResolvedValue({ uri: 'file:///receipt.png' });
    // The failure comes from reading the picked file, before anything could be sent, and its text
    // ends up after "Error uploading receipt: ".
    read.mockRejectedValue(new Error('file is gone'));
    await showDialog();
    fireEvent.press(screen.getByTestId('payment-upload-receipt'));
    await flush();
    expect(messages()).toEqual(['Error uploading receipt: file is gone']);
    expect(screen.getByText('Upload Receipt')).toBeTruthy();
    expect(screen.queryByText('Receipt uploaded successfully!')).toBeNull();
  });

  it('hidden, it draws nothing; each opening starts with an empty form', async () => {
    const { setVisible } = await showDialog(250, false);
    expect(screen.queryByText('Submit Payment Details')).toBeNull();

    setVisible(true);
    await flush();
    fireEvent.changeText(screen.getByTestId('payment-transaction-id'), 'TX-1');
    expect(screen.getByTestId('payment-transaction-id').props.value).toBe('TX-1');
    // Closed and opened again at once, while the closing dialog still fades out (and so is still
    // drawn): nothing typed before is left, at once and after the fade has had its time.
    setVisible(false);
    // No flush stands between closing and opening, so the second change arrives while the first is
    // still settling.
    setVisible(true);
    // Checked before flush as well as after it: the first check catches old text shown for a
    // moment, the second catches text that a late update brings back.
    expect(screen.getByTestId('payment-transaction-id').props.value).toBe('');
    await flush();
    expect(screen.getByTestId('payment-transaction-id').props.value).toBe('');
  });

  it('"Cancel" closes without a message', async () => {
    const { onClose } = await showDialog();
    fireEvent.press(screen.getByTestId('payment-cancel'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(messages()).toEqual([]);
  });
});
