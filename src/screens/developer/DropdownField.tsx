import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fonts } from '../../theme/fonts';
import { RouteDialog } from '../../ui/RouteDialog';

type Props = {
  /** Names the list for assistive technology and tests; the visible caption sits above it. */
  label: string;
  hint: string;
  entries: readonly string[];
  value: string | null;
  onChange: (entry: string) => void;
  /** Shown under the list after a check failed; null hides it. */
  error: string | null;
  testID: string;
};

type EntryListProps = { label: string; entries: readonly string[]; value: string | null; onChoose: (entry: string) => void; testID: string };

function EntryList({ label, entries, value, onChoose, testID }: EntryListProps) {
  return (
    <ScrollView style={styles.list}>
      {/* A menu of its entries, named as the field is, so a screen reader says what is chosen. */}
      <View role="menu" aria-label={label}>
        {entries.map((entry, index) => (
          <Pressable
            key={entry}
            onPress={() => onChoose(entry)}
            style={[styles.entry, entry === value && styles.chosen]}
            accessibilityRole="menuitem"
            testID={`${testID}-option-${index}`}
          >
            <Text style={styles.entryText}>{entry}</Text>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * A drop-down list showing its hint until an entry is chosen. The entries open in a list over the
 * screen (as Android's spinner does in its dialog mode), so a long list scrolls on its own and
 * never pushes the form about; a tap beside the list closes it without a choice.
 */
export function DropdownField({ label, hint, entries, value, onChange, error, testID }: Props) {
  // The list is drawn from this render's entries and choice, so it never offers a stale list.
  const [open, setOpen] = useState(false);

  return (
    <View style={styles.block}>
      <Pressable onPress={() => setOpen(true)} style={[styles.field, error !== null && styles.fieldError]} accessibilityRole="button" accessibilityLabel={`${label}: ${value ?? hint}`} testID={testID}>
        <Text style={value === null ? styles.hint : styles.value} testID={`${testID}-value`}>
          {value ?? hint}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color="#616161" aria-hidden />
      </Pressable>
      {error !== null ? (
        <Text style={styles.error} testID={`${testID}-error`}>
          {error}
        </Text>
      ) : null}
      <RouteDialog
        visible={open}
        dismissable
        onDismiss={() => setOpen(false)}
        label={label}
        content={
          <EntryList
            label={label}
            entries={entries}
            value={value}
            testID={testID}
            onChoose={(entry) => {
              setOpen(false);
              onChange(entry);
            }}
          />
        }
        testID={`${testID}-list`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', gap: 6 },
  field: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#9E9E9E',
    paddingHorizontal: 14,
    backgroundColor: '#FFFFFF',
  },
  fieldError: { borderColor: '#B00020' },
  hint: { fontFamily: fonts.regular, fontSize: 15, color: '#757575' },
  value: { fontFamily: fonts.regular, fontSize: 15, color: '#212121' },
  error: { fontFamily: fonts.regular, fontSize: 12, color: '#B00020', paddingHorizontal: 4 },
  list: { maxHeight: 420 },
  entry: { minHeight: 48, justifyContent: 'center', paddingVertical: 12, paddingHorizontal: 8, borderRadius: 6 },
  chosen: { backgroundColor: '#EDEEFC' },
  entryText: { fontFamily: fonts.regular, fontSize: 15, color: '#212121' },
});
