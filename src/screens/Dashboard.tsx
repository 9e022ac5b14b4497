/*
 * Shows a fixed heading and the given user ID, keeping no state.
 */
import { Text, View } from 'react-native';

export function Dashboard({ userId }: { userId: string }) {
  return (
    <View testID="dashboard" style={{ flex: 1, padding: 16 }}>
      <Text>Popular</Text>
      <Text>{userId}</Text>
    </View>
  );
}
