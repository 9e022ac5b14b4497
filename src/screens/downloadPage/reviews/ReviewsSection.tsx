import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useRatingProvider } from '../../../providers/appProviders';
import { useNotifier } from '../../../providers/useNotifier';
import { FirestoreDownloadpageServices } from '../../../services/FirestoreDownloadpageServices';
import { fonts } from '../../../theme/fonts';
import { RatingInputBar } from './RatingInputBar';
import { RatingSummary } from './RatingSummary';
import { ReviewForm } from './ReviewForm';
import { ReviewsListView, useReviews } from './ReviewsList';

/**
 * The rating and review part of a game page: the summary, the input rating bar, the review form
 * and the live list. The summary follows the game for as long as the section is shown, so a
 * review posted here or anywhere else shows in it; the chosen star value belongs to the app-wide
 * RatingProvider, so it carries over to the next game's page.
 */
export function ReviewsSection({ gameId }: { gameId: string }) {
  const rating = useNotifier(useRatingProvider());
  const services = useMemo(() => new FirestoreDownloadpageServices(), []);
  const reviews = useReviews(services, gameId);
  const [text, setText] = useState('');
  // A second press (a double click, an impatient tap) while the review is still being written
  // would post it again.
  const submitting = useRef(false);

  useEffect(() => rating.watchRatingAndReviewCount(gameId), [rating, gameId]);

  const submit = async () => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      await rating.addReview(gameId, text.trim(), rating.userRating);
      setText('');
    } finally {
      submitting.current = false;
    }
  };

  return (
    <View testID="reviews-section">
      <RatingSummary isLoading={rating.isLoading} averageRating={rating.averageRating} reviewCount={rating.reviewCount} />
      <View style={styles.inputBar}>
        <RatingInputBar value={rating.userRating} onChange={(value) => rating.updateRating(value)} />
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
