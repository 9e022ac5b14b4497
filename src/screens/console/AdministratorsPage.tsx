/*
 * Lets an administrator grant or revoke the role by e-mail and shows who holds it. Both buttons go
 * through change, which runs the service call, reports the outcome in one result line and reloads
 * the list after a success. When several accounts share the e-mail, the first press only brings up
 * the candidates; the operator chooses one and presses again, this time with its user ID.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { grantAdmin, listAdministrators, revokeAdmin, SeveralAccountsError, type RoleChange } from '../../services/console/administrators';
import { consoleErrorText } from '../../services/console/consoleErrors';
import { accountName, type Account } from '../../models/account';
import { AccountChoice, consoleDate } from './AccountChoice';
import { consoleStyles } from './consoleStyles';

/**
 * The shape grantAdmin and revokeAdmin share, so change can run either. chosenUserId is left out
 * until the operator has picked among several accounts.
 */
type RoleAction = (email: string, actingUserId: string, chosenUserId?: string) => Promise<RoleChange>;

/** Who appointed this administrator and when, or that nobody in the app did. */
function appointment(admin: Account, admins: Account[]): string {
  // No appointment time means that no granter is looked up.
  if (admin.appointedAtMs === null) return 'founding administrator';
  const by = admin.appointedBy;
  // The granter is searched among the current administrators only. One who has since lost the role
  // is not found, and the stored ID is shown in place of a name.
  const granter = admins.find((a) => a.id === by);
  return `appointed by ${granter ? accountName(granter, by) : by} on ${consoleDate(new Date(admin.appointedAtMs))}`;
}

/** Grants and revokes the administrator role by e-mail, and lists who holds it now. */
export function AdministratorsPage({ adminId }: { adminId: string }) {
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<{ text: string; failed: boolean } | null>(null);
  // Null means not loaded yet and shows "Loading…"; an empty array would be a loaded list without
  // entries.
  const [admins, setAdmins] = useState<Account[] | null>(null);
  // Filled when several accounts carry the e-mail; the role changes only for the one chosen.
  const [candidates, setCandidates] = useState<Account[] | null>(null);
  const [chosenUserId, setChosenUserId] = useState<string | null>(null);

  // Keeps the same identity between draws, so the effect below loads the list once on mount. A
  // failed load leaves the list as it was.
  const refresh = useCallback(() => {
    listAdministrators().then(setAdmins, (error) => setResult({ text: consoleErrorText(error), failed: true }));
  }, []);
  useEffect(refresh, [refresh]);

  // Candidates and choice belong to the e-mail they were found for. Clearing them here keeps an ID
  // picked for one address from being sent with another.
  function editEmail(next: string) {
    setEmail(next);
    setCandidates(null);
    setChosenUserId(null);
  }

  async function change(action: RoleAction, done: (change: RoleChange) => string) {
    setBusy(true);
    setResult(null);
    try {
      // On the first press chosenUserId is null and becomes undefined, so the action has only the
      // e-mail to go by.
      setResult({ text: done(await action(email, adminId, chosenUserId ?? undefined)), failed: false });
      setCandidates(null);
      setChosenUserId(null);
      refresh();
    } catch (error) {
      // Only this error carries accounts to choose from. After other errors the candidates and the
      // choice stay, so the same press can be repeated.
      if (error instanceof SeveralAccountsError) setCandidates(error.accounts);
      setResult({ text: consoleErrorText(error), failed: true });
    } finally {
      // Runs after success and failure alike; otherwise an error would leave both buttons
      // disabled.
      setBusy(false);
    }
  }

  return (
    <ScrollView contentContainerStyle={consoleStyles.page} testID="console-administrators">
      <TextInput
        mode="outlined"
        label="E-mail of the account"
        accessibilityLabel="E-mail of the account"
        value={email}
        onChangeText={editEmail}
        autoCapitalize="none"
        keyboardType="email-address"
        testID="admin-email"
      />
      {candidates !== null ? <AccountChoice accounts={candidates} chosenUserId={chosenUserId} onChoose={setChosenUserId} /> : null}
      <View style={consoleStyles.actions}>
        <Button
          mode="contained"
          disabled={busy}
          onPress={() => void change(grantAdmin, (c) => (c.changed ? `${c.email} is now an administrator.` : `${c.email} is already an administrator.`))}
          testID="admin-grant"
        >
          Grant administrator
        </Button>
        <Button
          mode="outlined"
          disabled={busy}
          onPress={() => void change(revokeAdmin, (c) => (c.changed ? `${c.email} is no longer an administrator.` : `${c.email} was not an administrator.`))}
          testID="admin-revoke"
        >
          Revoke administrator
        </Button>
      </View>
      {result !== null ? (
        <Text style={result.failed ? consoleStyles.error : consoleStyles.line} testID="admin-result">
          {result.text}
        </Text>
      ) : null}
      <Text style={consoleStyles.heading}>Administrators</Text>
      {admins === null ? <Text style={consoleStyles.muted}>Loading…</Text> : null}
      {(admins ?? []).map((admin) => (
        <Text key={admin.id} style={consoleStyles.line} testID={`admin-row-${admin.id}`}>
          {`${accountName(admin, admin.id)} <${admin.email}>${admin.id === adminId ? ' (you)' : ''} · ${appointment(admin, admins ?? [])}`}
        </Text>
      ))}
    </ScrollView>
  );
}
