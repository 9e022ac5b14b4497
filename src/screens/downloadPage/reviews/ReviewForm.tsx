import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from '../../../theme/colors';
import { fonts } from '../../../theme/fonts';

// The access rules accept review texts up to this length. The form says the limit under the
// input and refuses a longer text with a word, keeping it as typed to be shortened (a paste is
// never cut off silently).
export const MAX_REVIEW_LENGTH = 2000;

export const tooLongReview = (length: number) => `A review has at most ${MAX_REVIEW_LENGTH} characters (this one has ${length}).`;

type Props = { text: string; onChangeText: (text: string) => void; onSubmit: () => void; busy?: boolean };

/** The review text input and its "Submit" button, which waits while a review is being written. */
export function ReviewForm({ text, onChangeText, onSubmit, busy = false }: Props) {
  const tooLong = text.length > MAX_REVIEW_LENGTH;
  return (
    <View>
      <TextInput
        value={text}
        onChangeText={onChangeText}
        placeholder="Write your review here..."
        aria-label="Write your review here..."
        placeholderTextColor="#9E9E9E"
        multiline
        style={styles.input}
        testID="review-input"
      />
      {tooLong ? (
        <Text style={[styles.count, styles.countOver]} role="alert" testID="review-length">
          {tooLongReview(text.length)}
        </Text>
      ) : (
        <Text style={styles.count} testID="review-length">
          {`${text.length}/${MAX_REVIEW_LENGTH}`}
        </Text>
      )}
      <View style={styles.submitRow}>
        <Button
          mode="contained"
          onPress={() => {
            // The message under the input already says why; nothing is sent.
            if (!tooLong) onSubmit();
          }}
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
  count: { marginTop: 4, paddingHorizontal: 4, fontSize: 12, fontFamily: fonts.regular, color: '#616161', textAlign: 'right' },
  countOver: { color: '#B00020', textAlign: 'left' },
  submitRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
  submit: { borderRadius: 12 },
  submitLabel: { fontFamily: fonts.medium },
});
