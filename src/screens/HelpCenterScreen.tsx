import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, TextInput } from 'react-native-paper';

import { goBack } from '../navigation/navigatorKey';
import { fonts } from '../theme/fonts';
import { FaqList } from './helpCenter/FaqList';
import { HelpCategoryGrid } from './helpCenter/HelpCategoryGrid';
import { faqs, helpCategories } from './helpCenter/helpContent';

/**
 * A static help page: search input, help categories and the frequently asked questions.
 * Only the questions react (they open and close); the other controls are placeholders.
 */
export function HelpCenterScreen() {
  // The typed text only stays in the input: nothing searches it yet.
  const [searchText, setSearchText] = useState('');

  return (
    <View style={styles.screen} testID="help-center">
      <Appbar.Header mode="center-aligned">
        <Appbar.Action icon="arrow-left" isLeading accessibilityLabel="Back" onPress={goBack} testID="help-center-back" />
        <Appbar.Content title="Help Center" titleStyle={styles.title} />
      </Appbar.Header>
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
        <HelpCategoryGrid names={helpCategories} />
        <View style={styles.gap16} />
        <FaqList items={faqs} />
        <View style={styles.gap16} />
        <View style={styles.leftAligned}>
          <Button mode="elevated" icon="headset" onPress={() => undefined} labelStyle={styles.buttonLabel} testID="contact-support">
            Contact Support
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  title: { fontFamily: fonts.medium },
  body: { padding: 16 },
  search: { fontFamily: fonts.regular },
  searchOutline: { borderRadius: 8 },
  heading: { fontFamily: fonts.bold, fontSize: 18 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  leftAligned: { alignItems: 'flex-start' },
  buttonLabel: { fontFamily: fonts.medium },
});
