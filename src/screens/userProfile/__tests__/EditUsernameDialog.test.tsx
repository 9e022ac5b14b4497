/*
 * Renders the open dialog with mock handlers and checks which of them each action calls, and which
 * it must leave alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from '../../../theme/paperTheme';
import { EditUsernameDialog } from '../EditUsernameDialog';

/**
 * The text is a fixed prop and the handlers change nothing, so typing is reported but never
 * reaches the field. The handlers are returned for the test to inspect.
 */
async function renderDialog(text = 'Ayesha') {
  const handlers = { onChangeText: jest.fn(), onDismiss: jest.fn(), onSave: jest.fn() };
  render(
    <PaperProvider theme={paperTheme}>
      <EditUsernameDialog visible text={text} {...handlers} />
    </PaperProvider>,
  );
  // Gives the modal real time to open and settle its updates inside act before anything is
  // pressed.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return handlers;
}

describe('EditUsernameDialog', () => {
  test('holds the given text under "New Username" and reports typing', async () => {
    const handlers = await renderDialog('Ayesha');
    expect(screen.getByText('Edit Username')).toBeTruthy();
    const input = screen.getByTestId('new-username');
    expect(input.props.value).toBe('Ayesha');
    fireEvent.changeText(input, 'Ayesha K');
    expect(handlers.onChangeText).toHaveBeenCalledWith('Ayesha K');
    expect(handlers.onSave).not.toHaveBeenCalled();
  });

  // The backdrop's ID is the dialog's own test ID with "-backdrop" added, so renaming the dialog's
  // ID breaks the second row.
  test.each([
    ['"Cancel"', 'edit-username-cancel'],
    ['a tap outside', 'edit-username-dialog-backdrop'],
  ])('%s dismisses without saving', async (_, target) => {
    const handlers = await renderDialog();
    fireEvent.press(screen.getByTestId(target));
    expect(handlers.onDismiss).toHaveBeenCalledTimes(1);
    expect(handlers.onSave).not.toHaveBeenCalled();
  });

  // Depends on the default name "Ayesha" passing the username check, as a refused name would never
  // reach onSave. The dialog does not dismiss itself after saving.
  test('"Save" saves', async () => {
    const handlers = await renderDialog();
    fireEvent.press(screen.getByText('Save'));
    expect(handlers.onSave).toHaveBeenCalledTimes(1);
    expect(handlers.onDismiss).not.toHaveBeenCalled();
  });
});
