/*
 * Shows a modal with one text field and passes each edit up to its owner, which holds the text.
 * Saving goes through a check first, from the button and from the keyboard's submit key alike, and
 * the owner hears of it only when the check finds no problem. The dialog keeps one piece of state,
 * whether a save was attempted, which decides if the line under the field shows the problem or the
 * character count.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, TextInput } from 'react-native-paper';

import { USERNAME_MAX_LENGTH, usernameProblem } from '../../models/usernameLimit';
import { fonts } from '../../theme/fonts';
import { dialogText } from '../../ui/dialogStyles';
import { ModalDialog } from '../../ui/ModalDialog';

type Props = {
  visible: boolean;
  text: string;
  onChangeText: (text: string) => void;
  /** "Cancel", a tap outside and the back action: the dialog closes and nothing changes. */
  onDismiss: () => void;
  /**
   * Called without the text, which the owner already has, and only when that text passed the
   * check. Closing the dialog afterwards is up to the owner.
   */
  onSave: () => void;
};

/** The name editor; its text belongs to the screen so that it survives between openings. */
export function EditUsernameDialog({ visible, text, onChangeText, onDismiss, onSave }: Props) {
  // Said once "Save" was pressed, and kept up to date while the person types.
  const [tried, setTried] = useState(false);
  // The component stays mounted while hidden, so the flag has to be cleared on closing; otherwise
  // the next opening could start with an error.
  useEffect(() => {
    if (!visible) setTried(false);
  }, [visible]);
  const problem = tried ? usernameProblem(text) : null;
  const save = () => {
    setTried(true);
    // Checks the text again instead of reading `problem`, which is still null on the first press
    // because setTried takes effect only at the next render.
    if (usernameProblem(text) === null) onSave();
  };
  return (
    <ModalDialog visible={visible} dismissable onDismiss={onDismiss} label="Edit Username" testID="edit-username-dialog">
      <Dialog.Title style={dialogText.title}>Edit Username</Dialog.Title>
      <Dialog.Content>
        <TextInput
          label="New Username"
          accessibilityLabel="New Username"
          value={text}
          onChangeText={onChangeText}
          onSubmitEditing={save}
          maxLength={USERNAME_MAX_LENGTH}
          error={problem !== null}
          style={styles.input}
          testID="new-username"
        />
        <HelperText type={problem ? 'error' : 'info'} visible testID="new-username-help">
          {problem ?? `${text.length} of ${USERNAME_MAX_LENGTH} characters`}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onDismiss} labelStyle={styles.label} testID="edit-username-cancel">
          Cancel
        </Button>
        <Button mode="elevated" onPress={save} labelStyle={styles.label} testID="edit-username-save">
          Save
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  input: { fontFamily: fonts.regular },
  label: { fontFamily: fonts.medium },
});
