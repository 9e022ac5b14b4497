/*
 * Draws a game's title on one line beside its favourite heart, and passes the game and user IDs
 * straight to the heart.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '../../theme/fonts';
import { FavouriteHeart } from './FavouriteHeart';

export function TitleRow({ title, gameId, userId }: { title: string; gameId: string; userId: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID="game-title">
        {title}
      </Text>
      <FavouriteHeart gameId={gameId} userId={userId} />
    </View>
  );
}

/**
 * With flex: 1 the title takes the width the heart leaves, so a long one ends in an ellipsis.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16, marginBottom: 8 },
  title: { flex: 1, fontFamily: fonts.bold, fontSize: 22, color: '#000000' },
});
