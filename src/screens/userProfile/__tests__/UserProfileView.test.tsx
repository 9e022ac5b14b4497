/*
 * Renders the profile view with chosen props and checks the text and picture it shows and the
 * callbacks its controls call. The tests go through one helper that fills in empty values and
 * fresh mock callbacks, waits for late updates, and returns the props so the mocks can be
 * inspected afterwards. The logger is mocked for the whole file and its calls are cleared before
 * each test, which lets a test assert that nothing was logged.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { log } from '../../../platform/log';
import { paperTheme } from '../../../theme/paperTheme';
import { UserProfileView } from '../UserProfileView';

// Jest hoists this call above the imports, so the view and the test see the same mocked `log`.
jest.mock('../../../platform/log', () => ({ log: jest.fn() }));

/**
 * Requiring one asset twice gives the same cached value, so the picture test can compare with
 * `toBe`.
 */
const defaultAvatar = require('../../../../assets/default_avatar.png');

type ViewProps = Parameters<typeof UserProfileView>[0];

async function renderView(overrides: Partial<ViewProps> = {}) {
  const props: ViewProps = {
    username: null,
    email: null,
    avatarUrl: null,
    onPickImage: jest.fn(),
    onEditUsername: jest.fn(),
    onChangePassword: jest.fn(),
    onContactSupport: jest.fn(),
    ...overrides,
  };
  render(
    <PaperProvider theme={paperTheme}>
      <UserProfileView {...props} />
    </PaperProvider>,
  );
  // Icons load their font, and a stored picture's address resolves, a moment after the first draw.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return props;
}

beforeEach(() => jest.mocked(log).mockClear());

describe('UserProfileView values', () => {
  test.each([
    ['nothing read yet', { username: null, email: null }, 'Loading...', 'Loading...'],
    ['a full document', { username: 'Ayesha', email: 'ayesha@example.com' }, 'Ayesha', 'ayesha@example.com'],
    ['a document without a name', { username: null, email: 'ayesha@example.com' }, 'Loading...', 'ayesha@example.com'],
    // An empty name is a saved value, not a missing one.
    ['an empty name', { username: '', email: 'ayesha@example.com' }, '', 'ayesha@example.com'],
  ])('%s', async (_, values, shownName, shownEmail) => {
    await renderView(values);
    expect(screen.getByTestId('profile-username')).toHaveTextContent(shownName, { exact: true });
    expect(screen.getByTestId('profile-email')).toHaveTextContent(shownEmail, { exact: true });
  });

  test('shows the default picture while there is no path, else the file at the path', async () => {
    await renderView({ avatarUrl: null });
    expect(screen.getByTestId('profile-picture').props.source).toBe(defaultAvatar);

    // Removes the first tree, so the second render is the only view mounted when the picture is
    // looked up again.
    screen.unmount();
    await renderView({ avatarUrl: 'file:///data/picked/me.png' });
    expect(screen.getByTestId('profile-picture').props.source).toEqual({ uri: 'file:///data/picked/me.png' });
  });
});

describe('UserProfileView controls', () => {
  test('the camera and the pencil reach the screen', async () => {
    const props = await renderView({ username: 'Ayesha' });
    fireEvent.press(screen.getByTestId('pick-avatar'));
    fireEvent.press(screen.getByTestId('edit-username'));
    expect(props.onPickImage).toHaveBeenCalledTimes(1);
    expect(props.onEditUsername).toHaveBeenCalledTimes(1);
  });

  test('"Edit Profile" edits the name; the account settings entries reach the screen, and no entry is a placeholder', async () => {
    const props = await renderView({ username: 'Ayesha', email: 'ayesha@example.com' });
    fireEvent.press(screen.getByText('Edit Profile'));
    fireEvent.press(screen.getByText('Change Password'));
    fireEvent.press(screen.getByText('Contact Support'));
    // "Edit Profile" shares `onEditUsername` with the pencil. Comparing all three counts at once
    // also catches an entry wired to another's callback, which would give something like [2, 0,
    // 1].
    expect([props.onEditUsername, props.onChangePassword, props.onContactSupport].map((f) => (f as jest.Mock).mock.calls.length)).toEqual([1, 1, 1]);
    expect(screen.queryByText('Two-Factor Authentication')).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });
});
