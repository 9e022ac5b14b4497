import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { fonts } from '../../theme/fonts';
import type { FAQ } from './helpContent';

// Paper's built-in chevron is an unnamed image to a screen reader; List.Icon draws it through the
// app's icon, which keeps it out of the accessibility tree (the row says open or closed itself).
const chevron = ({ isExpanded }: { isExpanded: boolean }) => <List.Icon icon={isExpanded ? 'chevron-up' : 'chevron-down'} />;

/** One expandable row per question; each row keeps its own open state, so any number can be open. */
export function FaqList({ items }: { items: readonly FAQ[] }) {
  return (
    <View>
      {items.map((faq, index) => (
        <List.Accordion key={faq.question} title={faq.question} titleNumberOfLines={0} titleStyle={styles.question} right={chevron} testID={`faq-${index}`}>
          <Text style={styles.answer} testID={`faq-${index}-answer`}>
            {faq.answer}
          </Text>
        </List.Accordion>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  question: { fontFamily: fonts.regular },
  answer: { margin: 16, fontFamily: fonts.regular },
});
