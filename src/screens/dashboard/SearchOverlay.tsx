import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { FieldMap } from '../../firebase/backend';
import { firstImage, titleOr } from '../../services/gameFields';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { RetryingImage } from '../../components/RetryingImage';
import { selectGames, selectIsLoading } from '../../state/GameProvider';
import { useGameProvider } from '../../state/useGameProvider';
import { useSearchText, type SearchText } from './searchText';

type Props = { searchText: SearchText; onOpenGame: (game: FieldMap) => void };

/**
 * Stands over the catalogue, fixed to the screen: the spinner while the app-wide search waits,
 * "No games found." when it found nothing, else the result panel while this screen's box holds text.
 */
export function SearchOverlay({ searchText, onOpenGame }: Props) {
  const isLoading = useGameProvider(selectIsLoading);
  const games = useGameProvider(selectGames);
  const text = useSearchText(searchText);

  if (isLoading) {
    return (
      <View style={styles.centre} pointerEvents="none">
        <ActivityIndicator accessibilityLabel="Searching" size="large" color={colors.accent} testID="search-spinner" />
      </View>
    );
  }
  if (games.length === 0) {
    return (
      <View style={styles.centre} pointerEvents="none">
        <Text style={styles.empty}>No games found.</Text>
      </View>
    );
  }
  if (text === '') return null;
  return (
    <View style={styles.panel} testID="search-panel">
      {/* At most the search's limit of rows: a plain scroll view draws them at once, where a
          virtualised list would measure each row after drawing it. */}
      <ScrollView keyboardShouldPersistTaps="handled">
        {games.map((game, index) => (
          <ResultRow key={`${String(game.gameid ?? '')}-${index}`} game={game} onPress={() => onOpenGame(game)} />
        ))}
      </ScrollView>
    </View>
  );
}

function ResultRow({ game, onPress }: { game: FieldMap; onPress: () => void }) {
  const image = firstImage(game);
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" testID="search-row">
      {image ? (
        <RetryingImage uri={image} style={styles.thumb} />
      ) : (
        <View style={[styles.thumb, styles.noThumb]}>
          <MaterialIcons name="image-not-supported" size={30} color="#757575" />
        </View>
      )}
      <Text style={styles.rowTitle} numberOfLines={1}>
        {titleOr(game, 'Untitled')}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // On a card of its own, so that it reads clearly over the tiles behind it.
  empty: {
    fontFamily: fonts.medium,
    fontSize: 16,
    color: '#424242',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 12,
    overflow: 'hidden',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  panel: {
    position: 'absolute',
    top: 160,
    left: 20,
    right: 20,
    maxHeight: '60%',
    backgroundColor: 'rgba(255,255,255,0.9)',
    borderRadius: 12,
    paddingVertical: 4,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6, gap: 12 },
  thumb: { width: 50, height: 50, borderRadius: 25 },
  noThumb: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#EEEEEE' },
  rowTitle: { fontFamily: fonts.medium, fontSize: 15, flex: 1 },
});
