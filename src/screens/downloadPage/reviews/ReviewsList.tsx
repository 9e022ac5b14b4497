import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ReviewsState } from '../../../state/queries/useReviews';
import { colors } from '../../../theme/colors';
import { fonts } from '../../../theme/fonts';
import { ReviewCard } from './ReviewCard';

type Props = {
  state: ReviewsState;
  /** Reads the next page; absent where the list is shown without paging. */
  onShowMore?: () => void;
  /** A review shown elsewhere on the page (the player's own, at the top), left out here. */
  hiddenId?: string | null;
};

/** The reviews as cards, newest first, with "Show more reviews" while older ones may exist; the page around it scrolls. */
export function ReviewsListView({ state, onShowMore, hiddenId = null }: Props) {
  if (state.status === 'waiting') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator accessibilityLabel="Loading" color={colors.accent} testID="reviews-loading" />
      </View>
    );
  }
  if (state.status === 'error') return <Text style={[styles.centred, styles.message]}>{`Error: ${state.message}`}</Text>;
  const reviews = state.reviews.filter((entry) => entry.id !== hiddenId);
  return (
    <View testID="reviews-list">
      {state.reviews.length === 0 ? <Text style={[styles.centred, styles.message]}>No reviews yet.</Text> : null}
      {reviews.map((entry) => (
        <ReviewCard key={entry.id} review={entry} />
      ))}
      {state.moreError !== null ? <Text style={[styles.centred, styles.message]} role="alert">{`Error: ${state.moreError}`}</Text> : null}
      {state.canShowMore && onShowMore ? (
        <Button
          mode="text"
          onPress={onShowMore}
          loading={state.loadingMore}
          disabled={state.loadingMore}
          textColor={colors.accent}
          style={styles.more}
          testID="reviews-show-more"
        >
          Show more reviews
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignSelf: 'center', textAlign: 'center', paddingVertical: 8 },
  message: { fontSize: 14, fontFamily: fonts.regular, color: '#000000' },
  more: { alignSelf: 'center', minHeight: 48, justifyContent: 'center' },
});
