/*
 * Renders the progress panel with a notifier the test holds, then moves the notifier's value and
 * checks that the percentage line follows it without a second render call.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ValueNotifier } from '../../../providers/ValueNotifier';
import { paperTheme } from '../../../theme/paperTheme';
import { UpdateProgressContent } from '../UpdateProgressContent';

it('shows the rounded percentage and follows every change of the progress', () => {
  const progress = new ValueNotifier(0);
  render(
    <PaperProvider theme={paperTheme}>
      <UpdateProgressContent progress={progress} />
    </PaperProvider>,
  );
  expect(screen.getByText('0% completed')).toBeTruthy();
  expect(
    screen.getByText(
      'Downloading update... You can continue by pressing back button twice while the update downloads in background.',
    ),
  ).toBeTruthy();

  // 0.4237 times 100 is 42.37, which rounds to 42; act lets the re-render finish before the text
  // is read.
  act(() => {
    progress.value = 0.4237;
  });
  expect(screen.getByText('42% completed')).toBeTruthy();
  act(() => {
    progress.value = 1;
  });
  expect(screen.getByText('100% completed')).toBeTruthy();
});
