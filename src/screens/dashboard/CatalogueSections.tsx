import { ActivityIndicator, FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import type { ReactElement } from 'react';

import type { FirestoreDashboardServices } from '../../services/FirestoreDashboardServices';
import type { FieldMap } from '../../services/firebase/backend';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { GameTile } from './GameTile';
import { useActiveGames, type FeedState } from './useActiveGames';

type SectionProps = { services: FirestoreDashboardServices; onOpenGame: (game: FieldMap) => void };

function FeedPlaceholder({ state }: { state: FeedState }) {
  if (state.status === 'waiting') return <ActivityIndicator accessibilityLabel="Loading" color={colors.accent} style={styles.placeholder} testID="section-spinner" />;
  if (state.status === 'error') return <Text style={[styles.placeholder, styles.error]}>{`Error: ${state.message}`}</Text>;
  return null;
}

const keyOf = (game: FieldMap, index: number) => `${String(game.gameid ?? '')}-${index}`;

/** The horizontal "Popular" strip: the active games as delivered, drawn only as far as they scroll into view. */
export function PopularStrip({ services, onOpenGame }: SectionProps) {
  const state = useActiveGames(services);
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
          renderItem={({ item }) => <GameTile game={item} variant="popular" onPress={() => onOpenGame(item)} />}
          contentContainerStyle={styles.stripContent}
        />
      ) : (
        <FeedPlaceholder state={state} />
      )}
    </View>
  );
}

const COLUMNS = 3;

type GridProps = SectionProps & { header: ReactElement; onSettled?: () => void };

/**
 * The "All Games" grid of three columns. It is also the screen's scroll container, with the rest of
 * the catalogue as its header, so that only the rows in view are mounted however large the catalogue.
 */
export function AllGamesGrid({ services, onOpenGame, header, onSettled }: GridProps) {
  const state = useActiveGames(services, onSettled);
  const rows: FieldMap[][] = [];
  if (state.status === 'ready') for (let i = 0; i < state.games.length; i += COLUMNS) rows.push(state.games.slice(i, i + COLUMNS));

  const renderRow: ListRenderItem<FieldMap[]> = ({ item, index }) => (
    <View style={styles.gridRow}>
      {Array.from({ length: COLUMNS }, (_, column) => {
        const game = item[column];
        return (
          <View key={column} style={styles.gridCell}>
            {game ? <GameTile game={game} variant="grid" onPress={() => onOpenGame(game)} /> : null}
          </View>
        );
      })}
    </View>
  );

  return (
    <FlatList
      data={rows}
      keyExtractor={(row, index) => keyOf(row[0] ?? {}, index)}
      renderItem={renderRow}
      ListHeaderComponent={header}
      ListEmptyComponent={<FeedPlaceholder state={state} />}
      initialNumToRender={6}
      windowSize={5}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.gridContent}
      testID="all-games-grid"
    />
  );
}

export function SectionTitle({ children }: { children: string }) {
  return <Text style={styles.sectionTitle}>{children}</Text>;
}

const styles = StyleSheet.create({
  strip: { height: 120 },
  stripContent: { paddingVertical: 4, paddingHorizontal: 2 },
  placeholder: { marginVertical: 24, alignSelf: 'center' },
  error: { fontFamily: fonts.regular, color: '#B00020', textAlign: 'center' },
  gridContent: { paddingHorizontal: 16, paddingBottom: 24 },
  gridRow: { flexDirection: 'row', gap: 4, marginBottom: 4 },
  gridCell: { flex: 1, aspectRatio: 1 },
  sectionTitle: { fontFamily: fonts.sectionTitle, fontSize: 20, marginTop: 16, marginBottom: 8 },
});
