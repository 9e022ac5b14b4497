import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { percentText, updateTexts } from '../../services/updateCheck/updateTexts';
import { fonts } from '../../theme/fonts';

/** The body of the "Update in Progress" dialog, drawn anew for every change of `progress`. */
export function UpdateProgressContent({ progress }: { progress: number }) {
  return (
    <View>
      <View testID="update-progress">
        {/* The toolkit's web bar takes its parent's whole height: a fixed box keeps the text below it. */}
        <View style={{ height: 4 }}>
          <ProgressBar progress={Math.min(1, Math.max(0, progress))} testID="update-progress-bar" />
        </View>
        <View style={styles.gap8} />
        <Text style={styles.text} testID="update-progress-percent">
          {percentText(progress)}
        </Text>
      </View>
      <View style={styles.gap16} />
      <Text style={styles.text}>{updateTexts.progressNote}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  gap8: { height: 8 },
  gap16: { height: 16 },
  text: { fontFamily: fonts.regular },
});
