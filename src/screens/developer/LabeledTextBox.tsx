/*
 * Renders a controlled single-line text box with its caption, an error text and a character
 * counter. The caller owns the text: each edit goes out through onChangeText and comes back as
 * value, so nothing is stored or checked here. The error is whatever the caller last passed, while
 * the counter and its colour are worked out again from value on every render.
 */
import { StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { lengthCounter } from '../../models/developerLimits';
import { fonts } from '../../theme/fonts';

/**
 * Passing null as error, not an empty string, is what removes the error text and the red border.
 * Leaving out limit removes the counter as well.
 */
type Props = {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the input after a check failed; null hides it. */
  error: string | null;
  /** The longest text kept, said under the input as a count ("12/100"); nothing typed is cut off. */
  limit?: number;
  /**
   * Also the stem of two derived ids: "x" gives "x-error" and "x-count". Without it neither part
   * gets an id.
   */
  testID?: string;
};

/** A bold caption over a filled, rounded single-line input. */
export function LabeledTextBox({ label, hint, value, onChangeText, error, limit, testID }: Props) {
  // Strictly greater, so a text of exactly the limit still passes: with limit 100, 100 characters
  // stay grey and 101 turn the counter red.
  const over = limit !== undefined && value.length > limit;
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
      <View style={styles.below}>
        {error !== null ? (
          <Text style={styles.error} testID={testID ? `${testID}-error` : undefined}>
            {error}
          </Text>
        ) : null}
        {limit !== undefined ? (
          <Text
            style={[styles.counter, over && styles.counterOver]}
            testID={testID ? `${testID}-count` : undefined}
          >
            {lengthCounter(value, limit)}
          </Text>
        ) : null}
      </View>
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
  below: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  error: { flex: 1, fontFamily: fonts.regular, fontSize: 12, color: '#B00020', paddingHorizontal: 4 },
  counter: { marginLeft: 'auto', fontFamily: fonts.regular, fontSize: 12, color: '#616161', paddingHorizontal: 4 },
  counterOver: { color: '#B00020' },
});
