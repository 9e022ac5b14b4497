/*
 * Shows the running upload from one notifier owned by the caller: `null` gives a moving bar, a
 * report gives a measured one, and the text line makes the same choice, so bar and text agree.
 */
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import type { UploadProgress } from '../firebase/backend';
import type { ValueNotifier } from '../../providers/ValueNotifier';
import { useNotifier } from '../../providers/useNotifier';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { uploadedFraction, uploadProgressText } from './uploadProgress';

/** The body of the upload dialog: a running bar until the first progress report, then the share sent. */
export function UploadProgressContent({ progress }: { progress: ValueNotifier<UploadProgress | null> }) {
  // Reading the value through the hook is what draws the component again when a new report
  // arrives.
  const latest = useNotifier(progress).value;
  // Both bars carry one test ID, so a test finds whichever is shown.
  return (
    <View style={styles.column}>
      {latest === null ? (
        <ProgressBar indeterminate color={colors.accent} testID="upload-progress-bar" />
      ) : (
        <ProgressBar progress={uploadedFraction(latest)} color={colors.accent} testID="upload-progress-bar" />
      )}
      <Text style={styles.text} testID="upload-progress-text">
        {latest === null ? 'Preparing upload...' : uploadProgressText(latest)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  text: { fontFamily: fonts.regular },
});
