/*
 * Draws a captioned pressable that keeps no state of its own: each press goes straight to the
 * caller's `action`, and the only feedback is a dimmed look while held.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';

type Props = { text: string; action: () => void; testID?: string };

/** The full-width red action button at the foot of the developer forms. Always enabled. */
export function CustomButton({ text, action, testID }: Props) {
  // A second tap during a slow `action` calls it again, so callers have to tolerate repeats.
  return (
    <Pressable accessibilityRole="button" onPress={action} style={({ pressed }) => [styles.button, pressed && styles.pressed]} testID={testID}>
      <Text style={styles.caption}>{text}</Text>
    </Pressable>
  );
}

/**
 * Android draws the shadow from `elevation`, iOS from the `shadow*` values.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    backgroundColor: colors.formButton,
    borderRadius: 8,
    paddingVertical: 16,
    alignItems: 'center',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.85 },
  caption: { color: '#FFFFFF', fontSize: 18, fontFamily: fonts.medium },
});
