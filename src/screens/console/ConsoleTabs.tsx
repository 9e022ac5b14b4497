/*
 * Draws a row of pill-shaped tabs and reports the pressed one. It holds no state: the caller
 * passes the current value and must store what `onChange` reports, or the highlight does not move.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';

/**
 * `T` ties the tabs, the current value and the callback to one set of strings, so a caller with a
 * union of page names gets that union back and not a plain string.
 */
type Tab<T extends string> = { value: T; label: string };

/** The console's page switch: whole labels in a row that wraps onto a second line on a narrow phone. */
export function ConsoleTabs<T extends string>({ tabs, value, onChange }: { tabs: readonly Tab<T>[]; value: T; onChange: (value: T) => void }) {
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {tabs.map((tab) => {
        // Drives the colours and the state told to screen readers, so the two cannot disagree.
        const selected = tab.value === value;
        return (
          <Pressable
            key={tab.value}
            onPress={() => onChange(tab.value)}
            style={[styles.tab, selected && styles.selected]}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            testID={`console-tab-${tab.value}`}
          >
            <Text style={[styles.label, selected && styles.selectedLabel]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8, paddingVertical: 8, gap: 6 },
  // 48 high: a finger's target, wrapped rows included.
  tab: { minHeight: 48, justifyContent: 'center', borderRadius: 24, borderWidth: 1, borderColor: '#BDBDBD', paddingHorizontal: 14 },
  selected: { backgroundColor: colors.accent, borderColor: colors.accent },
  label: { fontFamily: fonts.medium, fontSize: 13, color: '#424242' },
  selectedLabel: { color: '#FFFFFF' },
});
