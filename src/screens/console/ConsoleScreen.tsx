/*
 * Decides what an administrator console visitor sees: a spinner while access is checked, a notice
 * when signed out or refused, or the tab row with the chosen page under it. The access result
 * drives the choice, and its user id is handed on to the pages that record who acted. The chosen
 * tab is held here, above those branches, so it outlasts a passing change of access while this
 * screen stays mounted.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ScreenHeader } from '../../components/ScreenHeader';
import { goBackOrHome, useRootNavigation } from '../../navigation/useRootNavigation';
import { fonts } from '../../theme/fonts';
import { AdministratorsPage } from './AdministratorsPage';
import { CataloguePage } from './CataloguePage';
import { ConsoleTabs } from './ConsoleTabs';
import { DevelopersPage } from './DevelopersPage';
import { PaymentsPage } from './PaymentsPage';
import { useConsoleAccess } from './useConsoleAccess';

/**
 * `as const` keeps the values as literal types, from which the page name type is derived. A new
 * entry gets its tab from this list, but it also needs its own line in the body below, or its tab
 * opens an empty page.
 */
export const CONSOLE_PAGES = [
  { value: 'payments', label: 'Payments' },
  { value: 'developers', label: 'Developers' },
  { value: 'catalogue', label: 'Catalogue' },
  { value: 'administrators', label: 'Administrators' },
] as const;
type PageName = (typeof CONSOLE_PAGES)[number]['value'];

function Notice({ text, testID, signIn }: { text: string; testID: string; signIn?: boolean }) {
  const navigation = useRootNavigation();
  return (
    <View style={styles.notice}>
      <Text style={styles.noticeText} testID={testID}>
        {text}
      </Text>
      {signIn ? (
        <Button mode="contained" onPress={() => goBackOrHome(navigation)} testID="console-sign-in">
          Go to sign-in
        </Button>
      ) : null}
    </View>
  );
}

/**
 * The operator console: payment requests, developer applications, the catalogue and the
 * administrator role. Shown to administrators only; the backend's rules refuse its reads and
 * writes to anyone else in any case.
 */
export function ConsoleScreen() {
  const access = useConsoleAccess();
  // The first page shown is the payments one.
  const [page, setPage] = useState<PageName>('payments');

  // The first three branches mount none of the pages, so the pages' feeds are not started from
  // here until access is granted.
  let body;
  if (access.kind === 'checking') {
    body = <ActivityIndicator accessibilityLabel="Loading" style={styles.notice} testID="console-checking" />;
  } else if (access.kind === 'signed-out') {
    body = <Notice text="Sign in with an administrator account to use this console." testID="console-signed-out" signIn />;
  } else if (access.kind === 'refused') {
    body = <Notice text="This console is for administrators only." testID="console-refused" />;
  } else {
    // A page is mounted only while its tab is chosen. Changing tabs unmounts the old page and
    // drops its local state, such as a half-filled game form or a typed rejection reason.
    body = (
      <>
        <ConsoleTabs tabs={CONSOLE_PAGES} value={page} onChange={setPage} />
        <View style={styles.page}>
          {page === 'payments' ? <PaymentsPage reviewerId={access.userId} /> : null}
          {page === 'developers' ? <DevelopersPage /> : null}
          {page === 'catalogue' ? <CataloguePage /> : null}
          {page === 'administrators' ? <AdministratorsPage adminId={access.userId} /> : null}
        </View>
      </>
    );
  }

  return (
    <View style={styles.screen} testID="console">
      <ScreenHeader title="Operator console" backTestID="console-back" />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FAFAFA' },
  page: { flex: 1 },
  notice: { padding: 24, gap: 16, alignItems: 'center' },
  noticeText: { fontFamily: fonts.medium, fontSize: 16, textAlign: 'center', color: '#424242' },
});
