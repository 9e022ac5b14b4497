/*
 * Subscribes to one user's favourites and lists them under a heading that scrolls with the rows.
 * Each delivered list replaces the whole state, and an error puts it back to null, which brings
 * the spinner back. A pressed row turns its game into route parameters and pushes the game page on
 * the root navigator.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { RetryingImage } from '../components/RetryingImage';
import { useRootNavigation } from '../navigation/useRootNavigation';
import { gamePageParams } from './downloadPage/gamePageParams';
import { FirestoreFavouriteGamesServices } from '../services/FirestoreFavouriteGamesServices';
import { titleOr, type Game } from '../models/game';
import { colors } from '../theme/colors';
import { fonts, loadLaterFonts } from '../theme/fonts';

/** The user's favourite games, live; a row opens the game's page. */
export function FavouriteGames({ userId }: { userId: string }) {
  const navigation = useRootNavigation();
  // One instance for the component's life: it is a dependency of the subscription effect, so a new
  // one on each render would subscribe again every time.
  const services = useMemo(() => new FirestoreFavouriteGamesServices(), []);
  // null: waiting for a list (again, after an error, until a later snapshot delivers one)
  const [games, setGames] = useState<Game[] | null>(null);

  // The void drops the call's result, since an effect may return only a cleanup function or
  // nothing.
  useEffect(() => void loadLaterFonts(), []);
  // The outer call names the user and the inner one takes the list and error callbacks. What it
  // returns is handed to React as the cleanup, run on unmount and before subscribing for another
  // userId.
  useEffect(
    () =>
      services.fetchFavoriteGames(userId)(
        (list) => setGames(list),
        () => setGames(null),
      ),
    [services, userId],
  );

  // Null and an empty array both give the list no rows, but only null shows the spinner; a user
  // without favourites sees the heading alone. The index in the row key keeps keys unique even if
  // a game ID occurs twice.
  return (
    <View style={styles.screen} testID="favourites">
      <FlatList
        data={games ?? []}
        keyExtractor={(game, index) => `${game.gameId}-${index}`}
        ListHeaderComponent={<Text style={styles.title}>Favorites</Text>}
        ListEmptyComponent={games === null ? <ActivityIndicator accessibilityLabel="Loading" color={colors.accent} style={styles.spinner} testID="favourites-spinner" /> : null}
        renderItem={({ item }) => <FavouriteRow game={item} onPress={() => navigation.push('DownloadPage', gamePageParams(item))} />}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

function FavouriteRow({ game, onPress }: { game: Game; onPress: () => void }) {
  // The picture box follows the window, also after a rotation: 390 by 800 gives a box of 156 by
  // 160.
  const { width, height } = useWindowDimensions();
  // A missing or empty thumbnail draws the icon in the same box, so rows keep their layout.
  const image = game.thumbnail;
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" testID="favourite-row">
      <View style={[styles.pictureBox, { width: width * 0.4, height: height * 0.2 }]}>
        {image ? (
          <RetryingImage uri={image} style={styles.picture} resizeMode="cover" />
        ) : (
          <MaterialIcons name="image-not-supported" size={30} color="#9E9E9E" />
        )}
      </View>
      <View style={styles.details}>
        <Text style={styles.rowTitle} numberOfLines={2}>
          {titleOr(game, 'Untitled')}
        </Text>
        <View style={styles.ratingLine}>
          <MaterialIcons name="star" size={20} color={colors.star} />
          <Text style={styles.rating} testID="favourite-rating">
            {game.ratingText}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The details column takes the width the picture leaves: on a 390-wide window, 390 less 32 of
 * padding, 156 of picture and 14 of gap is 188. The hidden overflow clips the picture to the box's
 * rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FAFAFA' },
  content: { padding: 16 },
  title: { fontFamily: fonts.sectionTitle, fontSize: 24, marginBottom: 12 },
  spinner: { marginTop: 40 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 14, gap: 14 },
  pictureBox: {
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  picture: { width: '100%', height: '100%' },
  details: { flex: 1, gap: 6 },
  rowTitle: { fontFamily: fonts.semiBold, fontSize: 16 },
  ratingLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rating: { fontFamily: fonts.bold, fontSize: 16 },
});
