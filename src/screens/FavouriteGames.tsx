import { Text, View } from 'react-native';

export function FavouriteGames({ userId }: { userId: string }) {
  return (
    <View testID="favourites" style={{ flex: 1, padding: 16 }}>
      <Text>Favorites</Text>
      <Text>{userId}</Text>
    </View>
  );
}
