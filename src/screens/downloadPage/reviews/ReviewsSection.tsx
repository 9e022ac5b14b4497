import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RatingProvider, useRatingProvider } from '../../../state/RatingProvider';
import { useRatingSummary } from '../../../state/queries/useRatingSummary';
import { useReviews } from '../../../state/queries/useReviews';
import { fonts } from '../../../theme/fonts';
import { RatingInputBar } from './RatingInputBar';
import { RatingSummary } from './RatingSummary';
import { ReviewForm } from './ReviewForm';
import { ReviewsListView } from './ReviewsList';

/**
 * The rating and review part of a game page: the summary, the input rating bar, the review form
 * and the live list. The summary follows the game for as long as the section is shown, so a
 * review posted here or anywhere else shows in it; the chosen star value belongs to the app-wide
 * RatingProvider store, so it carries over to the next game's page.
 */
export function ReviewsSection({ gameId }: { gameId: string }) {
  const summary = useRatingSummary(gameId);
  const userRating = useRatingProvider((state) => state.userRating);
  const updateRating = useRatingProvider((state) => state.updateRating);
  const reviews = useReviews(gameId);
  const [text, setText] = useState('');
  // A second press (a double click, an impatient tap) while the review is still being written
  // would post it again.
  const submitting = useRef(false);

  const submit = async () => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      // The star value as it is when the review is sent, not as it was when this render ran.
      const { addReview, userRating: chosen } = RatingProvider.getState();
      await addReview(gameId, text.trim(), chosen);
      setText('');
    } finally {
      submitting.current = false;
    }
  };

  return (
    <View testID="reviews-section">
      <RatingSummary {...summary} />
      <View style={styles.inputBar}>
        <RatingInputBar value={userRating} onChange={updateRating} />
      </View>
      <Text style={styles.heading}>Post a Review</Text>
      <ReviewForm text={text} onChangeText={setText} onSubmit={() => void submit()} />
      <Text style={styles.heading}>Reviews</Text>
      <ReviewsListView state={reviews} />
    </View>
  );
}

const styles = StyleSheet.create({
  inputBar: { alignItems: 'center', marginVertical: 12 },
  heading: { fontSize: 18, fontFamily: fonts.bold, textAlign: 'left', color: '#000000', marginTop: 12, marginBottom: 8 },
});
