/*
 * Filters a fixed set of questions by typed text and a chosen category, and offers a mail to
 * support. Both filters live here and are passed down, so the search field, the category grid and
 * the question list agree on each render. When nothing matches, a message naming the filters takes
 * the list's place. If no mail app opens, a snackbar gives the address instead.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Snackbar, Text, TextInput } from 'react-native-paper';

import { supportEmail } from '../config/settings';
import { ScreenHeader } from '../components/ScreenHeader';
import { contactSupport } from '../services/support/contactSupport';
import { fonts } from '../theme/fonts';
import { FaqList } from './helpCenter/FaqList';
import { HelpCategoryGrid } from './helpCenter/HelpCategoryGrid';
import { faqs, helpCategories, matchingFaqs } from './helpCenter/helpContent';

/**
 * The help page: a search over the questions and answers, help categories that show their own
 * questions, the frequently asked questions and a way to write to support.
 */
export function HelpCenterScreen() {
  // Held exactly as typed, since it also feeds the field; only the no-match message trims it.
  const [searchText, setSearchText] = useState('');
  // Null means no category is chosen. The grid gets the setter itself, so the value it passes
  // becomes the filter unchanged.
  const [category, setCategory] = useState<string | null>(null);
  // The text doubles as the visibility flag: null hides the snackbar, and dismissing it sets null
  // again.
  const [notice, setNotice] = useState<string | null>(null);
  // Worked out on each render rather than stored, so it cannot lag behind either filter.
  const shown = matchingFaqs(faqs, searchText, category);

  const writeToSupport = async () => {
    // A true result changes nothing on this screen; a false one leaves the user an address to
    // write to by hand.
    if (!(await contactSupport())) setNotice(`No mail app opened. Write to ${supportEmail}.`);
  };

  // Handled taps let a button or question react to the first press while the keyboard is open,
  // instead of that press only closing it. The list key joins both filters with a line break, so
  // each typed letter or category change builds a new list. With " refund " typed and Payments
  // chosen, the no-match text reads: No help topics match "refund" in Payments.
  return (
    <View style={styles.screen} testID="help-center">
      <ScreenHeader title="Help Center" backTestID="help-center-back" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <TextInput
          mode="outlined"
          placeholder="Search Help Topics"
          accessibilityLabel="Search Help Topics"
          value={searchText}
          onChangeText={setSearchText}
          left={<TextInput.Icon icon="magnify" accessibilityLabel="Search" />}
          outlineStyle={styles.searchOutline}
          style={styles.search}
          testID="help-search"
        />
        <View style={styles.gap16} />
        <Text style={styles.heading}>Help Categories</Text>
        <View style={styles.gap8} />
        <HelpCategoryGrid names={helpCategories} chosen={category} onChoose={setCategory} />
        <View style={styles.gap16} />
        {shown.length > 0 ? (
          // Keyed by the filter, so that every question starts closed when the list changes.
          <FaqList key={`${category ?? ''}\n${searchText}`} items={shown} />
        ) : (
          <Text style={styles.empty} accessibilityLiveRegion="polite" testID="help-no-match">
            {`No help topics match "${searchText.trim()}"${category ? ` in ${category}` : ''}. Try other words, or contact support.`}
          </Text>
        )}
        <View style={styles.gap16} />
        <View style={styles.leftAligned}>
          <Button
            mode="elevated"
            icon="headset"
            onPress={() => void writeToSupport()}
            accessibilityHint={`Writes an e-mail to ${supportEmail}`}
            labelStyle={styles.buttonLabel}
            testID="contact-support"
          >
            Contact Support
          </Button>
          <Text style={styles.address}>{supportEmail}</Text>
        </View>
      </ScrollView>
      <Snackbar visible={notice !== null} onDismiss={() => setNotice(null)} duration={6000}>
        {notice ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * The body has no gap of its own; the two spacer styles set the distances between sections.
 * Aligning the support block to the start keeps its button as wide as its label needs rather than
 * stretched across the page.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 16 },
  search: { fontFamily: fonts.regular },
  searchOutline: { borderRadius: 8 },
  heading: { fontFamily: fonts.bold, fontSize: 18 },
  empty: { fontFamily: fonts.regular, fontSize: 15, color: '#424242', paddingVertical: 8 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  leftAligned: { alignItems: 'flex-start', gap: 6 },
  buttonLabel: { fontFamily: fonts.medium },
  address: { fontFamily: fonts.regular, fontSize: 14, color: '#616161' },
});
