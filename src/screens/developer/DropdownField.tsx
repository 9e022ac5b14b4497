import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { fonts } from '../../theme/fonts';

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

/** A drop-down list showing its hint until an entry is chosen. */
export function DropdownField({ label, hint, entries, value, onChange, error, testID }: Props) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.block}>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        anchor={
          <Pressable
            onPress={() => setOpen(true)}
            style={[styles.field, error !== null && styles.fieldError]}
            accessibilityRole="button"
            accessibilityLabel={label}
            testID={testID}
          >
            <Text style={value === null ? styles.hint : styles.value} testID={`${testID}-value`}>
              {value ?? hint}
            </Text>
            <MaterialIcons name="arrow-drop-down" size={24} color="#616161" />
          </Pressable>
        }
      >
        {entries.map((entry, index) => (
          <Menu.Item
            key={entry}
            title={entry}
            onPress={() => {
              setOpen(false);
              onChange(entry);
            }}
            testID={`${testID}-option-${index}`}
          />
        ))}
      </Menu>
      {error !== null ? (
        <Text style={styles.error} testID={`${testID}-error`}>
          {error}
        </Text>
      ) : null}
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
});
