import { StyleSheet } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';

import { fonts } from '../../theme/fonts';
import { dialogText } from '../../ui/dialogStyles';
import { ModalDialog } from '../../ui/ModalDialog';

type Props = {
  visible: boolean;
  text: string;
  onChangeText: (text: string) => void;
  /** "Cancel", a tap outside and the back action: the dialog closes and nothing changes. */
  onDismiss: () => void;
  onSave: () => void;
};

/** The name editor; its text belongs to the screen so that it survives between openings. */
export function EditUsernameDialog({ visible, text, onChangeText, onDismiss, onSave }: Props) {
  return (
    <ModalDialog visible={visible} dismissable onDismiss={onDismiss} label="Edit Username" testID="edit-username-dialog">
      <Dialog.Title style={dialogText.title}>Edit Username</Dialog.Title>
      <Dialog.Content>
        <TextInput
          label="New Username"
          accessibilityLabel="New Username"
          value={text}
          onChangeText={onChangeText}
          style={styles.input}
          testID="new-username"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onDismiss} labelStyle={styles.label} testID="edit-username-cancel">
          Cancel
        </Button>
        <Button mode="elevated" onPress={onSave} labelStyle={styles.label} testID="edit-username-save">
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
