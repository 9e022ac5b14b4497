import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Review } from '../../../models/review';
import { colors } from '../../../theme/colors';
import { fonts } from '../../../theme/fonts';
import { ReviewCard } from './ReviewCard';

type Props = {
  review: Review;
  /** The backend has not taken the latest write yet (offline, say). */
  pending: boolean;
  /** A deletion is on its way; the buttons wait for it. */
  busy: boolean;
  onEdit: () => void;
  onDelete: () => void;
};

/** The player's own review, at the top of the list, with what they can do with it. */
export function OwnReviewCard({ review, pending, busy, onEdit, onDelete }: Props) {
  return (
    <View testID="own-review">
      <View style={styles.heading}>
        <Text style={styles.title}>Your review</Text>
        {pending ? (
          <Text style={styles.pending} testID="own-review-pending">
            Pending
          </Text>
        ) : null}
      </View>
      <ReviewCard review={review} />
      <View style={styles.actions}>
        <Button mode="text" onPress={onEdit} disabled={busy} textColor={colors.accent} style={styles.action} testID="own-review-edit">
          Edit
        </Button>
        <Button mode="text" onPress={onDelete} disabled={busy} textColor={colors.accent} style={styles.action} testID="own-review-delete">
          Delete
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  title: { fontSize: 16, fontFamily: fonts.bold, color: '#000000' },
  pending: { fontSize: 14, fontFamily: fonts.medium, color: colors.pending },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: -6, marginBottom: 8 },
  action: { minHeight: 48, justifyContent: 'center' },
});
