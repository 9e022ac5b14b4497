/*
 * Draws a read-only row of stars. Each place holds a grey star, and over it a coloured star of the
 * same size inside a box whose width is the share that starFill gives for that place.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../../theme/colors';
import { STAR_COUNT, starFill } from './starValue';

const UNRATED = '#D6D6D6';

type Props = { value: number; size: number; testID?: string; label?: string };

/** Five stars filled up to `value`; a part of a star is filled in proportion (3.5 -> three and a half). */
export function StarRow({ value, size, testID, label }: Props) {
  return (
    <View style={styles.row} pointerEvents="none" testID={testID} role={label ? 'img' : undefined} aria-label={label}>
      {Array.from({ length: STAR_COUNT }, (_, index) => {
        // At value 3.5 and size 20 the fourth star gets 0.5, so its coloured box is 10 wide.
        const fill = starFill(value, index);
        return (
          <View key={index} style={{ width: size, height: size }}>
            <MaterialIcons name="star" size={size} color={UNRATED} />
            {fill > 0 ? (
              <View style={[styles.filled, { width: size * fill }]}>
                <MaterialIcons name="star" size={size} color={colors.star} />
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The hidden overflow does the cutting: the icon inside stays full size, so without it a half star
 * would show whole.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  filled: { position: 'absolute', left: 0, top: 0, bottom: 0, overflow: 'hidden' },
});
