import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { selectCancel, useDownloadProvider, DownloadProvider, type DownloadStore } from '../../state/DownloadProvider';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';

/**
 * Beside the progress of a running download: stops it and frees the main button (of this page
 * and of every other game's, which wait for the same download). Absent while nothing can be stopped.
 */
export function CancelDownloadButton({ store = DownloadProvider }: { store?: DownloadStore }) {
  const cancel = useDownloadProvider(selectCancel, store);
  if (cancel === null) return null;
  return (
    <Button
      mode="outlined"
      textColor={colors.accent}
      onPress={cancel}
      style={styles.button}
      labelStyle={styles.label}
      accessibilityLabel="Cancel download"
      testID="cancel-download"
    >
      Cancel
    </Button>
  );
}

const styles = StyleSheet.create({
  // The area floats over the page's column: an opaque face keeps the label readable over it.
  button: { marginTop: 8, alignSelf: 'center', minHeight: 48, justifyContent: 'center', borderColor: colors.accent, backgroundColor: colors.white },
  label: { fontFamily: fonts.bold, fontSize: 15 },
});
