import { useCallback, useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { grantAdmin, listAdministrators, revokeAdmin, type RoleChange } from '../../services/console/administrators';
import { consoleErrorText } from '../../services/console/consoleErrors';
import type { CollectionEntry } from '../../services/firebase/backend';
import { textForm } from '../../services/gameFields';
import { consoleStyles } from './consoleStyles';

/** Grants and revokes the administrator role by e-mail, and lists who holds it now. */
export function AdministratorsPage({ adminId }: { adminId: string }) {
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<{ text: string; failed: boolean } | null>(null);
  const [admins, setAdmins] = useState<CollectionEntry[] | null>(null);

  const refresh = useCallback(() => {
    listAdministrators().then(setAdmins, (error) => setResult({ text: consoleErrorText(error), failed: true }));
  }, []);
  useEffect(refresh, [refresh]);

  async function change(action: () => Promise<RoleChange>, done: (change: RoleChange) => string) {
    setBusy(true);
    setResult(null);
    try {
      setResult({ text: done(await action()), failed: false });
      refresh();
    } catch (error) {
      setResult({ text: consoleErrorText(error), failed: true });
    } finally {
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
        onChangeText={setEmail}
        autoCapitalize="none"
        keyboardType="email-address"
        testID="admin-email"
      />
      <View style={consoleStyles.actions}>
        <Button
          mode="contained"
          disabled={busy}
          onPress={() => void change(() => grantAdmin(email), (c) => (c.changed ? `${c.email} is now an administrator.` : `${c.email} is already an administrator.`))}
          testID="admin-grant"
        >
          Grant administrator
        </Button>
        <Button
          mode="outlined"
          disabled={busy}
          onPress={() =>
            void change(() => revokeAdmin(email, adminId), (c) => (c.changed ? `${c.email} is no longer an administrator.` : `${c.email} was not an administrator.`))
          }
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
      {(admins ?? []).map(({ id, data }) => (
        <Text key={id} style={consoleStyles.line} testID={`admin-row-${id}`}>
          {`${textForm(data.username) || id} <${textForm(data.email)}>${id === adminId ? ' (you)' : ''}`}
        </Text>
      ))}
    </ScrollView>
  );
}
