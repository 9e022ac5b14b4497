import { ActivityIndicator, FlatList, StyleSheet, Text, useWindowDimensions, View, type ListRenderItem } from 'react-native';
import { memo, type ReactElement } from 'react';

import type { FirestoreDashboardServices } from '../../services/FirestoreDashboardServices';
import type { Game } from '../../models/game';
import { useListedGames, usePopularGames, type PopularState } from '../../state/queries/useGames';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { GameTile } from './GameTile';
import { useNextPageOnScroll } from './useNextPageOnScroll';

type SectionProps = { services: FirestoreDashboardServices; onOpenGame: (game: Game) => void };

function FeedPlaceholder({ state }: { state: PopularState | { status: 'ready' } }) {
  if (state.status === 'waiting') return <ActivityIndicator accessibilityLabel="Loading" color={colors.accent} style={styles.placeholder} testID="section-spinner" />;
  if (state.status === 'error') return <Text style={[styles.placeholder, styles.error]}>{`Error: ${state.message}`}</Text>;
  return null;
}

const keyOf = (game: Game, index: number) => `${game.gameId}-${index}`;

/** The horizontal "Popular" strip: the catalogue's first listed games, from a small query of its own. */
export function PopularStrip({ services, onOpenGame }: SectionProps) {
  const state = usePopularGames(services);
  return (
    <View style={styles.strip} testID="popular-strip">
      {state.status === 'ready' ? (
        <FlatList
          horizontal
          data={state.games}
          keyExtractor={keyOf}
          showsHorizontalScrollIndicator={false}
          initialNumToRender={6}
          windowSize={3}
          renderItem={({ item }) => <GameTile game={item} variant="popular" onOpen={onOpenGame} />}
          contentContainerStyle={styles.stripContent}
        />
      ) : (
        <FeedPlaceholder state={state} />
      )}
    </View>
  );
}

const GRID_PADDING = 16;
const GRID_GAP = 8;
const MIN_TILE_WIDTH = 112;
const MAX_COLUMNS = 8;

/** As many columns as tiles of at least MIN_TILE_WIDTH fit, three on a phone, at most MAX_COLUMNS. */
export function gridColumns(windowWidth: number): number {
  const room = windowWidth - 2 * GRID_PADDING + GRID_GAP;
  return Math.max(2, Math.min(MAX_COLUMNS, Math.floor(room / (MIN_TILE_WIDTH + GRID_GAP))));
}

type GridProps = SectionProps & {
  header: ReactElement;
  /** Wraps each row, for the screen to take rows out of reach while something covers them. */
  coverRow?: (row: ReactElement) => ReactElement;
};

/**
 * The "All Games" grid, its column count following the window's width. It is also the screen's scroll container, with the rest of
 * the catalogue as its header; the next page of games is asked for as the end comes into view.
 */
export function AllGamesGrid({ services, onOpenGame, header, coverRow = (row) => row }: GridProps) {
  const { state, loadMore } = useListedGames(services);
  const nextPageOnScroll = useNextPageOnScroll(loadMore);
  const columns = gridColumns(useWindowDimensions().width);
  const rows: Game[][] = [];
  if (state.status === 'ready') for (let i = 0; i < state.games.length; i += columns) rows.push(state.games.slice(i, i + columns));

  const renderRow: ListRenderItem<Game[]> = ({ item }) => coverRow(<GridRow games={item} columns={columns} onOpenGame={onOpenGame} />);

  return (
    <FlatList
      data={rows}
      keyExtractor={(row, index) => keyOf(row[0] ?? {}, index)}
      renderItem={renderRow}
      ListHeaderComponent={header}
      ListEmptyComponent={<FeedPlaceholder state={state.status === 'ready' ? { status: 'ready' } : state} />}
      ListFooterComponent={
        state.status === 'ready' && state.loadingMore ? <ActivityIndicator accessibilityLabel="Loading" color={colors.accent} style={styles.placeholder} testID="page-spinner" /> : null
      }
      {...nextPageOnScroll}
      initialNumToRender={6}
      windowSize={5}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.gridContent}
      testID="all-games-grid"
    />
  );
}

type RowProps = { games: Game[]; columns: number; onOpenGame: (game: Game) => void };

/** One row of cells; the rows are cut anew for every list, so they compare by their games. */
const GridRow = memo(
  function GridRow({ games, columns, onOpenGame }: RowProps) {
    return (
      <View style={styles.gridRow}>
        {Array.from({ length: columns }, (_, column) => {
          const game = games[column];
          return (
            <View key={column} style={styles.gridCell}>
              {game ? <GameTile game={game} variant="grid" onOpen={onOpenGame} /> : null}
            </View>
          );
        })}
      </View>
    );
  },
  (a, b) => a.onOpenGame === b.onOpenGame && a.columns === b.columns && a.games.length === b.games.length && a.games.every((game, i) => game === b.games[i]),
);

export function SectionTitle({ children }: { children: string }) {
  return <Text style={styles.sectionTitle}>{children}</Text>;
}

const styles = StyleSheet.create({
  strip: { minHeight: 120 },
  stripContent: { paddingVertical: 4, paddingHorizontal: 2 },
  placeholder: { marginVertical: 24, alignSelf: 'center' },
  error: { fontFamily: fonts.regular, color: '#B00020', textAlign: 'center' },
  gridContent: { paddingHorizontal: GRID_PADDING, paddingBottom: 24 },
  gridRow: { flexDirection: 'row', gap: GRID_GAP, marginBottom: GRID_GAP },
  gridCell: { flex: 1 },
  sectionTitle: { fontFamily: fonts.sectionTitle, fontSize: 20, marginTop: 16, marginBottom: 8 },
});
