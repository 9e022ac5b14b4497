import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { goBack } from '../../navigation/navigatorKey';

/** Back arrow on the left; the share mark on the right is only a picture, with no action. */
export function HeaderRow() {
  return (
    <View style={styles.row}>
      <Pressable onPress={goBack} hitSlop={8} accessibilityRole="button" accessibilityLabel="Back" testID="game-page-back">
        <MaterialIcons name="arrow-back" size={26} color="#212121" />
      </Pressable>
      <MaterialIcons name="share" size={24} color="#212121" accessibilityRole="image" accessibilityLabel="Share" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 16 },
});
