/*
 * Draws one game's rating figures from its props alone, with the average beside a star on the left
 * and the number of reviews on the right. It keeps no state and fetches nothing; averageText and
 * reviewCountText turn the two numbers into words.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../theme/colors';
import { fonts } from '../../../theme/fonts';
import { averageText, reviewCountText } from './reviewFields';

type Props = { isLoading: boolean; averageRating: number; reviewCount: number };

/** The game's average and number of reviews, or a spinner while they are being fetched. */
export function RatingSummary({ isLoading, averageRating, reviewCount }: Props) {
  // Returning here means the average and count are not read while loading, so placeholder numbers
  // cannot show up as real ones.
  if (isLoading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator accessibilityLabel="Loading" color={colors.accent} testID="rating-summary-loading" />
      </View>
    );
  }
  return (
    <View style={styles.row} testID="rating-summary">
      <View style={styles.average}>
        <MaterialIcons name="star" size={20} color={colors.star} />
        <Text style={styles.averageText} testID="rating-summary-average">
          {averageText(averageRating)}
        </Text>
      </View>
      <Text style={styles.count} testID="rating-summary-count">
        {reviewCountText(reviewCount)}
      </Text>
    </View>
  );
}

/**
 * In row, space-between pushes the average and the count to opposite edges, while the nested
 * average row keeps star and number together.
 */
const styles = StyleSheet.create({
  loading: { alignItems: 'center', paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  average: { flexDirection: 'row', alignItems: 'center' },
  averageText: { fontSize: 16, fontFamily: fonts.bold, marginLeft: 4, color: '#000000' },
  count: { fontSize: 16, fontFamily: fonts.regular, color: '#000000' },
});
