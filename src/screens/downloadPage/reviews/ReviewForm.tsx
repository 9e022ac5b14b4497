import { StyleSheet, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from '../../../theme/colors';
import { fonts } from '../../../theme/fonts';

// The access rules accept review texts up to this length; longer ones would be refused after
// the input had already been cleared, losing what was typed.
export const MAX_REVIEW_LENGTH = 2000;

type Props = { text: string; onChangeText: (text: string) => void; onSubmit: () => void; busy?: boolean };

/** The review text input and its "Submit" button, which waits while a review is being written. */
export function ReviewForm({ text, onChangeText, onSubmit, busy = false }: Props) {
  return (
    <View>
      <TextInput
        value={text}
        onChangeText={onChangeText}
        placeholder="Write your review here..."
        aria-label="Write your review here..."
        placeholderTextColor="#9E9E9E"
        multiline
        maxLength={MAX_REVIEW_LENGTH}
        style={styles.input}
        testID="review-input"
      />
      <View style={styles.submitRow}>
        <Button
          mode="contained"
          onPress={onSubmit}
          disabled={busy}
          loading={busy}
          buttonColor={colors.accent}
          textColor={colors.white}
          style={styles.submit}
          labelStyle={styles.submitLabel}
          testID="review-submit"
        >
          Submit
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    backgroundColor: '#EEEEEE',
    borderRadius: 12,
    borderWidth: 0,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 80,
    textAlignVertical: 'top',
    fontSize: 14,
    fontFamily: fonts.regular,
  },
  submitRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
  submit: { borderRadius: 12 },
  submitLabel: { fontFamily: fonts.medium },
});
