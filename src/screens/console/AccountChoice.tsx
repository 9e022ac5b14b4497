import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Account } from '../../models/account';
import { consoleStyles } from './consoleStyles';

/** A moment as the console writes it: to the minute, in UTC, the same on every operator's screen. */
export function consoleDate(when: Date | null): string {
  return when ? `${when.toISOString().slice(0, 16).replace('T', ' ')} UTC` : 'unknown';
}

/**
 * The accounts that carry one e-mail, each with its user ID and creation date: the operator picks
 * the one meant by its user ID, and nothing is granted or revoked before that.
 */
export function AccountChoice({
  accounts,
  chosenUserId,
  onChoose,
}: {
  accounts: Account[];
  chosenUserId: string | null;
  onChoose: (userId: string) => void;
}) {
  return (
    <View style={consoleStyles.card} testID="admin-candidates">
      {accounts.map(({ id, username, email, createdAt }) => (
        <View key={id} style={consoleStyles.actions} testID={`admin-candidate-${id}`}>
          <Text style={consoleStyles.line}>
            {`User ID ${id} · ${username || 'no name'} <${email}> · created ${consoleDate(createdAt)}`}
          </Text>
          <Button
            mode={chosenUserId === id ? 'contained' : 'outlined'}
            compact
            onPress={() => onChoose(id)}
            accessibilityLabel={`Choose the account ${id}`}
            testID={`admin-choose-${id}`}
          >
            {chosenUserId === id ? 'Chosen' : 'Choose'}
          </Button>
        </View>
      ))}
    </View>
  );
}
