// Every dialog of the app: Paper's dialog in its own portal, inside the frame that names it and
// handles the keyboard. `dismissable` lets a tap outside close it; the back action and Escape
// close it where `closesOnBack` (by default the same) says so.
import { useEffect, type ReactNode } from 'react';
import { Dialog, Portal } from 'react-native-paper';

import { DialogFrame } from './DialogFrame';
import { dialogOpened } from './openDialogs';

type Props = {
  visible: boolean;
  dismissable?: boolean;
  closesOnBack?: boolean;
  onDismiss?: () => void;
  /** The name assistive technology announces: the title, or what the dialog is for. */
  label: string | undefined;
  /** The first child is a body of its own rather than a title. */
  bodyFirst?: boolean;
  testID: string;
  children: ReactNode;
};

export function ModalDialog({ visible, dismissable = false, closesOnBack = dismissable, onDismiss, label, bodyFirst, testID, children }: Props) {
  useEffect(() => (visible ? dialogOpened() : undefined), [visible]);
  return (
    <Portal>
      <Dialog visible={visible} dismissable={dismissable} dismissableBackButton={closesOnBack} onDismiss={onDismiss} testID={testID}>
        <DialogFrame label={label} bodyFirst={bodyFirst} onEscape={closesOnBack ? onDismiss : undefined}>
          {children}
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}
