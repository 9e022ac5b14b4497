import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import type { UploadProgress } from '../../firebase/backend';
import { uploadedFraction, uploadProgressText } from '../../services/release/uploadProgress';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';

/** The body of the upload dialog: a running bar until the first progress report, then the share sent. */
export function UploadProgressContent({ progress }: { progress: UploadProgress | null }) {
  return (
    <View style={styles.column}>
      {/* The toolkit's web bar takes its parent's whole height: a fixed box keeps the text below it. */}
      <View style={styles.bar}>
        {progress === null ? (
          <ProgressBar indeterminate color={colors.accent} testID="upload-progress-bar" />
        ) : (
          <ProgressBar progress={uploadedFraction(progress)} color={colors.accent} testID="upload-progress-bar" />
        )}
      </View>
      <Text style={styles.text} testID="upload-progress-text">
        {progress === null ? 'Preparing upload...' : uploadProgressText(progress)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  bar: { height: 4 },
  text: { fontFamily: fonts.regular },
});
