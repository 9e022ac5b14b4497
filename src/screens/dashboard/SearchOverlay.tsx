import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { titleOr, type Game } from '../../models/game';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { RetryingImage } from '../../components/RetryingImage';
import { SEARCH_LIMIT } from '../../services/FirestoreDashboardServices';
import { selectCandidatesRead, selectExhausted, selectGames, selectIsLoading, selectSearchingMore, selectSearchMore } from '../../state/GameProvider';
import { useGameProvider } from '../../state/useGameProvider';
import { coveredProps } from '../../ui/coveredProps';
import { useSearchText, type SearchText } from './searchText';

type Props = { searchText: SearchText; onOpenGame: (game: Game) => void };

// How close to the panel's end a scroll counts as having reached it.
const END_MARGIN = 40;

function reachedEnd({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>): boolean {
  const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
  return contentOffset.y + layoutMeasurement.height >= contentSize.height - END_MARGIN;
}

/**
 * Stands over the catalogue, fixed to the screen: the spinner while the app-wide search waits,
 * else the result panel while this screen's box holds text. A search that matched nothing says
 * "No games found." inside the panel; with an empty box (an empty catalogue) the message stands
 * alone in the middle. A short panel whose search has unread candidates ends with "Search more
 * games", which reads the next page (so does scrolling to the panel's end).
 */
export function SearchOverlay({ searchText, onOpenGame }: Props) {
  const isLoading = useGameProvider(selectIsLoading);
  const games = useGameProvider(selectGames);
  const exhausted = useGameProvider(selectExhausted);
  const searchingMore = useGameProvider(selectSearchingMore);
  const searchMore = useGameProvider(selectSearchMore);
  const candidatesRead = useGameProvider(selectCandidatesRead);
  const text = useSearchText(searchText);
  const canSearchMore = !exhausted && games.length < SEARCH_LIMIT;

  if (isLoading) {
    return (
      <View style={styles.centre} pointerEvents="none">
        <ActivityIndicator accessibilityLabel="Searching" size="large" color={colors.accent} testID="search-spinner" />
      </View>
    );
  }
  if (text === '') {
    if (games.length === 0 && exhausted) {
      return (
        <View style={styles.centre} pointerEvents="none">
          <Text style={[styles.empty, styles.card]}>No games found.</Text>
        </View>
      );
    }
    return null;
  }
  if (games.length === 0 && exhausted) {
    return (
      <View style={styles.panel} testID="search-panel">
        <Text style={[styles.empty, styles.emptyInPanel]} aria-live="polite">
          No games found.
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.panel} testID="search-panel">
      {/* At most the search's limit of rows: a plain scroll view draws them at once, where a
          virtualised list would measure each row after drawing it. */}
      <ScrollView
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={100}
        onScroll={(event) => {
          if (canSearchMore && !searchingMore && reachedEnd(event)) searchMore();
        }}
      >
        {games.map((game, index) => (
          <ResultRow key={`${game.gameId}-${index}`} game={game} onPress={() => onOpenGame(game)} />
        ))}
        {canSearchMore ? <SearchMoreRow empty={games.length === 0} searched={candidatesRead} searching={searchingMore} onPress={searchMore} /> : null}
      </ScrollView>
    </View>
  );
}

/** Whether the result panel stands over the catalogue: what it covers is then out of reach. */
function useSearchPanelShown(searchText: SearchText): boolean {
  const isLoading = useGameProvider(selectIsLoading);
  const text = useSearchText(searchText);
  return !isLoading && text !== '';
}

/** Content of the catalogue that the result panel covers: inert while the panel is shown. */
export function CoveredBySearch({ searchText, children }: { searchText: SearchText; children: ReactNode }) {
  return <View {...coveredProps(useSearchPanelShown(searchText))}>{children}</View>;
}

type SearchMoreProps = { empty: boolean; searched: number; searching: boolean; onPress: () => void };

function SearchMoreRow({ empty, searched, searching, onPress }: SearchMoreProps) {
  return (
    <View style={styles.moreRow}>
      {empty ? <Text style={styles.moreNote}>{`No match among the ${searched} games searched so far.`}</Text> : null}
      {searching ? (
        <ActivityIndicator accessibilityLabel="Searching more games" color={colors.accent} testID="search-more-spinner" />
      ) : (
        <Pressable onPress={onPress} accessibilityRole="button" style={styles.moreButton} testID="search-more">
          <Text style={styles.moreLabel}>Search more games</Text>
        </Pressable>
      )}
    </View>
  );
}

function ResultRow({ game, onPress }: { game: Game; onPress: () => void }) {
  const image = game.thumbnail;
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
  empty: { fontFamily: fonts.medium, fontSize: 16, color: '#424242' },
  emptyInPanel: { textAlign: 'center', paddingHorizontal: 16, paddingVertical: 20 },
  // On a card of its own, so that it reads clearly in the middle of the screen.
  card: {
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
    // Opaque: the banner and the cards behind must not show through the rows.
    backgroundColor: '#FFFFFF',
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
  moreRow: { alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, gap: 6 },
  moreNote: { fontFamily: fonts.regular, fontSize: 14, color: '#424242' },
  moreButton: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 18, backgroundColor: colors.accent },
  moreLabel: { fontFamily: fonts.medium, fontSize: 14, color: '#FFFFFF' },
});
