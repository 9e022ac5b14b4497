import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { fonts } from '../../theme/fonts';

const GAP = 8;
const COLUMNS = 2;

function rowsOf<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

/**
 * Two cards a row, each three times as wide as high. Rows are laid out by hand rather than in a
 * virtualised grid so the grid takes exactly the height of its content inside the page's scroll.
 */
export function HelpCategoryGrid({ names }: { names: readonly string[] }) {
  return (
    <View style={styles.grid}>
      {rowsOf(names, COLUMNS).map((row, rowIndex) => (
        <View key={rowIndex} style={styles.row}>
          {row.map((name, i) => (
            <View key={name} style={styles.cell}>
              {/* The press handler only gives the card its touch ripple. */}
              <Card elevation={4} onPress={() => undefined} testID={`help-category-${rowIndex * COLUMNS + i}`}>
                {/* The content sets the card's shape, so the name is centred on the whole card. */}
                <View style={styles.face}>
                  <Text style={styles.name}>{name}</Text>
                </View>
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
  face: { aspectRatio: 3, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  name: { fontFamily: fonts.regular, fontSize: 14, textAlign: 'center' },
});
