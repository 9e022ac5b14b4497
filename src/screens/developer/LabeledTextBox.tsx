import { StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { fonts } from '../../theme/fonts';

type Props = {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the input after a check failed; null hides it. */
  error: string | null;
  testID?: string;
};

/** A bold caption over a filled, rounded single-line input. */
export function LabeledTextBox({ label, hint, value, onChangeText, error, testID }: Props) {
  return (
    <View style={styles.block}>
      <Text style={styles.caption}>{label}</Text>
      <TextInput
        style={[styles.input, error !== null && styles.inputError]}
        placeholder={hint}
        placeholderTextColor="#757575"
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        autoCapitalize="none"
        testID={testID}
      />
      {error !== null ? (
        <Text style={styles.error} testID={testID ? `${testID}-error` : undefined}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', gap: 6 },
  caption: { fontFamily: fonts.bold, fontSize: 15, color: '#212121' },
  input: {
    height: 50,
    borderRadius: 12,
    backgroundColor: '#EEEEEE',
    paddingHorizontal: 14,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: '#212121',
    borderWidth: 1,
    borderColor: 'transparent',
    outlineStyle: 'none',
  } as unknown as TextStyle,
  inputError: { borderColor: '#B00020' },
  error: { fontFamily: fonts.regular, fontSize: 12, color: '#B00020', paddingHorizontal: 4 },
});
