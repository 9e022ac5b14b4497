import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RatingProvider, useRatingProvider } from '../../../state/RatingProvider';
import { useOwnReview } from '../../../state/queries/useOwnReview';
import { useRatingSummary } from '../../../state/queries/useRatingSummary';
import { useReviews } from '../../../state/queries/useReviews';
import { fonts } from '../../../theme/fonts';
import { OwnReviewCard } from './OwnReviewCard';
import { RatingInputBar } from './RatingInputBar';
import { RatingSummary } from './RatingSummary';
import { ReviewForm } from './ReviewForm';
import { ReviewsListView } from './ReviewsList';
import { MIN_CHOSEN_RATING } from './starValue';

/** What became of the last "Submit" or "Delete". */
type Posting = { kind: 'idle' } | { kind: 'pending' } | { kind: 'error'; message: string };

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

export const NO_STAR_MESSAGE = 'Choose a star rating first.';

/**
 * The rating and review part of a game page: the summary, the input rating bar, the review form,
 * the player's own review and the paged list. The summary follows the game for as long as the
 * section is shown, so a review posted here or anywhere else shows in it; the chosen star value
 * belongs to the app-wide RatingProvider store, so it carries over to the next game's page,
 * except where the player reviewed the game before: then the bar starts from their review.
 */
export function ReviewsSection({ gameId, userId }: { gameId: string; userId: string | null }) {
  const summary = useRatingSummary(gameId);
  const userRating = useRatingProvider((state) => state.userRating);
  const updateRating = useRatingProvider((state) => state.updateRating);
  const reviews = useReviews(gameId);
  const own = useOwnReview(gameId, userId);
  const [text, setText] = useState('');
  const [posting, setPosting] = useState<Posting>({ kind: 'idle' });
  const [noStar, setNoStar] = useState(false);
  // A second press (a double click, an impatient tap) while the review is still being written
  // would post it again.
  const submitting = useRef(false);
  // The game whose own review the bar was started from, so later changes of it leave the bar alone.
  const startedFrom = useRef<string | null>(null);

  useEffect(() => {
    if (own.status !== 'stored' || startedFrom.current === gameId) return;
    startedFrom.current = gameId;
    const stars = own.review.stars;
    if (stars >= MIN_CHOSEN_RATING) updateRating(stars);
  }, [gameId, own, updateRating]);

  const run = async (action: () => Promise<void>, onDone: () => void) => {
    if (submitting.current) return;
    submitting.current = true;
    setPosting({ kind: 'pending' });
    try {
      await action();
      onDone();
      setPosting({ kind: 'idle' });
    } catch (error) {
      // What was typed and chosen stays, so the player can send it again.
      setPosting({ kind: 'error', message: errorMessage(error) });
    } finally {
      submitting.current = false;
    }
  };

  const submit = () => {
    // The star value as it is when the review is sent, not as it was when this render ran.
    const { addReview, userRating: chosen } = RatingProvider.getState();
    if (!(chosen >= MIN_CHOSEN_RATING)) {
      setNoStar(true);
      return;
    }
    setNoStar(false);
    const sent = text.trim();
    const previous = own.status === 'stored' ? own.counted : null;
    void run(
      () => addReview(gameId, sent, chosen, previous),
      () => setText((now) => (now.trim() === sent ? '' : now)),
    );
  };

  const edit = () => {
    if (own.status !== 'stored') return;
    setText(own.review.text);
    const stars = own.review.stars;
    if (stars >= MIN_CHOSEN_RATING) updateRating(stars);
  };

  // The deleted review's text comes back into an empty form, so a slip of the finger costs nothing:
  // "Submit" posts it again.
  const remove = () => {
    if (own.status !== 'stored' || own.counted === null) return;
    const stored = own.counted;
    const body = own.review.text;
    void run(
      () => RatingProvider.getState().removeReview(gameId, stored),
      () => setText((now) => (now.trim() === '' ? body : now)),
    );
  };

  const chooseRating = (value: number) => {
    setNoStar(false);
    updateRating(value);
  };

  return (
    <View testID="reviews-section">
      <RatingSummary {...summary} />
      <View style={styles.inputBar}>
        <RatingInputBar value={userRating} onChange={chooseRating} />
      </View>
      <Text style={styles.heading}>Post a Review</Text>
      <ReviewForm text={text} onChangeText={setText} onSubmit={submit} busy={posting.kind === 'pending'} />
      {noStar ? (
        <Text style={styles.problem} role="alert" testID="review-no-star">
          {NO_STAR_MESSAGE}
        </Text>
      ) : null}
      {posting.kind === 'pending' ? (
        <Text style={styles.note} testID="review-posting">
          Pending: waiting for the store to confirm.
        </Text>
      ) : null}
      {posting.kind === 'error' ? (
        <Text style={styles.problem} role="alert" testID="review-error">
          {`Error: ${posting.message}`}
        </Text>
      ) : null}
      <Text style={styles.heading}>Reviews</Text>
      {own.status === 'stored' ? (
        <OwnReviewCard review={own.review} pending={own.pending} busy={posting.kind === 'pending'} onEdit={edit} onDelete={remove} />
      ) : null}
      <ReviewsListView state={reviews.state} onShowMore={reviews.showMore} hiddenId={userId} />
    </View>
  );
}

const styles = StyleSheet.create({
  inputBar: { alignItems: 'center', marginVertical: 12 },
  heading: { fontSize: 18, fontFamily: fonts.bold, textAlign: 'left', color: '#000000', marginTop: 12, marginBottom: 8 },
  problem: { fontSize: 14, fontFamily: fonts.medium, color: '#B00020', marginTop: 6 },
  note: { fontSize: 14, fontFamily: fonts.regular, color: '#616161', marginTop: 6 },
});
