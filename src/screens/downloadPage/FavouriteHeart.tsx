import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { ActivityIndicator, Pressable } from 'react-native';

import { firebaseAuth } from '../../firebase/app';
import { FirestoreFavouriteGamesServices } from '../../services/FirestoreFavouriteGamesServices';
import { useUserRecord } from '../../state/queries/useUserDocument';
import { colors } from '../../theme/colors';
import { touchTarget } from '../../theme/touchTarget';

/**
 * The favourite mark, following the user's document live. A press only asks for the change: the
 * icon turns when the backend delivers the changed document, so it never shows a state that
 * was not stored.
 */
export function FavouriteHeart({ gameId, userId }: { gameId: string; userId: string }) {
  const services = useMemo(() => new FirestoreFavouriteGamesServices(), []);
  const user = useUserRecord(userId);
  // null: no snapshot yet, or the subscription failed
  const favourite = user.status === 'ready' ? (user.data?.favorites ?? []).includes(gameId) : null;

  if (favourite === null) return <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.accent} testID="favourite-heart-loading" />;

  // The account signed in now, as the favourites list is keyed by it.
  const uid = firebaseAuth().currentUser?.uid;
  const toggle = () => {
    if (!uid) return;
    // Failures show nothing: the heart keeps following what is stored.
    const change = favourite ? services.removeFavorite(uid, gameId) : services.addFavorite(uid, gameId);
    change.catch(() => undefined);
  };

  return (
    <Pressable
      onPress={toggle}
      style={touchTarget}
      accessibilityRole="button"
      accessibilityLabel={favourite ? 'Remove from favourites' : 'Add to favourites'}
      accessibilityState={{ checked: favourite }}
      aria-pressed={favourite}
      testID={favourite ? 'favourite-heart-filled' : 'favourite-heart-outlined'}
    >
      <MaterialIcons name={favourite ? 'favorite' : 'favorite-border'} size={28} color={favourite ? '#F44336' : '#9E9E9E'} />
    </Pressable>
  );
}
