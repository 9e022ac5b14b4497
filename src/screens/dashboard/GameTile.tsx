import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useId } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { titleOr, type Game } from '../../models/game';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { RetryingImage } from '../../components/RetryingImage';

/** The store's game pictures are 4:3; one of another shape is shown whole inside that box. */
export const PICTURE_ASPECT = 4 / 3;
export const POPULAR_TILE_WIDTH = 132;

type Props = { game: Game; variant: 'popular' | 'grid'; onOpen: (game: Game) => void };

/**
 * A catalogue card: first picture, title and star rating. Drawn again only when its game
 * changes, so that a page arriving or a game changing redraws only what changed.
 */
export const GameTile = memo(function GameTile({ game, variant, onOpen }: Props) {
  const onPress = () => onOpen(game);
  const popular = variant === 'popular';
  const image = game.thumbnail;
  const textSize = popular ? 11 : 9;
  const title = titleOr(game, 'No Title');
  const ratingId = useId();
  return (
    <Pressable
      onPress={onPress}
      style={[styles.card, popular ? styles.popularCard : styles.gridCard]}
      accessibilityRole="button"
      // Named by its title text, the one label it shows; the rating is read after it as the
      // description. A separate aria-label would not contain the rating a sighted user sees.
      aria-describedby={ratingId}
      testID={`game-tile-${variant}`}
    >
      {image ? (
        // Shown whole: the store's pictures carry the game's name in them, which cropping would cut.
        <RetryingImage uri={image} style={[styles.picture, popular ? styles.popularPicture : styles.gridPicture]} resizeMode="contain" />
      ) : (
        <View style={[styles.picture, styles.noPicture, popular ? styles.popularPicture : styles.gridPicture]}>
          <MaterialIcons name="image-not-supported" size={24} color="#9E9E9E" aria-hidden />
        </View>
      )}
      <Text style={[styles.title, { fontSize: textSize }]} numberOfLines={1} testID="tile-title">
        {title}
      </Text>
      <View style={styles.ratingLine} aria-hidden>
        <MaterialIcons name="star" size={textSize} color={colors.star} />
        <Text style={{ fontSize: textSize, fontFamily: fonts.regular }} nativeID={ratingId} testID="tile-rating">
          {game.ratingTileText}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    elevation: 5,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
    overflow: 'hidden',
    paddingBottom: 4,
  },
  // Sized by their content: a picture box of the pictures' own 4:3, then the title and the rating.
  popularCard: { width: POPULAR_TILE_WIDTH, marginRight: 8, paddingBottom: 8 },
  gridCard: { flex: 1, paddingBottom: 8 },
  picture: { width: '100%', aspectRatio: PICTURE_ASPECT, backgroundColor: '#EEEEEE' },
  popularPicture: { borderRadius: 10 },
  gridPicture: { borderRadius: 16 },
  noPicture: { backgroundColor: '#EEEEEE', alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fonts.bold, paddingHorizontal: 8, marginTop: 4 },
  ratingLine: { flexDirection: 'row', alignItems: 'center', gap: 2, paddingHorizontal: 8 },
});
