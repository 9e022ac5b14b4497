// The Google account chooser of local mode: the Auth emulator's Google accounts, and "Add an
// account" with an e-mail address and a display name. Google's own chooser needs Google's
// servers, which a local setup may not reach.
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Avatar, Button, Dialog, HelperText, List, Text, TextInput } from 'react-native-paper';

import { localGoogleAccountFor, type LocalGoogleAccount } from '../../platform/googleSignIn/localAccounts';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { dialogText } from '../../ui/dialogStyles';
import { ModalDialog } from '../../ui/ModalDialog';

/**
 * Called with an existing account from the list or with the one built from the form; the caller
 * handles both alike.
 */
type Choose = (account: LocalGoogleAccount) => void;
type Props = { accounts: LocalGoogleAccount[]; onChoose: Choose; onCancel: () => void };

/**
 * Draws the accounts and, after them, the "Add an account" row. It keeps no state: a press on an
 * account goes straight to onChoose, while onAdd only asks ChooserBody to swap in the form. An
 * account without a display name gets a placeholder title, and its e-mail address tells it apart.
 */
function AccountList({ accounts, onChoose, onAdd, onCancel }: Props & { onAdd: () => void }) {
  return (
    <>
      <Dialog.Title style={dialogText.title}>Choose an account</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.note}>Google accounts of the local Auth emulator</Text>
      </Dialog.Content>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView>
          {accounts.map((account) => (
            <List.Item
              key={account.sub}
              title={account.displayName ?? '(No display name)'}
              description={account.email}
              titleStyle={styles.item}
              left={(props) => <Avatar.Icon {...props} size={36} icon="account" />}
              onPress={() => onChoose(account)}
              accessibilityRole="button"
              accessibilityLabel={`${account.displayName ?? 'No display name'}, ${account.email}`}
              testID="local-google-account"
            />
          ))}
          <List.Item
            title="Add an account"
            titleStyle={styles.item}
            left={(props) => <List.Icon {...props} icon="account-plus" />}
            onPress={onAdd}
            accessibilityRole="button"
            accessibilityLabel="Add an account"
            testID="local-google-add"
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={onCancel} labelStyle={styles.label} testID="local-google-cancel">
          Cancel
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Collects an e-mail address and an optional display name, then hands the resulting account to
 * onChoose. The typed text lives in this component, so going back to the list discards it.
 */
function AddAccountForm({ accounts, onChoose, onBack }: { accounts: LocalGoogleAccount[]; onChoose: Choose; onBack: () => void }) {
  const [email, setEmail] = useState('');
  const [displayName, setDisplayName] = useState('');
  // Set by the first attempt to sign in. Until then the empty field is not marked as an error,
  // though emailMissing is already true.
  const [tried, setTried] = useState(false);
  // Worked out anew on each draw, so the error disappears as soon as the text is acceptable. The
  // test only asks for an @ sign: "ann" counts as missing, while "ann@home" passes.
  const emailMissing = !email.trim().includes('@');

  // Runs from the "Sign in" button and from the submit key of the name field, so the check sits
  // here and not on the button.
  function signIn() {
    // Must come before the early return, or a refused attempt would show no error.
    setTried(true);
    if (emailMissing) return;
    // Both texts are trimmed, so stray spaces do not become part of the account. The existing
    // accounts go along for localGoogleAccountFor to take into account.
    onChoose(localGoogleAccountFor(email.trim(), displayName.trim(), accounts));
  }

  return (
    <>
      <Dialog.Title style={dialogText.title}>Add an account</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          label="E-mail"
          accessibilityLabel="E-mail"
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          keyboardType="email-address"
          autoFocus
          error={tried && emailMissing}
          testID="local-google-email"
        />
        <HelperText type="error" visible={tried && emailMissing}>
          Enter an e-mail address.
        </HelperText>
        <TextInput
          mode="outlined"
          label="Display name"
          accessibilityLabel="Display name"
          value={displayName}
          onChangeText={setDisplayName}
          onSubmitEditing={signIn}
          testID="local-google-name"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onBack} labelStyle={styles.label} testID="local-google-back">
          Back
        </Button>
        <Button mode="contained" buttonColor={colors.googleButton} onPress={signIn} labelStyle={styles.label} testID="local-google-sign-in">
          Sign in
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Switches between the list and the form. The starting choice is read from accounts only when this
 * component mounts; a later change of the list does not switch the view.
 */
function ChooserBody({ accounts, onChoose, onCancel }: Props) {
  // Without accounts there is nothing to choose: the form comes first.
  const [adding, setAdding] = useState(accounts.length === 0);
  // "Back" depends on where the user came from. With two accounts it returns to the list; with
  // none there was no list before the form, so it cancels the whole dialog.
  return adding ? (
    <AddAccountForm accounts={accounts} onChoose={onChoose} onBack={() => (accounts.length === 0 ? onCancel() : setAdding(false))} />
  ) : (
    <AccountList accounts={accounts} onChoose={onChoose} onAdd={() => setAdding(true)} onCancel={onCancel} />
  );
}

/**
 * Lets the user pick or add an Auth-emulator Google account, drawn by the screen that asks. It
 * is cancelled by "Cancel", a tap outside and the back action. A hidden dialog draws nothing, so
 * every opening starts afresh on the accounts it is given.
 */
export function LocalGoogleChooser({ visible, ...body }: Props & { visible: boolean }) {
  // Only visible is taken out for the dialog; the other props pass on to the body. A tap outside
  // and the "Cancel" button therefore end in the same onCancel.
  return (
    <ModalDialog visible={visible} dismissable onDismiss={body.onCancel} label="Choose an account" testID="local-google-chooser">
      <ChooserBody {...body} />
    </ModalDialog>
  );
}

/**
 * The height limit on the scroll area makes a long list scroll inside the dialog, which keeps the
 * title and "Cancel" in view.
 */
const styles = StyleSheet.create({
  note: { fontFamily: fonts.regular, color: '#616161' },
  scrollArea: { maxHeight: 320, paddingHorizontal: 0 },
  item: { fontFamily: fonts.medium },
  label: { fontFamily: fonts.medium },
});
