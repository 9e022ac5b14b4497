// The one header of every screen pushed over the home shell: a back button at the start, the title
// centred, and room for actions at the end. Back leads to the screen below, or home when the screen
// was opened by its address.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { goBackOrHome, useRootNavigation } from '../navigation/useRootNavigation';
import { fonts } from '../theme/fonts';
import { wrappingLabel } from '../theme/wrappingLabel';

type Props = { title: string; backTestID?: string; children?: ReactNode };

export function ScreenHeader({ title, backTestID, children }: Props) {
  const navigation = useRootNavigation();
  return (
    <Appbar.Header mode="center-aligned">
      <Appbar.Action icon="arrow-left" isLeading accessibilityLabel="Back" onPress={() => goBackOrHome(navigation)} testID={backTestID} />
      {/* In a zoomed browser the title takes a second line rather than ending in "…". */}
      <Appbar.Content title={title} titleStyle={[styles.title, wrappingLabel]} />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: fonts.medium },
});
