import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Card, Text, TouchableRipple } from 'react-native-paper';

import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';

const GAP = 8;
const COLUMNS = 2;

function rowsOf<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

type Props = { names: readonly string[]; chosen: string | null; onChoose: (name: string | null) => void };

/**
 * Two cards a row, each three times as wide as high (taller where its name needs it). Rows are laid out by hand rather than in a
 * virtualised grid so the grid takes exactly the height of its content inside the page's scroll.
 * A card shows that category's questions; pressing the chosen card again shows them all.
 */
export function HelpCategoryGrid({ names, chosen, onChoose }: Props) {
  // A third of a card's width is the least it is high; a name that needs more (large text, a
  // narrow window) makes its card taller instead of being cut off.
  const [cardWidth, setCardWidth] = useState(0);
  const measure = ({ nativeEvent }: LayoutChangeEvent) => {
    const width = Math.round(nativeEvent.layout.width);
    setCardWidth((was) => (was === width ? was : width));
  };
  return (
    <View style={styles.grid}>
      {rowsOf(names, COLUMNS).map((row, rowIndex) => (
        <View key={rowIndex} style={styles.row}>
          {row.map((name, i) => (
            <View key={name} style={styles.cell}>
              <Card elevation={4} style={chosen === name ? styles.chosen : undefined} testID={`help-category-${rowIndex * COLUMNS + i}`}>
                {/* Card's own press area says neither its role nor whether it is chosen. */}
                <TouchableRipple
                  onPress={() => onChoose(chosen === name ? null : name)}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen === name }}
                  accessibilityHint={chosen === name ? 'Shows every question' : 'Shows the questions of this category'}
                  borderless
                  style={styles.press}
                >
                  {/* The content sets the card's shape, so the name is centred on the whole card. */}
                  <View style={[styles.face, { minHeight: Math.max(48, cardWidth / 3) }]} onLayout={measure}>
                    <Text style={[styles.name, chosen === name ? styles.chosenName : null]}>{name}</Text>
                  </View>
                </TouchableRipple>
              </Card>
            </View>
          ))}
          {/* An odd last card keeps its column width. */}
          {row.length < COLUMNS ? <View style={styles.cell} /> : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: GAP },
  row: { flexDirection: 'row', gap: GAP },
  cell: { flex: 1 },
  face: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4, paddingVertical: 6 },
  name: { fontFamily: fonts.regular, fontSize: 14, textAlign: 'center' },
  press: { borderRadius: 12 },
  chosen: { borderWidth: 2, borderColor: colors.accent },
  chosenName: { fontFamily: fonts.bold },
});
