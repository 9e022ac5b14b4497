/*
 * Shows the live catalogue as a list of cards and swaps the whole page for the editing form when a
 * game is opened or added. One state value, `editing`, decides between the two: the buttons set
 * it, and the form's `onDone` sets it back to null, which brings the list back. The same list also
 * feeds the count of paid games with a public package to the action above the cards, so that count
 * follows the feed and not the outcome of a move.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { watchGames } from '../../services/console/consoleFeeds';
import { hasPublicPaidPackage } from '../../services/console/packageFolders';
import type { CatalogueGame } from '../../models/catalogueGame';
import { liveData, useLiveQuery } from '../../state/queries/liveQuery';
import { FeedState, StatusBadge } from './ConsoleParts';
import { consoleStyles } from './consoleStyles';
import { GameEditor } from './GameEditor';
import { MovePaidPackages } from './MovePaidPackages';
import { RecountRatings } from './RecountRatings';

/**
 * Null shows the list. An object opens the form, and an object with both fields null means a new
 * game, so "no form" and "blank form" stay distinct.
 */
type Editing = { gameId: string | null; existing: CatalogueGame | null } | null;

function GameRow({ game, onEdit }: { game: CatalogueGame; onEdit: () => void }) {
  const { id } = game;
  return (
    <View style={[consoleStyles.card, styles.row]} testID={`catalogue-game-${id}`}>
      {game.thumbnail !== null ? <Image source={{ uri: game.thumbnail }} style={styles.thumbnail} /> : <View style={styles.thumbnail} />}
      <View style={styles.text}>
        <Text style={consoleStyles.cardTitle}>{game.title || id}</Text>
        <Text style={consoleStyles.muted}>{game.priceLabel}</Text>
        <StatusBadge status={game.statusText} />
        {!game.gameIdMatches ? <Text style={consoleStyles.warning}>{`gameid "${game.gameId}" differs from the ID; saving puts it right.`}</Text> : null}
      </View>
      <Button mode="outlined" onPress={onEdit} testID={`catalogue-edit-${id}`}>
        Edit
      </Button>
    </View>
  );
}

/** Every game of the catalogue, whatever its status, and the form to add or edit one. */
export function CataloguePage() {
  // Both hooks must stay above the early return below, since React needs the same hooks in the
  // same order whether the list or the form is drawn. It also keeps the query in use while the
  // form is open.
  const games = useLiveQuery(watchGames.key, watchGames);
  const [editing, setEditing] = useState<Editing>(null);

  if (editing !== null) {
    return <GameEditor gameId={editing.gameId} existing={editing.existing} onDone={() => setEditing(null)} />;
  }
  // The list is empty both before the first data and for an empty catalogue; `FeedState` tells
  // these apart because it tests the feed's status before `empty`.
  const list = liveData(games) ?? [];
  return (
    <ScrollView contentContainerStyle={consoleStyles.page} testID="console-catalogue">
      <Button mode="contained" icon="plus" onPress={() => setEditing({ gameId: null, existing: null })} style={styles.add} testID="catalogue-add">
        Add game
      </Button>
      <RecountRatings />
      <MovePaidPackages pending={list.filter(hasPublicPaidPackage).length} />
      <FeedState state={games} empty={list.length === 0} emptyText="The catalogue is empty." />
      {list.map((game) => (
        <GameRow key={game.id} game={game} onEdit={() => setEditing({ gameId: game.id, existing: game })} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  add: { alignSelf: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  thumbnail: { width: 56, height: 56, borderRadius: 8, backgroundColor: '#EEEEEE' },
  text: { flex: 1, gap: 4 },
});
