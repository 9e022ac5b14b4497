import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { ReviewsState } from '../../../state/queries/useReviews';
import { colors } from '../../../theme/colors';
import { fonts } from '../../../theme/fonts';
import { ReviewCard } from './ReviewCard';

/** The reviews as cards, newest first; the page around it does the scrolling. */
export function ReviewsListView({ state }: { state: ReviewsState }) {
  if (state.status === 'waiting') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator accessibilityLabel="Loading" color={colors.accent} testID="reviews-loading" />
      </View>
    );
  }
  if (state.status === 'error') return <Text style={[styles.centred, styles.message]}>{`Error: ${state.message}`}</Text>;
  if (state.reviews.length === 0) return <Text style={[styles.centred, styles.message]}>No reviews yet.</Text>;
  return (
    <View testID="reviews-list">
      {state.reviews.map((review, index) => (
        // The stream hands over field maps only; their position is their identity.
        <ReviewCard key={index} review={review} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignSelf: 'center', textAlign: 'center', paddingVertical: 8 },
  message: { fontSize: 14, fontFamily: fonts.regular, color: '#000000' },
});
