/*
 * Renders the dialog body once and then only changes the notifier's value, going from no report to
 * a partial and a complete one, so each new text proves that the component follows the notifier.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ValueNotifier } from '../../../providers/ValueNotifier';
import { paperTheme } from '../../../theme/paperTheme';
import type { UploadProgress } from '../../firebase/backend';
import { UploadProgressContent } from '../UploadProgressContent';

test('a running bar and "Preparing upload..." until the first report, then the latest share sent', () => {
  const progress = new ValueNotifier<UploadProgress | null>(null);
  render(
    <PaperProvider theme={paperTheme}>
      <UploadProgressContent progress={progress} />
    </PaperProvider>,
  );
  expect(screen.getByTestId('upload-progress-text')).toHaveTextContent('Preparing upload...');
  // A moving bar has no current value for accessibility; a missing `now` tells it from a bar
  // standing at 0.
  expect(screen.getByTestId('upload-progress-bar').props.accessibilityValue).not.toHaveProperty('now');

  // `act` applies the resulting redraw before the next check. 1,234,567 of 10,000,000 is
  // 0.1234567, shown rounded as 12.35%.
  act(() => {
    progress.value = { bytesTransferred: 1_234_567, totalBytes: 10_000_000 };
  });
  expect(screen.getByTestId('upload-progress-text')).toHaveTextContent('Uploading: 12.35%');
  act(() => {
    progress.value = { bytesTransferred: 10_000_000, totalBytes: 10_000_000 };
  });
  expect(screen.getByTestId('upload-progress-text')).toHaveTextContent('Uploading: 100.00%');
  expect(screen.getByTestId('upload-progress-bar').props.accessibilityValue).toMatchObject({ now: 100 });
});
