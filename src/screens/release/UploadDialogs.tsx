import { Button, Dialog, Text } from 'react-native-paper';

import type { UploadProgress } from '../../firebase/backend';
import { releaseTexts } from '../../services/release/ApkUploader';
import { UploadProgressContent } from './UploadProgressContent';
import { dialogText } from '../../ui/dialogStyles';
import { ModalDialog } from '../../ui/ModalDialog';

/** What the uploader page shows over itself: the running upload, or the outcome's message. */
export type UploadDialogState =
  | { kind: 'progress'; progress: UploadProgress | null }
  | { kind: 'message'; title: string; message: string }
  | null;

/** The upload's dialogs; they belong to the uploader page and go with it. */
export function UploadDialogs({ dialog, onClose }: { dialog: UploadDialogState; onClose: () => void }) {
  return (
    <>
      {/* Mounted only while shown, so that the progress is gone at once when the outcome opens. */}
      {dialog?.kind === 'progress' ? (
        // Tapping beside the progress does not close it: the upload goes on either way.
        <ModalDialog visible label={releaseTexts.progressTitle} testID="upload-progress-dialog">
          <Dialog.Title style={dialogText.title}>{releaseTexts.progressTitle}</Dialog.Title>
          <Dialog.Content>
            <UploadProgressContent progress={dialog.progress} />
          </Dialog.Content>
        </ModalDialog>
      ) : null}
      {dialog?.kind === 'message' ? (
        // A message with one "OK"; a tap beside it, the back action and Escape close it too.
        <ModalDialog visible dismissable onDismiss={onClose} label={dialog.title} testID="alert-dialog">
          <Dialog.Title style={dialogText.title}>{dialog.title}</Dialog.Title>
          <Dialog.Content>
            <Text style={dialogText.body}>{dialog.message}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onClose} testID="alert-dialog-ok">
              OK
            </Button>
          </Dialog.Actions>
        </ModalDialog>
      ) : null}
    </>
  );
}
