import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import type { ValueNotifier } from '../../providers/ValueNotifier';
import { useNotifier } from '../../providers/useNotifier';
import { fonts } from '../../theme/fonts';
import { percentText, updateTexts } from './updateTexts';

/** The body of the "Update in Progress" dialog; its progress part follows every change of `progress`. */
export function UpdateProgressContent({ progress }: { progress: ValueNotifier<number> }) {
  return (
    <View>
      <ProgressSection progress={progress} />
      <View style={styles.gap16} />
      <Text style={styles.text}>{updateTexts.progressNote}</Text>
    </View>
  );
}

function ProgressSection({ progress }: { progress: ValueNotifier<number> }) {
  const { value } = useNotifier(progress);
  return (
    <View testID="update-progress">
      {/* The toolkit's web bar takes its parent's whole height: a fixed box keeps the text below it. */}
      <View style={{ height: 4 }}>
        <ProgressBar progress={Math.min(1, Math.max(0, value))} testID="update-progress-bar" />
      </View>
      <View style={styles.gap8} />
      <Text style={styles.text} testID="update-progress-percent">
        {percentText(value)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  gap8: { height: 8 },
  gap16: { height: 16 },
  text: { fontFamily: fonts.regular },
});
