import { Button, Dialog, Text } from 'react-native-paper';

import { updateTexts } from '../../services/updateCheck/updateTexts';
import {
  closeUpdateOutcome,
  hideUpdateProgress,
  installUpdate,
  installUpdateLater,
  useUpdateCheck,
  visibleUpdateDialog,
} from '../../state/updateCheck';
import { UpdateProgressContent } from './UpdateProgressContent';
import { dialogText } from '../../ui/dialogStyles';
import { ModalDialog } from '../../ui/ModalDialog';

/**
 * The update check's dialogs, over whichever screen is showing: they belong to the app, not to the
 * catalogue screen that started the check, so leaving that screen keeps them.
 */
export function UpdateCheckDialogs() {
  const shown = useUpdateCheck(visibleUpdateDialog);
  const progress = useUpdateCheck((state) => state.progress);
  return (
    <>
      {/* Each dialog is mounted only while it is the one shown, so that a dialog giving way to the
          next is gone at once rather than fading out over it. */}
      {shown === 'progress' ? (
        <ModalDialog visible closesOnBack onDismiss={hideUpdateProgress} label={updateTexts.progressTitle} testID="update-progress-dialog">
          <Dialog.Title style={dialogText.title}>{updateTexts.progressTitle}</Dialog.Title>
          <Dialog.Content>
            <UpdateProgressContent progress={progress} />
          </Dialog.Content>
        </ModalDialog>
      ) : null}
      {shown === 'ready' ? (
        <ModalDialog visible dismissable onDismiss={closeUpdateOutcome} label={updateTexts.readyTitle} testID="update-ready-dialog">
          <Dialog.Title style={dialogText.title}>{updateTexts.readyTitle}</Dialog.Title>
          <Dialog.Content>
            <Text style={dialogText.body}>{updateTexts.readyText}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={installUpdateLater} testID="update-later">
              {updateTexts.later}
            </Button>
            <Button mode="contained" onPress={installUpdate} testID="update-install-now">
              {updateTexts.installNow}
            </Button>
          </Dialog.Actions>
        </ModalDialog>
      ) : null}
      {shown === 'failed' ? (
        <ModalDialog visible dismissable onDismiss={closeUpdateOutcome} label={updateTexts.failedTitle} testID="update-failed-dialog">
          <Dialog.Title style={dialogText.title}>{updateTexts.failedTitle}</Dialog.Title>
          <Dialog.Content>
            <Text style={dialogText.body}>{updateTexts.failedText}</Text>
          </Dialog.Content>
        </ModalDialog>
      ) : null}
    </>
  );
}
