import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { watchGames } from '../../services/console/consoleFeeds';
import { hasPublicPaidPackage } from '../../services/console/packageFolders';
import type { CollectionEntry, FieldMap } from '../../firebase/backend';
import { textForm } from '../../models/fieldText';
import { FeedState, StatusBadge } from './ConsoleParts';
import { consoleStyles } from './consoleStyles';
import { GameEditor } from './GameEditor';
import { MovePaidPackages } from './MovePaidPackages';
import { RecountRatings } from './RecountRatings';
import { useLiveEntries } from './useLiveEntries';
import { isZeroPrice } from '../../models/price';

type Editing = { gameId: string | null; existing: FieldMap | null } | null;

// As the game page sells it: no price, or one whose value is zero, is free.
function priceText(price: unknown): string {
  if (price === undefined || price === null || isZeroPrice(price)) return 'free';
  return `Rs ${textForm(price)}`;
}

function GameRow({ game, onEdit }: { game: CollectionEntry; onEdit: () => void }) {
  const { id, data } = game;
  const thumbnail = Array.isArray(data.gameImagesList) ? data.gameImagesList[0] : undefined;
  return (
    <View style={[consoleStyles.card, styles.row]} testID={`catalogue-game-${id}`}>
      {typeof thumbnail === 'string' ? <Image source={{ uri: thumbnail }} style={styles.thumbnail} /> : <View style={styles.thumbnail} />}
      <View style={styles.text}>
        <Text style={consoleStyles.cardTitle}>{textForm(data.title) || id}</Text>
        <Text style={consoleStyles.muted}>{priceText(data.price)}</Text>
        {/* A game without a status is listed, like an "Active" one. */}
        <StatusBadge status={'status' in data ? data.status : 'Active'} />
        {data.gameid !== id ? <Text style={consoleStyles.warning}>{`gameid "${textForm(data.gameid)}" differs from the ID; saving puts it right.`}</Text> : null}
      </View>
      <Button mode="outlined" onPress={onEdit} testID={`catalogue-edit-${id}`}>
        Edit
      </Button>
    </View>
  );
}

/** Every game of the catalogue, whatever its status, and the form to add or edit one. */
export function CataloguePage() {
  const games = useLiveEntries(watchGames);
  const [editing, setEditing] = useState<Editing>(null);

  if (editing !== null) {
    return <GameEditor gameId={editing.gameId} existing={editing.existing} onDone={() => setEditing(null)} />;
  }
  const list = games.entries ?? [];
  return (
    <ScrollView contentContainerStyle={consoleStyles.page} testID="console-catalogue">
      <Button mode="contained" icon="plus" onPress={() => setEditing({ gameId: null, existing: null })} style={styles.add} testID="catalogue-add">
        Add game
      </Button>
      <RecountRatings />
      <MovePaidPackages pending={list.filter((game) => hasPublicPaidPackage(game.data)).length} />
      <FeedState loading={games.entries === null} error={games.error} empty={list.length === 0} emptyText="The catalogue is empty." />
      {list.map((game) => (
        <GameRow key={game.id} game={game} onEdit={() => setEditing({ gameId: game.id, existing: game.data })} />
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
