/*
 * Drives the update dialogs through the real state module: each test renders them once, fires
 * update events and reads the texts on screen. The events run in act, so the re-render they cause
 * is finished before the next expectation. Only the platform installer is faked, so a press on the
 * install button can be checked without installing anything. The state outlives a single render,
 * which is why it is reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { installApk } from '../../../platform/installer';
import { resetUpdateCheck, updateCheckEvents } from '../../../state/updateCheck';
import { paperTheme } from '../../../theme/paperTheme';
import { UpdateCheckDialogs } from '../UpdateCheckDialogs';

jest.mock('../../../platform/installer', () => ({ installApk: jest.fn(async () => undefined) }));

const NOTE = 'Downloading update... You can continue by pressing back button twice while the update downloads in background.';
const finish = jest.fn();

function renderDialogs() {
  render(
    <PaperProvider theme={paperTheme}>
      <UpdateCheckDialogs />
    </PaperProvider>,
  );
}

beforeEach(() => {
  resetUpdateCheck();
  // Clears recorded calls, so the check that finish was not called counts only its own test.
  finish.mockReset();
});

it('shows nothing while no check carries an update', () => {
  renderDialogs();
  expect(screen.queryByText('Update in Progress')).toBeNull();
  expect(screen.queryByText('Update Ready')).toBeNull();
  expect(screen.queryByText('Update Failed')).toBeNull();
});

it('shows the rounded percentage and follows every change of the progress', () => {
  renderDialogs();
  act(() => updateCheckEvents.downloading());
  expect(screen.getByText('Update in Progress')).toBeTruthy();
  expect(screen.getByText('0% completed')).toBeTruthy();
  expect(screen.getByText(NOTE)).toBeTruthy();

  // 0.4237 is 42.37 percent and is shown as 42.
  act(() => updateCheckEvents.progress(0.4237));
  expect(screen.getByText('42% completed')).toBeTruthy();
  act(() => updateCheckEvents.progress(1));
  expect(screen.getByText('100% completed')).toBeTruthy();
});

it('replaces the progress with "Update Ready", whose "Install Now" starts the installer and stays', async () => {
  renderDialogs();
  act(() => updateCheckEvents.downloading());
  act(() => updateCheckEvents.ready('/cache/update_temp.apk', finish, '2.0.0'));
  expect(screen.queryByText('Update in Progress')).toBeNull();
  expect(screen.getByText('Update Ready')).toBeTruthy();
  expect(screen.getByText('The update has been downloaded and will now be installed.')).toBeTruthy();

  // The async act also waits for promise work started by the press, so the expectations below see
  // the settled state.
  await act(async () => fireEvent.press(screen.getByText('Install Now')));
  // The second argument is the last segment of the path.
  expect(installApk).toHaveBeenCalledWith('/cache/update_temp.apk', 'update_temp.apk');
  expect(screen.getByText('Update Ready')).toBeTruthy();
  expect(finish).not.toHaveBeenCalled();
});

it('shows "Update Failed" with its text and no buttons', () => {
  renderDialogs();
  act(() => updateCheckEvents.failed(finish));
  expect(screen.getByText('Update Failed')).toBeTruthy();
  expect(screen.getByText('Could not download the update. Please try again later.')).toBeTruthy();
  expect(screen.queryByText('Install Now')).toBeNull();
});
