/*
 * Turns the verification state it is given into nothing, a confirmation, or a warning with two
 * buttons. It holds no state of its own: the buttons call the functions passed in, and the result
 * comes back as new props.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import type { VerificationState } from './useEmailVerification';

/** The address's verification under the e-mail row; an unverified one offers the link and a re-check. */
export function EmailVerificationRow({ verification, busy, send, check }: VerificationState) {
  // Without an answer, or for an account without an address, there is nothing to verify. This test
  // has to come first, since the next one reads `verified` from the object.
  if (verification === null || verification.email === null) return null;
  if (verification.verified) {
    return (
      <Text style={[styles.state, styles.verified]} testID="profile-email-verified">
        E-mail verified
      </Text>
    );
  }
  // One busy flag disables both buttons, so a re-check cannot be started from here while a send is
  // running, nor the reverse.
  return (
    <View>
      <Text style={[styles.state, styles.unverified]} testID="profile-email-unverified">
        E-mail not verified
      </Text>
      <View style={styles.actions}>
        <Button mode="outlined" compact disabled={busy} onPress={send} labelStyle={styles.label} testID="send-verification">
          Send verification e-mail
        </Button>
        <Button mode="text" compact disabled={busy} onPress={check} labelStyle={styles.label} testID="check-verification">
          Check again
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  state: { fontFamily: fonts.medium, fontSize: 14 },
  // Dark enough on white for 4.5:1.
  verified: { color: '#1B5E20' },
  unverified: { color: '#B71C1C' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  label: { fontFamily: fonts.medium, color: colors.accent },
});
