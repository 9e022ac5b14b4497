/*
 * Renders the progress body three times in one tree, with no report, a partial one and a complete
 * one, and checks the text and the value that the bar announces.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { UploadProgress } from '../../../firebase/backend';
import { paperTheme } from '../../../theme/paperTheme';
import { UploadProgressContent } from '../UploadProgressContent';

test('a running bar and "Preparing upload..." until the first report, then the latest share sent', () => {
  const view = (progress: UploadProgress | null) => (
    <PaperProvider theme={paperTheme}>
      <UploadProgressContent progress={progress} />
    </PaperProvider>
  );
  const { rerender } = render(view(null));
  expect(screen.getByTestId('upload-progress-text')).toHaveTextContent('Preparing upload...');
  // An indeterminate bar must not announce a current value, as no share is known yet.
  expect(screen.getByTestId('upload-progress-bar').props.accessibilityValue).not.toHaveProperty('now');

  // 1,234,567 of 10,000,000 is 12.34567 percent, which is rounded to two decimals as 12.35.
  rerender(view({ bytesTransferred: 1_234_567, totalBytes: 10_000_000 }));
  expect(screen.getByTestId('upload-progress-text')).toHaveTextContent('Uploading: 12.35%');
  rerender(view({ bytesTransferred: 10_000_000, totalBytes: 10_000_000 }));
  expect(screen.getByTestId('upload-progress-text')).toHaveTextContent('Uploading: 100.00%');
  expect(screen.getByTestId('upload-progress-bar').props.accessibilityValue).toMatchObject({ now: 100 });
});
