/*
 * Draws a single review as a card from the record it is given, with no state or actions of its
 * own. The avatar is the same person icon for everyone, and the stars are left to StarRow.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { Review } from '../../../models/review';
import { fonts } from '../../../theme/fonts';
import { StarRow } from './StarRow';

/** One review: avatar, name, stars and text. Its date and helpful count are not shown. */
export function ReviewCard({ review }: { review: Review }) {
  // One value feeds both the drawn stars and the label, so they cannot differ: 3.5 is labelled
  // "Rated 3.5 of 5".
  const { stars } = review;
  return (
    <View style={styles.card} testID="review-card">
      <View style={styles.avatar}>
        <MaterialIcons name="person" size={24} color="#FFFFFF" />
      </View>
      <View style={styles.body}>
        <Text style={styles.username} testID="review-username">
          {review.username}
        </Text>
        <StarRow value={stars} size={20} label={`Rated ${stars} of 5`} testID="review-stars" />
        <Text style={styles.text} testID="review-text">
          {review.text}
        </Text>
      </View>
    </View>
  );
}

/**
 * The avatar's radius is half its 40 point side, which makes it a circle. The body's flex: 1 makes
 * long text wrap beside it.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderRadius: 15,
    padding: 12,
    marginBottom: 10,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#E0E0E0',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  body: { flex: 1 },
  username: { fontSize: 16, fontFamily: fonts.bold, color: '#000000' },
  text: { fontSize: 14, fontFamily: fonts.regular, color: '#757575', marginTop: 2 },
});
