import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';

type Entry = { label: string; icon: ComponentProps<typeof MaterialIcons>['name']; onPress: () => void; testID: string };

type Props = { open: boolean; onClose: () => void; entries: Entry[] };

/** The side menu. Its entries open their screens on top and leave the menu open behind them. */
export function DashboardDrawer({ open, onClose, entries }: Props) {
  if (!open) return null;
  return (
    <View style={StyleSheet.absoluteFill} testID="drawer">
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Close menu" testID="drawer-backdrop" />
      <View style={styles.panel}>
        <View style={styles.header}>
          <Text style={styles.headerText}>Kivora</Text>
        </View>
        {entries.map((entry) => (
          <Pressable key={entry.testID} style={styles.entry} onPress={entry.onPress} accessibilityRole="menuitem" testID={entry.testID}>
            <MaterialIcons name={entry.icon} size={24} color="#616161" />
            <Text style={styles.entryText}>{entry.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, width: 280, maxWidth: '80%', backgroundColor: '#FFFFFF', elevation: 16 },
  header: { backgroundColor: colors.accent, height: 140, justifyContent: 'flex-end', padding: 16 },
  headerText: { color: '#FFFFFF', fontFamily: fonts.bold, fontSize: 24 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 24, paddingHorizontal: 16, paddingVertical: 14 },
  entryText: { fontFamily: fonts.medium, fontSize: 15, color: '#212121' },
});
