import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton, Portal } from 'react-native-paper';

import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { iconButtonTarget } from '../../theme/touchTarget';
import { useDialogFocus } from '../../ui/dialogFocus';

type Entry = { label: string; icon: ComponentProps<typeof MaterialIcons>['name']; onPress: () => void; testID: string };

type Props = { open: boolean; onClose: () => void; entries: Entry[] };

/**
 * The side menu, drawn above every other layer (the bottom bar included) as a modal: focus moves into
 * it and stays there, Escape, the backdrop and the close button close it, and an entry closes it as it
 * opens its screen, so that coming back finds the catalogue as it was left.
 */
export function DashboardDrawer({ open, onClose, entries }: Props) {
  if (!open) return null;
  return (
    <Portal>
      <DrawerPanel onClose={onClose} entries={entries} />
    </Portal>
  );
}

function DrawerPanel({ onClose, entries }: Omit<Props, 'open'>) {
  const panel = useRef<View>(null);
  useDialogFocus(panel, onClose);
  return (
    <View style={StyleSheet.absoluteFill} testID="drawer">
      {/* A pointer's way out; the keyboard's is Escape or the close button, so it is not a stop of its own. */}
      <Pressable style={styles.backdrop} onPress={onClose} aria-hidden focusable={false} testID="drawer-backdrop" />
      <View ref={panel} style={styles.panel} role="dialog" aria-modal aria-label="Menu">
        <View style={styles.header}>
          <Text style={styles.headerText}>Kivora</Text>
          <IconButton icon="close" iconColor="#FFFFFF" size={24} onPress={onClose} accessibilityLabel="Close menu" style={styles.close} testID="drawer-close" />
        </View>
        <View role="menu" aria-label="Menu">
          {entries.map((entry) => (
            <Pressable
              key={entry.testID}
              style={styles.entry}
              onPress={() => {
                onClose();
                entry.onPress();
              }}
              role="menuitem"
              testID={entry.testID}
            >
              <MaterialIcons name={entry.icon} size={24} color="#616161" aria-hidden />
              <Text style={styles.entryText}>{entry.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, width: 280, maxWidth: '80%', backgroundColor: '#FFFFFF', elevation: 16 },
  header: { backgroundColor: colors.accent, height: 140, justifyContent: 'flex-end', padding: 16 },
  headerText: { color: '#FFFFFF', fontFamily: fonts.bold, fontSize: 24 },
  close: { ...iconButtonTarget, position: 'absolute', top: 0, right: 0 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 24, paddingHorizontal: 16, minHeight: 48, paddingVertical: 12 },
  entryText: { fontFamily: fonts.medium, fontSize: 15, color: '#212121', flexShrink: 1 },
});
